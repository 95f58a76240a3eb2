// Every decision the web engine asks of the app, in plain android.webkit terms. This package uses only
// the public Android SDK and the Kotlin standard library (no Expo, no androidx), so it compiles and
// is tested on the JVM against the framework jar; that jar also holds hidden API, which must not be
// used here. Everything is called on the main thread, where WebView lives.
package expo.modules.embeddedwebview.engine

import android.graphics.Bitmap
import android.net.Uri
import android.os.Message
import android.view.View
import android.webkit.ConsoleMessage
import android.webkit.GeolocationPermissions
import android.webkit.HttpAuthHandler
import android.webkit.PermissionRequest
import android.webkit.RenderProcessGoneDetail
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
import android.webkit.WebResourceError
import android.webkit.WebResourceRequest
import android.webkit.WebSettings
import android.webkit.WebView
import android.webkit.WebViewClient

/** What the web view reports to the app. The Expo glue implements it by emitting events to JS. */
interface PageEventSink {
  fun onProgressChanged(progress: Int)
  fun onPageStarted(url: String)
  fun onPageFinished(url: String)
  fun onResourceError(url: String, errorCode: Int, description: String, isForMainFrame: Boolean)
  fun onShowCustomView(view: View)
  fun onHideCustomView()
  /** [resources] are the identifiers exactly as the page sent them, absent entries included. */
  fun onPermissionRequest(id: Int, origin: String, resources: List<String?>)
  fun onPermissionRequestCanceled(id: Int)
}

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

  /** [view]'s main-frame load of [url] failed with one of WebViewClient's ERROR_ codes. */
  fun onPageLoadFailed(view: WebView, url: String, errorCode: Int, isGet: Boolean) {}

  /**
   * The user asked [opener]'s page for a new window: the web view that takes the window's first
   * address, or null to open none.
   */
  fun openWindow(opener: WebView): WebView? = null
}

/** The settings every web view of the app starts with. */
fun applyComponentDefaults(settings: WebSettings) {
  settings.domStorageEnabled = true
  settings.javaScriptCanOpenWindowsAutomatically = true
  settings.setSupportMultipleWindows(true)
  settings.loadWithOverviewMode = true
  settings.useWideViewPort = true
  settings.builtInZoomControls = true
  settings.displayZoomControls = false
}

/**
 * Gives a new web view the component defaults and the app's clients. No download listener is set,
 * so a download the page starts is ignored.
 */
fun configureWebView(
  webView: WebView,
  sink: PageEventSink,
  permissions: HeldPermissionRequests,
  owner: WebViewOwner,
): PageChromeClient {
  applyComponentDefaults(webView.settings)
  val chromeClient = PageChromeClient(sink, permissions, owner)
  webView.webViewClient = PageWebViewClient(sink, owner)
  webView.webChromeClient = chromeClient
  return chromeClient
}

/**
 * The page's permission requests that JS has not answered yet. The engine keeps a request open until
 * it is granted or denied, so each is held under an id that JS answers with.
 */
class HeldPermissionRequests {
  private val held = LinkedHashMap<Int, PermissionRequest>()
  private var nextId = 1

  fun hold(request: PermissionRequest): Int {
    val id = nextId++
    held[id] = request
    return id
  }

  /** Forgets a request the page withdrew; returns its id, or null if it was not held. */
  fun forget(request: PermissionRequest): Int? {
    val id = held.entries.firstOrNull { it.value === request }?.key ?: return null
    held.remove(id)
    return id
  }

  /** Grants exactly [resources]; an id no longer held (answered, withdrawn) does nothing. */
  fun grant(id: Int, resources: List<String>) {
    held.remove(id)?.grant(resources.toTypedArray())
  }

  fun deny(id: Int) {
    held.remove(id)?.deny()
  }

  /** Forgets every request (their web view is gone); returns their ids. Ids are never reused. */
  fun forgetAll(): List<Int> {
    val ids = held.keys.toList()
    held.clear()
    return ids
  }
}

/**
 * Lets the web view follow every web navigation itself (see [Links] for the few it cannot) and
 * turns page loads into events.
 */
class PageWebViewClient(
  private val sink: PageEventSink,
  private val owner: WebViewOwner = object : WebViewOwner {},
) : WebViewClient() {
  // A server redirect reaches us without the gesture of the tap that started it, so a tapped "call
  // us" link sent on to tel: through a short or tracking link would do nothing. The tap is carried
  // along the redirects of the main-frame navigation it started, and no further.
  private var navigationHasGesture = false

  override fun shouldOverrideUrlLoading(view: WebView?, request: WebResourceRequest?): Boolean {
    if (view == null || request == null) return false
    val url = request.url.toString()
    if (!request.isForMainFrame) return followLink(view, Links.decide(url, isMainFrame = false, request.hasGesture()))
    val gesture = request.hasGesture() || (request.isRedirect && navigationHasGesture)
    navigationHasGesture = gesture
    val overridden = followLink(view, Links.decide(url, isMainFrame = true, gesture))
    // Taken by another app or dropped: that navigation is over.
    if (overridden) navigationHasGesture = false
    return overridden
  }

  override fun onPageStarted(view: WebView?, url: String?, favicon: Bitmap?) {
    navigationHasGesture = false
    if (view != null && !url.isNullOrEmpty()) {
      owner.onMainFrameAddress(view, url)
      owner.onPageStarted(view, url)
    }
    sink.onPageStarted(url.orEmpty())
  }

  override fun doUpdateVisitedHistory(view: WebView?, url: String?, isReload: Boolean) {
    if (view != null && !url.isNullOrEmpty()) owner.onMainFrameAddress(view, url)
  }

  override fun onPageFinished(view: WebView?, url: String?) {
    if (view != null && url != null) owner.onPageFinished(view, url)
    sink.onPageFinished(url.orEmpty())
  }

  override fun onReceivedError(view: WebView?, request: WebResourceRequest?, error: WebResourceError?) {
    if (view != null && request != null && error != null && request.isForMainFrame) {
      owner.onPageLoadFailed(view, request.url.toString(), error.errorCode, request.method.equals("GET", ignoreCase = true))
    }
    sink.onResourceError(
      url = request?.url?.toString().orEmpty(),
      errorCode = error?.errorCode ?: ERROR_UNKNOWN,
      description = error?.description?.toString().orEmpty(),
      isForMainFrame = request?.isForMainFrame ?: false,
    )
  }

  /** The app has no credentials dialog: the challenge fails, as a cancelled dialog would. */
  override fun onReceivedHttpAuthRequest(view: WebView?, handler: HttpAuthHandler?, host: String?, realm: String?) {
    handler?.cancel()
  }

  /**
   * Without this answer a crashed (or, in the background, killed) renderer takes the whole app down
   * with it. The web view is unusable from here on; its owner puts a new one in its place.
   */
  override fun onRenderProcessGone(view: WebView?, detail: RenderProcessGoneDetail?): Boolean {
    if (view != null) owner.onRendererGone(view, detail?.didCrash() ?: true)
    return true
  }
}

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

private const val ERROR_UNKNOWN = WebViewClient.ERROR_UNKNOWN
