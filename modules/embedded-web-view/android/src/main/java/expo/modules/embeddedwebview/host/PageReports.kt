package expo.modules.embeddedwebview.host

import android.content.Context
import android.webkit.WebView
import expo.modules.embeddedwebview.engine.SiteOrigins
import expo.modules.embeddedwebview.engine.WebViewOwner
import expo.modules.embeddedwebview.engine.loadNewWindowAddress

/**
 * What the engine tells the owner of a page's web view, handed to the parts of the host that act on
 * it. Only the live web view ([isLive]) is heard: a replaced or released one may still report.
 * Main thread.
 */
internal class PageReports(
  private val isLive: (WebView) -> Boolean,
  private val page: PageMemory,
  private val awaitingNetwork: PageAwaitingNetwork,
  private val lifecycle: WebViewLifecycle,
  private val restore: KeptPlaceRestore,
  private val newWindow: NewWindowCatcher,
  /** The host's one path for loads the app starts itself. */
  private val load: (url: String, tapped: Boolean) -> Unit,
  /** The host's step back, which the app takes itself. */
  private val stepBack: (WebView) -> Unit,
  private val rendererGone: (WebView, crashed: Boolean) -> Unit,
  /** The live web view's new page is ready to be drawn, whether or not a display holds it. */
  private val readyToDraw: (WebView, url: String) -> Unit,
  /** What TalkBack hears of the live page. */
  private val announcer: PageAnnouncer,
  /** The clinic's sites beside the start address's, as the app was built with them. */
  private val listedSites: (Context) -> List<String>,
) : WebViewOwner {
  override fun onRendererGone(view: WebView, crashed: Boolean) {
    if (isLive(view)) rendererGone(view, crashed)
  }

  override fun onMainFrameAddress(view: WebView, url: String) {
    if (isLive(view)) page.onAddress(url)
  }

  override fun onPageStarted(view: WebView, url: String) {
    if (!isLive(view)) return
    awaitingNetwork.onPageStarted(url)
    announcer.onDocumentStarted(url)
  }

  override fun onPageFinished(view: WebView, url: String) {
    if (!isLive(view)) return
    awaitingNetwork.onPageFinished(url)
    lifecycle.onPageFinishedUnseen()
  }

  override fun onTitle(view: WebView, title: String) {
    if (isLive(view)) announcer.onTitle(title)
  }

  override fun onPageVisible(view: WebView, url: String) {
    if (!isLive(view)) return
    restore.onPageVisible()
    readyToDraw(view, url)
  }

  override fun onPageLoadFailed(view: WebView, url: String, errorCode: Int, description: String, isGet: Boolean) {
    if (!isLive(view)) return
    awaitingNetwork.onLoadFailed(url, errorCode, description, isGet)
    restore.onLoadFailed(view, isLive, ::loadStart)
  }

  override fun onFormNotSentAgain(view: WebView) {
    if (!isLive(view)) return
    restore.onFormNotSentAgain(view, isLive, stepBack, ::loadStart)
  }

  private fun loadStart() {
    page.startAddress?.let { load(it, false) }
  }

  /**
   * The window's first address goes through the link rule, and into the page's own web view as a
   * tap's when it is on the clinic's site.
   */
  override fun openWindow(opener: WebView): WebView? {
    if (!isLive(opener)) return null
    return newWindow.open(opener) { url ->
      if (isLive(opener)) loadNewWindowAddress(opener, url, { isSiteAddress(opener, it) }) { load(it, true) }
    }
  }

  /** The start address's origin is always the clinic's, whatever else the app was built with. */
  override fun isSiteAddress(view: WebView, url: String): Boolean =
    url in SiteOrigins(listOfNotNull(page.startAddress) + listedSites(view.context))
}
