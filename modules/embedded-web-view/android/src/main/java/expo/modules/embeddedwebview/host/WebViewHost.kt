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
import expo.modules.embeddedwebview.engine.WebViewOwner
import expo.modules.embeddedwebview.engine.configureWebView
import expo.modules.embeddedwebview.engine.loadNewWindowAddress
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
  private val newWindow: NewWindowCatcher = NewWindowCatcher(createWebView),
  private val hangWatch: RendererHangWatch = RendererHangWatch(clock),
  private val networkWatch: NetworkWatch = NetworkWatch.shared,
  private val savedPages: SavedPageKeeper = SavedPageKeeper.shared,
) {
  // Main thread only, from here on.
  private var webView: WebView? = null
  private var chromeClient: PageChromeClient? = null
  private var failure: Throwable? = null
  private var released = false
  private var awaitingForeground = false
  private var awaitingActivity = false
  private var addressAfterForeground: String? = null
  /** The activity the web view was made in; it must not outlive it. */
  private var madeIn: WeakReference<Activity>? = null
  private val waitingForWebView = ArrayList<() -> Unit>()
  private val permissions = HeldPermissionRequests()
  private val displays = ArrayList<WeakReference<WebViewDisplaySlot>>()
  private val lossGuard = RendererLossGuard(clock)
  private val awaitingNetwork = PageAwaitingNetwork()
  private val onNetworkUsable = NetworkWatch.Listener { if (lifecycle.isInForeground) loadAgainIfOffline() }

  private var javaScriptEnabled: Boolean? = null
  private var backgroundColor: Int? = null
  /** What a replacement web view loads: the page's own last address, or else the last JS asked for. */
  private var lastAddress: String? = null
  /** The first address JS loaded, under which the page's place is kept; null before any. */
  private var startAddress: String? = null
  private var fontScale = 0f

  /** The content a page put in full screen, while it is there. */
  private var customView: View? = null

  internal val currentWebView: WebView? get() = webView

  /** What the engine tells the owner of the web view alone. */
  private val owner = object : WebViewOwner {
    override fun onRendererGone(view: WebView, crashed: Boolean) = this@WebViewHost.onRendererGone(view, crashed)

    override fun onMainFrameAddress(view: WebView, url: String) {
      if (view === webView && url != "about:blank") lastAddress = url
    }

    override fun onPageStarted(view: WebView, url: String) {
      if (view === webView) followNetwork { awaitingNetwork.onPageStarted(url) }
    }

    override fun onPageFinished(view: WebView, url: String) {
      if (view === webView) followNetwork { awaitingNetwork.onPageFinished(url) }
    }

    override fun onPageLoadFailed(view: WebView, url: String, errorCode: Int, isGet: Boolean) {
      if (view === webView) followNetwork { awaitingNetwork.onLoadFailed(url, errorCode, isGet) }
    }

    override fun openWindow(opener: WebView): WebView? {
      if (opener !== webView) return null
      return newWindow.open(opener) { url -> if (opener === webView) loadNewWindowAddress(opener, url) }
    }
  }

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
    followNetwork { awaitingNetwork.clear() }
    if (!restoredInsteadOfFirstLoad(it, url, mayRestore = headers.isEmpty())) {
      lastAddress = url
      it.loadUrl(url, headers)
    }
  }

  fun postUrl(url: String, body: ByteArray, done: Completion) = withWebView(done) {
    // A form sent first never restores a saved place, but it is where this page started.
    restoredInsteadOfFirstLoad(it, url, mayRestore = false)
    lastAddress = url
    followNetwork { awaitingNetwork.clear() }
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
    savedPages.onReleased(this)
    customView = null
    newWindow.close()
    followNetwork { awaitingNetwork.clear() }
    webView?.let {
      lifecycle.onWebViewReleased()
      destroy(it)
    }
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
      loadAgainIfOffline()
    }
  }

  /** There was no activity to make the web view in at first; [activity] has started since. */
  internal fun onActivityAvailable(activity: Activity) {
    if (!awaitingActivity) return
    awaitingActivity = false
    create(address = null, fallbackActivity = activity)
  }

  internal fun belongsTo(activity: Activity) = madeIn?.get() === activity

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

  // --- the page's place across the process's end (main thread) ----------------------------------

  /** The live web view and the address its page started from, for the activity's saved state. */
  internal fun savedPage(): Pair<WebView, String>? {
    val view = webView ?: return null
    return view to (startAddress?.takeIf { it.isNotEmpty() } ?: return null)
  }

  /**
   * The first load of this host, after Android ended the process with the patient on the site:
   * their place and history come back instead. Restoring must come before the web view loads
   * anything, and after the settings JS asked for (JavaScript among them); the current entry is
   * then loaded again, so the patient sees today's page rather than a copy.
   */
  private fun restoredInsteadOfFirstLoad(view: WebView, url: String, mayRestore: Boolean): Boolean {
    if (startAddress != null) return false
    startAddress = url
    val history = savedPages.takeFor(this, url, mayRestore, view.context) ?: return false
    val restored = view.restoreState(history)?.takeIf { it.size > 0 } ?: return false
    lastAddress = restored.currentItem?.url ?: url
    view.reload()
    return true
  }

  // --- a page that failed for want of a network (main thread) ----------------------------------

  /** Applies [change], then watches the network exactly while a page waits for it. */
  private fun followNetwork(change: () -> Unit) {
    change()
    val view = webView
    if (awaitingNetwork.address != null && view != null) {
      networkWatch.watch(onNetworkUsable, view.context)
    } else {
      networkWatch.unwatch(onNetworkUsable)
    }
  }

  /**
   * Loads the failed address again: loadUrl, not reload, which after a failed first page would
   * reload the engine's error page itself.
   */
  private fun loadAgainIfOffline() {
    val view = webView ?: return
    val url = awaitingNetwork.retry() ?: return
    Log.i(TAG, "Loading again a page that could not reach the network")
    view.loadUrl(url)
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

  private fun create(address: String?, fallbackActivity: Activity? = null) {
    try {
      // A replacement goes where the web view it replaces was, if the app reports no activity.
      val context = activity() ?: fallbackActivity ?: madeIn?.get() ?: throw NoActivityException()
      val created = createWebView(context)
      chromeClient = configureWebView(created, pageEvents, permissions, owner)
      javaScriptEnabled?.let { created.settings.javaScriptEnabled = it }
      backgroundColor?.let(created::setBackgroundColor)
      fontScale = context.resources.configuration.fontScale
      webView = created
      madeIn = WeakReference(context)
      lifecycle.onWebViewCreated(created)
      hangWatch.watch(created) { lifecycle.isInForeground }
      address?.let(created::loadUrl)
      refreshDisplays()
    } catch (e: NoActivityException) {
      // Early in start-up, before the activity is there: calls wait, and the web view is made once
      // an activity starts.
      Log.w(TAG, "No activity to create the web view in yet; it is made when one starts")
      awaitingActivity = true
      return
    } catch (e: Exception) {
      // No web view package, or one being updated: the screen stays empty and every call says why.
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
    // Not dead.url: a web view whose renderer is gone must not be used at all.
    val address = lastAddress
    // The replacement reloads that address; it never restores a saved place.
    if (startAddress == null) startAddress = address ?: ""
    webView = null
    chromeClient = null
    newWindow.close()
    followNetwork { awaitingNetwork.clear() }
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
