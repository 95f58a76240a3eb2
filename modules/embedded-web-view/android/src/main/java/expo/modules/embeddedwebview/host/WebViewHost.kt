package expo.modules.embeddedwebview.host

import android.app.Activity
import android.content.Context
import android.content.res.Configuration
import android.os.SystemClock
import android.util.Log
import android.view.View
import android.view.ViewGroup
import android.webkit.WebView
import expo.modules.embeddedwebview.engine.HeldPermissionRequests
import expo.modules.embeddedwebview.engine.PageChromeClient
import expo.modules.embeddedwebview.engine.PageEventSink
import expo.modules.embeddedwebview.engine.configureWebView
import java.lang.ref.WeakReference
import kotlin.math.roundToInt

private const val TAG = "EmbeddedWebView"

/**
 * Owns one WebView for as long as its controller lives, and puts a new one in its place when the
 * renderer is lost. Calls may come from any thread; each is carried out on the main thread, in the
 * order made, after the web view was created. What JS set on the web view is remembered, so a
 * replacement looks the same. Its page events go to [sink].
 */
class WebViewHost(
  private val sink: PageEventSink,
  /** Read on the main thread when a web view is made: the engine's own dialogs need a window. */
  private val activity: () -> Activity?,
  private val lifecycle: WebViewLifecycle = WebViewLifecycle.shared,
  private val mainThread: MainThread = MainThread.looper,
  private val createWebView: (Context) -> WebView = ::WebView,
  clock: () -> Long = SystemClock::elapsedRealtime,
) {
  // Main thread only, from here on.
  private var webView: WebView? = null
  private var chromeClient: PageChromeClient? = null
  private var failure: Throwable? = null
  private var released = false
  private var awaitingForeground = false
  private var addressAfterForeground: String? = null
  private val waitingForWebView = ArrayList<() -> Unit>()
  private val permissions = HeldPermissionRequests()
  private val displays = ArrayList<WeakReference<WebViewDisplaySlot>>()
  private val lossGuard = RendererLossGuard(clock)

  private var javaScriptEnabled: Boolean? = null
  private var backgroundColor: Int? = null
  private var lastRequestedUrl: String? = null
  private var fontScale = 0f

  /** The content a page put in full screen, while it is there. */
  private var customView: View? = null

  internal val currentWebView: WebView? get() = webView

  /** The page's events, with full screen kept here for the displays. */
  private val pageEvents = object : PageEventSink by sink {
    override fun onShowCustomView(view: View) {
      customView = view
      refreshDisplays()
      sink.onShowCustomView(view)
    }

    override fun onHideCustomView() {
      customView = null
      refreshDisplays()
      sink.onHideCustomView()
    }
  }

  init {
    mainThread.post {
      lifecycle.add(this)
      create(address = null)
    }
  }

  fun setJavaScriptEnabled(enabled: Boolean, done: Completion) = withWebView(done) {
    javaScriptEnabled = enabled
    it.settings.javaScriptEnabled = enabled
  }

  fun setBackgroundColor(argb: Int, done: Completion) = withWebView(done) {
    backgroundColor = argb
    it.setBackgroundColor(argb)
  }

  fun loadUrl(url: String, headers: Map<String, String>, done: Completion) = withWebView(done) {
    lastRequestedUrl = url
    it.loadUrl(url, headers)
  }

  fun postUrl(url: String, body: ByteArray, done: Completion) = withWebView(done) {
    lastRequestedUrl = url
    it.postUrl(url, body)
  }

  fun canGoBack(done: Completion) = withWebView(done) { it.canGoBack() }

  fun goBack(done: Completion) = withWebView(done) { it.goBack() }

  /** Ends full-screen content, as if the page itself had left full screen. */
  fun exitFullScreen(done: Completion) = withWebView(done) { chromeClient?.exitFullScreen() }

  fun grantPermissionRequest(id: Int, resources: List<String>, done: Completion) =
    withWebView(done) { permissions.grant(id, resources) }

  fun denyPermissionRequest(id: Int, done: Completion) = withWebView(done) { permissions.deny(id) }

  /** The controller's life is over: the web view leaves its display and is destroyed. Idempotent. */
  fun release() = mainThread.post {
    if (released) return@post
    released = true
    lifecycle.remove(this)
    customView = null
    webView?.let(::destroy)
    webView = null
    chromeClient = null
    permissions.forgetAll()
    refreshDisplays()
    runWaiting()
  }

  // --- lifecycle (main thread) ----------------------------------------------------------------

  internal fun onEnterBackground() {
    webView?.onPause()
  }

  internal fun onEnterForeground() {
    if (awaitingForeground) {
      awaitingForeground = false
      create(addressAfterForeground.also { addressAfterForeground = null })
    } else {
      webView?.onResume()
    }
  }

  /**
   * A web view takes its text zoom from the font scale only when it is made; keep following the
   * scale when the user changes it while the app runs.
   */
  fun onConfigurationChanged(configuration: Configuration) {
    val scale = configuration.fontScale
    if (scale == fontScale) return
    fontScale = scale
    webView?.settings?.textZoom = (scale * 100).roundToInt()
  }

  // --- displays (main thread) -----------------------------------------------------------------

  /**
   * [slot] shows this web view (or its full-screen content). Of several displays of one surface the
   * newest shows it: a display joins as the newest, or becomes it when [moved] to this host or to
   * another surface; a later batch of unchanged props leaves the order alone.
   */
  internal fun attach(slot: WebViewDisplaySlot, moved: Boolean) {
    val known = displays.any { it.get() === slot }
    if (!known || moved) {
      displays.removeAll { it.get() == null || it.get() === slot }
      displays += WeakReference(slot)
    }
    refreshDisplays()
  }

  internal fun detach(slot: WebViewDisplaySlot) {
    displays.removeAll { it.get() == null || it.get() === slot }
    refreshDisplays()
  }

  private fun refreshDisplays() {
    displays.removeAll { it.get() == null }
    val live = displays.mapNotNull { it.get() }
    for (surface in DisplaySurface.entries) {
      val content = if (surface == DisplaySurface.PAGE) webView else customView
      val showing = live.filter { it.surface == surface }
      showing.dropLast(1).forEach { it.show(null) }
      showing.lastOrNull()?.show(content)
    }
  }

  // --- the web view itself (main thread) ------------------------------------------------------

  private fun withWebView(done: Completion, operation: (WebView) -> Any?) = mainThread.post {
    run(done, operation)
  }

  private fun run(done: Completion, operation: (WebView) -> Any?) {
    val current = webView
    when {
      released -> done(Result.failure(WebViewReleasedException()))
      failure != null -> done(Result.failure(WebViewUnavailableException(failure!!)))
      current == null -> waitingForWebView += { run(done, operation) }
      else -> done(runCatching { operation(current) }.map { if (it == Unit) null else it })
    }
  }

  private fun runWaiting() {
    val waiting = waitingForWebView.toList()
    waitingForWebView.clear()
    waiting.forEach { it() }
  }

  private fun create(address: String?) {
    try {
      val context = activity() ?: throw NoActivityException()
      val created = createWebView(context)
      chromeClient = configureWebView(created, pageEvents, permissions, ::onRendererGone)
      javaScriptEnabled?.let { created.settings.javaScriptEnabled = it }
      backgroundColor?.let(created::setBackgroundColor)
      fontScale = context.resources.configuration.fontScale
      webView = created
      lifecycle.onWebViewCreated(created)
      address?.let(created::loadUrl)
      refreshDisplays()
    } catch (e: Exception) {
      // No web view package, one being updated, or no activity yet: the screen stays empty and
      // every call says why.
      Log.e(TAG, "No web view could be created", e)
      failure = e
    }
    runWaiting()
  }

  private fun onRendererGone(dead: WebView, crashed: Boolean) {
    if (dead !== webView) return
    val mayReload = lossGuard.recordLoss()
    val cause = if (crashed) "The web view's renderer crashed" else "The system stopped the web view's renderer"
    Log.w(TAG, if (mayReload) "$cause; a new web view takes its place" else "$cause again within a minute; the new web view stays blank")
    val address = dead.url?.takeIf { it.isNotEmpty() } ?: lastRequestedUrl
    webView = null
    chromeClient = null
    if (customView != null) pageEvents.onHideCustomView()
    permissions.forgetAll().forEach(sink::onPermissionRequestCanceled)
    destroy(dead)
    refreshDisplays()
    val reload = if (mayReload) address else null
    if (lifecycle.isInForeground) {
      create(reload)
    } else {
      awaitingForeground = true
      addressAfterForeground = reload
    }
  }

  /** Android asks that a web view leave the view tree before it is destroyed. */
  private fun destroy(view: WebView) {
    (view.parent as? ViewGroup)?.removeView(view)
    view.destroy()
  }
}
