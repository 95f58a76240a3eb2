package expo.modules.embeddedwebview.engine

import android.webkit.WebView

/**
 * What the web view's owner hears from its engine beside the page's events: things it acts on itself
 * and JS never sees. Main thread.
 */
interface WebViewOwner {
  /** The renderer is gone (true when it crashed, false when the system stopped it); [view] is dead. */
  fun onRendererGone(view: WebView, crashed: Boolean) {}

  /** [view]'s main frame now shows [url] (a new page, or a history change inside the page). */
  fun onMainFrameAddress(view: WebView, url: String) {}

  /** A page (or the engine's error page in its place) started or finished loading in [view]. */
  fun onPageStarted(view: WebView, url: String) {}

  fun onPageFinished(view: WebView, url: String) {}

  /** [view]'s page has the title [title] (a new page's, or one the page set). */
  fun onTitle(view: WebView, title: String) {}

  /**
   * [view]'s new main-frame page [url] is ready to be drawn, whether or not anything shows [view]
   * (the engine's commit-visible).
   */
  fun onPageVisible(view: WebView, url: String) {}

  /**
   * [view]'s main-frame load of [url] failed with one of WebViewClient's ERROR_ codes; [description]
   * is the engine's own name for the error.
   */
  fun onPageLoadFailed(view: WebView, url: String, errorCode: Int, description: String, isGet: Boolean) {}

  /**
   * [view]'s page could only be shown by sending its form again, which the app refused: the reload
   * that asked is dropped, and the engine stays where it was unless the owner takes the page
   * elsewhere.
   */
  fun onFormNotSentAgain(view: WebView) {}

  /**
   * The user asked [opener]'s page for a new window: the web view that takes the window's first
   * address, or null to open none.
   */
  fun openWindow(opener: WebView): WebView? = null

  /**
   * Whether [url] is on the clinic's own site, where a window or fallback a frame asks for may open
   * in [view] itself. None is, unless the owner knows the site.
   */
  fun isSiteAddress(view: WebView, url: String): Boolean = false
}
