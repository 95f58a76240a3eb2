package expo.modules.embeddedwebview

import android.os.Handler
import android.os.Looper
import android.view.View
import android.webkit.WebView
import expo.modules.embeddedwebview.engine.PageChromeClient
import expo.modules.embeddedwebview.engine.PageEventSink
import expo.modules.embeddedwebview.engine.configureWebView
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.sharedobjects.SharedObject
import java.lang.ref.WeakReference

/** Runs work on the main thread, in the order it was handed over, and settles a promise with it. */
internal object MainThread {
  private val handler = Handler(Looper.getMainLooper())

  fun post(block: () -> Unit) {
    handler.post(block)
  }

  fun post(promise: Promise, block: () -> Any?) {
    handler.post {
      try {
        val result = block()
        promise.resolve(if (result == Unit) null else result)
      } catch (e: CodedException) {
        promise.reject(e)
      } catch (e: Throwable) {
        promise.reject(WebViewOperationException(e))
      }
    }
  }
}

/**
 * Owns one WebView for as long as JS holds the controller. The JS thread creates the controller,
 * but a WebView must be created and used on the main thread: creation is the first task posted
 * there, and every later call is posted after it, so calls made before any display exists still
 * reach the web view, in order.
 */
class WebViewController(appContext: AppContext) : SharedObject(appContext), PageEventSink {
  private var webView: WebView? = null
  private var chromeClient: PageChromeClient? = null
  private var displays = listOf<WeakReference<EmbeddedWebViewDisplay>>()

  /** The content that asked for full screen, while it is there. */
  var customView: View? = null
    private set

  init {
    // The activity, not the application: the engine's own dialogs (JavaScript alerts) need a window.
    val context = appContext.currentActivity ?: appContext.reactContext
      ?: throw MissingContextException()
    MainThread.post {
      val created = WebView(context)
      chromeClient = configureWebView(created, this)
      webView = created
      refreshDisplays()
    }
  }

  /** Runs [block] with the web view on the main thread and settles [promise] with its result. */
  fun withWebView(promise: Promise, block: (WebView) -> Any?) {
    MainThread.post(promise) { block(webView ?: throw WebViewReleasedException()) }
  }

  fun exitFullScreen(promise: Promise) {
    MainThread.post(promise) { chromeClient?.exitFullScreen() }
  }

  fun grantPermissionRequest(id: Int, resources: List<String>, promise: Promise) {
    MainThread.post(promise) { chromeClient?.permissions?.grant(id, resources) }
  }

  fun denyPermissionRequest(id: Int, promise: Promise) {
    MainThread.post(promise) { chromeClient?.permissions?.deny(id) }
  }

  // Main thread only, like the rest of the view code.
  internal fun attach(display: EmbeddedWebViewDisplay) {
    displays = displays.filter { it.get() != null && it.get() !== display } + WeakReference(display)
    display.refresh(webView, customView)
  }

  private fun refreshDisplays() {
    displays = displays.filter { it.get() != null }
    for (display in displays) display.get()?.refresh(webView, customView)
  }

  override fun sharedObjectDidRelease() {
    MainThread.post {
      webView?.destroy()
      webView = null
      customView = null
      refreshDisplays()
    }
  }

  // PageEventSink: page events go to JS as the controller's events, one payload object each.

  override fun onProgressChanged(progress: Int) = emit("onProgressChanged", mapOf("progress" to progress))

  override fun onPageStarted(url: String) = emit("onPageStarted", mapOf("url" to url))

  override fun onPageFinished(url: String) = emit("onPageFinished", mapOf("url" to url))

  override fun onResourceError(url: String, errorCode: Int, description: String, isForMainFrame: Boolean) =
    emit(
      "onResourceError",
      mapOf("url" to url, "errorCode" to errorCode, "description" to description, "isForMainFrame" to isForMainFrame),
    )

  override fun onShowCustomView(view: View) {
    customView = view
    refreshDisplays()
    emit("onShowCustomView", emptyMap<String, Any>())
  }

  override fun onHideCustomView() {
    customView = null
    refreshDisplays()
    emit("onHideCustomView", emptyMap<String, Any>())
  }

  override fun onPermissionRequest(id: Int, origin: String, resources: List<String?>) =
    emit("onPermissionRequest", mapOf("id" to id, "origin" to origin, "resources" to resources))

  override fun onPermissionRequestCanceled(id: Int) = emit("onPermissionRequestCanceled", mapOf("id" to id))
}
