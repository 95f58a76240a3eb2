package expo.modules.embeddedwebview.host

import android.view.View
import android.webkit.WebView
import expo.modules.embeddedwebview.startup.StartUpTimeline

/**
 * When the page is there to see. The engine says a new page is ready to be drawn whether or not
 * anything shows its web view, so a page made ahead of the screen, or loaded before its display was
 * laid out, is not yet there to see then. It is once a display holds the web view at a size of its
 * own: a visual-state callback asked for at that moment says when what it holds is ready to be
 * drawn. [onSeen] hears each new page once, when it is there to see. The [timeline] marks the two
 * moments the first of them waits for, the page ready and a display holding it: whichever comes
 * last is the start's critical path. Main thread.
 */
internal class PageOnScreen(private val timeline: StartUpTimeline, private val onSeen: (url: String) -> Unit) {
  private var view: WebView? = null

  /** A page ready to be drawn while no display held its web view. */
  private var unseen: String? = null

  /** The latest visual-state request; an answer to an older one is stale. */
  private var request = 0L
  private var asking = false

  // A display that takes the web view lays it out (adding it requests a layout): only then is its
  // size the display's, not what it had before.
  private val onLayout = View.OnLayoutChangeListener { laidOut, _, _, _, _, _, _, _, _ ->
    if (laidOut !== view) return@OnLayoutChangeListener
    noteIfHeld()
    askIfHeld()
  }

  /** [webView] shows the page from now on (the first web view, or one in place of a lost one). */
  fun watch(webView: WebView) {
    stop()
    view = webView
    webView.addOnLayoutChangeListener(onLayout)
  }

  /** The web view is going: nothing of it is seen any more. */
  fun stop() {
    view?.removeOnLayoutChangeListener(onLayout)
    view = null
    unseen = null
    request++
    asking = false
  }

  /** [webView]'s new main-frame page [url] (or the engine's error page) is ready to be drawn. */
  fun onReadyToDraw(webView: WebView, url: String) {
    if (webView !== view) return
    // Held already, the display came first, however its layout went.
    val held = isHeld(webView)
    if (held) timeline.displayHoldsPage()
    timeline.pageReadyToDraw()
    if (held) {
      // What an earlier request would report is older than this.
      request++
      asking = false
      unseen = null
      onSeen(url)
    } else {
      unseen = url
    }
  }

  private fun askIfHeld() {
    val current = view ?: return
    val url = unseen ?: return
    if (asking || !isHeld(current)) return
    asking = true
    val asked = ++request
    current.postVisualStateCallback(
      asked,
      object : WebView.VisualStateCallback() {
        override fun onComplete(requestId: Long) {
          if (current !== view || asked != request || unseen != url) return
          asking = false
          unseen = null
          onSeen(url)
        }
      },
    )
  }

  private fun noteIfHeld() {
    view?.takeIf(::isHeld)?.let { timeline.displayHoldsPage() }
  }

  /** Held by a display (in a window) at a size of its own; a web view sized ahead has no parent. */
  private fun isHeld(webView: WebView) =
    webView.parent != null && webView.isAttachedToWindow && webView.width > 0 && webView.height > 0
}
