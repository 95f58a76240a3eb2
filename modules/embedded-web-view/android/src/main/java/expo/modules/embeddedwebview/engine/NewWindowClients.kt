package expo.modules.embeddedwebview.engine

import android.graphics.Bitmap
import android.webkit.RenderProcessGoneDetail
import android.webkit.WebChromeClient
import android.webkit.WebResourceRequest
import android.webkit.WebView
import android.webkit.WebViewClient

/**
 * Takes the first real address a new window goes to and stops it there. Engines report it either as
 * a navigation to override or, for `window.open(url)`, as a page start; `about:blank` is the empty
 * window itself, before any address. The window shares the page's renderer: when that goes,
 * [onGone] hears of it, and the answer true keeps the app alive.
 */
class NewWindowAddressCatcher(
  private val onAddress: (String) -> Unit,
  private val onGone: () -> Unit = {},
) : WebViewClient() {
  private var caught = false

  override fun shouldOverrideUrlLoading(view: WebView?, request: WebResourceRequest?): Boolean {
    request?.url?.toString()?.let(::take)
    return true
  }

  override fun onPageStarted(view: WebView?, url: String?, favicon: Bitmap?) {
    if (url == null || url == "about:blank") return
    view?.stopLoading()
    take(url)
  }

  private fun take(url: String) {
    if (caught || url.isEmpty() || url == "about:blank") return
    caught = true
    onAddress(url)
  }

  override fun onRenderProcessGone(view: WebView?, detail: RenderProcessGoneDetail?): Boolean {
    onGone()
    return true
  }
}

/** A new window's page may close it (`window.close()`) before it ever goes anywhere. */
class NewWindowChromeClient(private val onClose: () -> Unit) : WebChromeClient() {
  override fun onCloseWindow(window: WebView?) = onClose()
}
