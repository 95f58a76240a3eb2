package expo.modules.embeddedwebview.host

import android.webkit.WebView
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature
import androidx.webkit.WebViewRenderProcess
import androidx.webkit.WebViewRenderProcessClient
import java.lang.ref.WeakReference

/**
 * Decides when a renderer that stopped answering has hung for good. The engine reports it as
 * unresponsive again and again while it stays so; after [patienceMillis] of that in front, the
 * renderer is to be ended (once), so that the page can come back in a new one. Only time in front
 * counts: a report in the background, and the app's return to the front, start the count over, as
 * does a renderer that answers again.
 */
class RendererHang(private val clock: () -> Long, private val patienceMillis: Long = 15_000) {
  private var unresponsiveSince: Long? = null
  private var ended = false

  /** The renderer did not answer; true when it is to be ended now. */
  fun onUnresponsive(inForeground: Boolean): Boolean {
    if (!inForeground) {
      unresponsiveSince = null
      return false
    }
    val now = clock()
    val since = unresponsiveSince ?: now.also { unresponsiveSince = it }
    if (ended || now - since < patienceMillis) return false
    ended = true
    return true
  }

  fun onResponsive() {
    unresponsiveSince = null
  }

  /** The app is back in front: time spent away was no hang of the page's. */
  fun onForeground() {
    unresponsiveSince = null
  }
}

/**
 * Watches each web view's renderer for hangs, where the web view can report them (androidx.webkit's
 * render-process client; older web views cannot, and are left as they are). Ending a hung renderer
 * goes through the usual renderer-loss path of the web view's owner.
 */
class RendererHangWatch(
  private val clock: () -> Long,
  private val isSupported: () -> Boolean = {
    WebViewFeature.isFeatureSupported(WebViewFeature.WEB_VIEW_RENDERER_CLIENT_BASIC_USAGE) &&
      WebViewFeature.isFeatureSupported(WebViewFeature.WEB_VIEW_RENDERER_TERMINATE)
  },
  private val setClient: (WebView, WebViewRenderProcessClient) -> Unit = WebViewCompat::setWebViewRenderProcessClient,
) {
  private var current: RendererHang? = null
  private var ended: WeakReference<WebView>? = null

  /** Main thread: the client is set without an executor, so the engine calls it there too. */
  fun watch(webView: WebView, inForeground: () -> Boolean) {
    if (!isSupported()) return
    val hang = RendererHang(clock)
    current = hang
    setClient(
      webView,
      object : WebViewRenderProcessClient() {
        override fun onRenderProcessUnresponsive(view: WebView, renderer: WebViewRenderProcess?) {
          if (renderer == null || !hang.onUnresponsive(inForeground())) return
          ended = WeakReference(view)
          renderer.terminate()
        }

        override fun onRenderProcessResponsive(view: WebView, renderer: WebViewRenderProcess?) = hang.onResponsive()
      },
    )
  }

  fun onForeground() {
    current?.onForeground()
  }

  /** Whether [view]'s renderer went because this watch ended it. */
  fun endedForHanging(view: WebView) = ended?.get() === view

  /** Why [dead]'s renderer went, as the log says it. */
  fun causeOfLoss(dead: WebView, crashed: Boolean) = when {
    endedForHanging(dead) -> "The web view's renderer stopped answering and was ended"
    crashed -> "The web view's renderer crashed"
    else -> "The system stopped the web view's renderer"
  }
}
