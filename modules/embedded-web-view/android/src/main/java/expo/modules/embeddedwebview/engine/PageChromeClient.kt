package expo.modules.embeddedwebview.engine

import android.net.Uri
import android.os.Message
import android.view.View
import android.webkit.ConsoleMessage
import android.webkit.GeolocationPermissions
import android.webkit.PermissionRequest
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
import android.webkit.WebView

/** The app's answers to what a page asks of the browser around it. */
class PageChromeClient(
  private val sink: PageEventSink,
  val permissions: HeldPermissionRequests,
  private val owner: WebViewOwner = object : WebViewOwner {},
) : WebChromeClient() {
  private var customViewCallback: CustomViewCallback? = null

  override fun onProgressChanged(view: WebView?, newProgress: Int) {
    sink.onProgressChanged(newProgress)
  }

  override fun onReceivedTitle(view: WebView?, title: String?) {
    if (view != null && title != null) owner.onTitle(view, title)
  }

  /** Location is refused, and the refusal is not kept, so the page may ask again later. */
  override fun onGeolocationPermissionsShowPrompt(origin: String?, callback: GeolocationPermissions.Callback?) {
    callback?.invoke(origin, false, false)
  }

  /** The app has no file picker: the input completes at once with no file chosen. */
  override fun onShowFileChooser(
    webView: WebView?,
    filePathCallback: ValueCallback<Array<Uri>>?,
    fileChooserParams: FileChooserParams?,
  ): Boolean {
    filePathCallback?.onReceiveValue(null)
    return true
  }

  /** Handled (by ignoring it), so the engine does not copy the page's console to the log. */
  override fun onConsoleMessage(consoleMessage: ConsoleMessage?): Boolean = true

  override fun onShowCustomView(view: View?, callback: CustomViewCallback?) {
    if (view == null || callback == null) return
    customViewCallback?.onCustomViewHidden()
    customViewCallback = callback
    sink.onShowCustomView(view)
  }

  override fun onHideCustomView() {
    if (customViewCallback == null) return
    customViewCallback = null
    sink.onHideCustomView()
  }

  /**
   * The app ends full screen (the user went back). Engines differ in whether they answer with
   * [onHideCustomView]; the sink hears of the end exactly once either way.
   */
  fun exitFullScreen() {
    val callback = customViewCallback ?: return
    callback.onCustomViewHidden()
    onHideCustomView()
  }

  /**
   * A new window the user asked for (a `target="_blank"` link, `window.open` on a tap) opens its
   * address in this web view, as a new history entry; windows opened without a gesture are dropped.
   * The engine needs a web view to put the window in: the owner gives one that is never shown and
   * only catches the address.
   */
  override fun onCreateWindow(view: WebView?, isDialog: Boolean, isUserGesture: Boolean, resultMsg: Message?): Boolean {
    if (view == null || !isUserGesture) return false
    val transport = resultMsg?.obj as? WebView.WebViewTransport ?: return false
    transport.webView = owner.openWindow(view) ?: return false
    resultMsg.sendToTarget()
    return true
  }

  override fun onPermissionRequest(request: PermissionRequest?) {
    if (request == null) return
    val id = permissions.hold(request)
    sink.onPermissionRequest(id, request.origin?.toString().orEmpty(), request.resources?.toList().orEmpty())
  }

  override fun onPermissionRequestCanceled(request: PermissionRequest?) {
    if (request == null) return
    permissions.forget(request)?.let(sink::onPermissionRequestCanceled)
  }
}
