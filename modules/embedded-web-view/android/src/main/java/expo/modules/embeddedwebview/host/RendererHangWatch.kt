package expo.modules.embeddedwebview.host

import android.util.Log
import android.webkit.WebView
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature
import androidx.webkit.WebViewRenderProcess
import androidx.webkit.WebViewRenderProcessClient

private const val TAG = "EmbeddedWebView"

/**
 * Decides when a renderer that stopped answering has hung for good. The engine reports it as
 * unresponsive again and again while it stays so; after [patienceMillis] of that, with the app in
 * front, the renderer is to be ended (once), so that the page can come back in a new one. A renderer
 * that answers again starts the count over.
 */
class RendererHang(private val clock: () -> Long, private val patienceMillis: Long = 15_000) {
  private var unresponsiveSince: Long? = null
  private var ended = false

  /** The renderer did not answer; true when it is to be ended now. */
  fun onUnresponsive(inForeground: Boolean): Boolean {
    val now = clock()
    val since = unresponsiveSince ?: now.also { unresponsiveSince = it }
    if (ended || !inForeground || now - since < patienceMillis) return false
    ended = true
    return true
  }

  fun onResponsive() {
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
  /** Main thread: the client is set without an executor, so the engine calls it there too. */
  fun watch(webView: WebView, inForeground: () -> Boolean) {
    if (!isSupported()) return
    val hang = RendererHang(clock)
    setClient(
      webView,
      object : WebViewRenderProcessClient() {
        override fun onRenderProcessUnresponsive(view: WebView, renderer: WebViewRenderProcess?) {
          if (renderer == null || !hang.onUnresponsive(inForeground())) return
          Log.w(TAG, "The web view's renderer stopped answering; it is ended so that the page can come back")
          renderer.terminate()
        }

        override fun onRenderProcessResponsive(view: WebView, renderer: WebViewRenderProcess?) = hang.onResponsive()
      },
    )
  }
}
