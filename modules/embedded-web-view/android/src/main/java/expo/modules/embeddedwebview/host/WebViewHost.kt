package expo.modules.embeddedwebview.host

import android.app.Activity
import android.content.Context
import android.content.res.Configuration
import android.os.Bundle
import android.os.SystemClock
import android.util.Log
import android.view.View
import android.view.ViewGroup
import android.webkit.WebView
import expo.modules.embeddedwebview.engine.HeldPermissionRequests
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
  networkWatch: NetworkWatch = NetworkWatch.shared,
  savedPages: SavedPageKeeper = SavedPageKeeper.shared,
  private val timeline: StartUpTimeline = StartUpTimeline.shared,
) {
  // Main thread only, from here on.
  private var life: HostLife = HostLife.AwaitingActivity

  /** The activity the web view was made in; it must not outlive it. */
  private var madeIn: WeakReference<Activity>? = null
  private val waitingForWebView = ArrayList<() -> Unit>()
  private val permissions = HeldPermissionRequests()
  private val displays = DisplayRegistry { surface -> if (surface == DisplaySurface.PAGE) webView else customView }
  private val lossGuard = RendererLossGuard(clock)
  private val page = PageMemory(this, savedPages)
  private val restoredReload = RestoredReload()
  private val awaitingNetwork = PageAwaitingNetwork(networkWatch, { webView?.context }) {
    if (lifecycle.isInForeground) loadAgainIfOffline()
  }

  private var javaScriptEnabled: Boolean? = null
  private var backgroundColor: Int? = null
  private var fontScale = 0f

  /** The content a page put in full screen, while it is there. */
  private var customView: View? = null

  private val live get() = life as? HostLife.Live
  private val webView get() = live?.webView

  internal val currentWebView: WebView? get() = webView

  /** What the engine tells the owner of the web view alone; only the live web view is heard. */
  private val owner = object : WebViewOwner {
    override fun onRendererGone(view: WebView, crashed: Boolean) = this@WebViewHost.onRendererGone(view, crashed)

    override fun onMainFrameAddress(view: WebView, url: String) {
      if (view === webView) page.onAddress(url)
    }

    override fun onPageStarted(view: WebView, url: String) {
      if (view === webView) awaitingNetwork.onPageStarted(url)
    }

    override fun onPageFinished(view: WebView, url: String) {
      if (view !== webView) return
      awaitingNetwork.onPageFinished(url)
      lifecycle.onPageFinishedUnseen()
    }

    override fun onPageVisible(view: WebView) {
      if (view !== webView) return
      restoredReload.onPageVisible()
      timeline.firstPageVisible()
    }

    override fun onPageLoadFailed(view: WebView, url: String, errorCode: Int, description: String, isGet: Boolean) {
      if (view === webView) awaitingNetwork.onLoadFailed(url, errorCode, description, isGet)
    }

    override fun onFormNotSentAgain(view: WebView) {
      if (view !== webView) return
      // After the engine's own callback has returned.
      when (restoredReload.onFormNotSentAgain(view.canGoBack())) {
        RestoredReload.Instead.BACK -> mainThread.post { if (view === webView) view.goBack() }
        RestoredReload.Instead.START -> mainThread.post { if (view === webView) page.startAddress?.let { load(it, tapped = false) } }
        null -> {}
      }
    }

    override fun openWindow(opener: WebView): WebView? {
      if (opener !== webView) return null
      return newWindow.open(opener) { url ->
        if (opener === webView) loadNewWindowAddress(opener, url) { load(it, tapped = true) }
      }
    }
  }

  /** The page's events, with full screen kept here for the displays. */
  private val pageEvents = object : PageEventSink by sink {
    override fun onShowCustomView(view: View) {
      customView = view
      displays.refresh()
      sink.onShowCustomView(view)
    }

    override fun onHideCustomView() {
      customView = null
      displays.refresh()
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
    val firstLoad = page.startAddress == null
    val kept = page.onAppLoad(url, mayRestore = headers.isEmpty(), it.context)
    if (firstLoad) timeline.startAddressRequested(url)
    if (kept == null || !restored(it, kept, url)) load(url, tapped = false) { view -> view.loadUrl(url, headers) }
  }

  fun postUrl(url: String, body: ByteArray, done: Completion) = withWebView(done) {
    // A form sent first never restores a kept place, but it is where this page started.
    val firstLoad = page.startAddress == null
    page.onAppLoad(url, mayRestore = false, it.context)
    if (firstLoad) timeline.startAddressRequested(url)
    load(url, tapped = false) { view -> view.postUrl(url, body) }
  }

  fun canGoBack(done: Completion) = withWebView(done) { it.canGoBack() }

  fun goBack(done: Completion) = withWebView(done) { it.goBack() }

  /** Ends full-screen content, as if the page itself had left full screen. */
  fun exitFullScreen(done: Completion) = withWebView(done) { live?.clients?.chrome?.exitFullScreen() }

  fun grantPermissionRequest(id: Int, resources: List<String>, done: Completion) =
    withWebView(done) { permissions.grant(id, resources) }

  fun denyPermissionRequest(id: Int, done: Completion) = withWebView(done) { permissions.deny(id) }

  /** The controller's life is over: the web view leaves its display and is destroyed. Idempotent. */
  fun release() = mainThread.post {
    if (life == HostLife.Released) return@post
    val ending = webView
    life = HostLife.Released
    lifecycle.remove(this)
    page.onReleased()
    customView = null
    newWindow.close()
    awaitingNetwork.clear()
    ending?.let {
      lifecycle.onWebViewReleased()
      destroy(it)
    }
    permissions.forgetAll()
    displays.refresh()
    runWaiting()
  }

  // --- lifecycle (main thread) ----------------------------------------------------------------

  internal fun onEnterBackground() {
    webView?.onPause()
  }

  internal fun onEnterForeground() {
    when (val state = life) {
      is HostLife.AwaitingFront -> create(state.reload)
      is HostLife.Live -> {
        state.webView.onResume()
        hangWatch.onForeground()
        awaitingNetwork.watchAgain()
        loadAgainIfOffline()
      }
      else -> {}
    }
  }

  /** There was no activity to make the web view in at first; [activity] has started since. */
  internal fun onActivityAvailable(activity: Activity) {
    if (life == HostLife.AwaitingActivity) create(address = null, fallbackActivity = activity)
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
  internal fun savedPage(): Pair<WebView, String>? = page.savedPage(webView)

  /**
   * Restores the kept place in place of the first load, after the settings JS asked for (JavaScript
   * among them); the current entry is then loaded again, so the patient sees today's page rather
   * than a copy. False when there was nothing to restore: the first load goes on as usual.
   */
  private fun restored(view: WebView, kept: Bundle, start: String): Boolean {
    val history = try {
      view.restoreState(kept)
    } catch (e: Exception) {
      Log.w(TAG, "The patient's kept place could not be restored; the start page loads instead", e)
      null
    }
    if (history == null || history.size == 0) return false
    restoredReload.onReloadAfterRestore()
    load(history.currentItem?.url ?: start, tapped = false) { it.reload() }
    return true
  }

  // --- loads the app starts itself (main thread) ----------------------------------------------

  /**
   * Every load the app starts itself goes through here, so that the page's client knows whether a
   * tap started it ([tapped]): a redirect of it to another app opens that app only then.
   */
  private fun load(url: String, tapped: Boolean, retry: Boolean = false, send: (WebView) -> Unit = { it.loadUrl(url) }) {
    val current = live ?: return
    current.clients.page.onAppLoad(tapped)
    page.onAppLoad(url)
    // Anything but a retry of the waiting page is the patient's way elsewhere.
    if (!retry) awaitingNetwork.clear()
    send(current.webView)
  }

  /**
   * Loads the failed address again: loadUrl, not reload, which after a failed first page would
   * reload the engine's error page itself.
   */
  private fun loadAgainIfOffline() {
    val url = awaitingNetwork.retry() ?: return
    Log.i(TAG, "Loading again a page that could not reach the network")
    load(url, tapped = false, retry = true)
  }

  // --- displays (main thread) -----------------------------------------------------------------

  /** [slot] shows this web view (or its full-screen content); see [DisplayRegistry]. */
  internal fun attach(slot: WebViewDisplaySlot, moved: Boolean) = displays.attach(slot, moved)

  internal fun detach(slot: WebViewDisplaySlot) = displays.detach(slot)

  // --- the web view itself (main thread) ------------------------------------------------------

  private fun withWebView(done: Completion, operation: (WebView) -> Any?) = mainThread.post {
    run(done, operation)
  }

  private fun run(done: Completion, operation: (WebView) -> Any?) {
    when (val state = life) {
      HostLife.Released -> done(Result.failure(WebViewReleasedException()))
      is HostLife.Failed -> done(Result.failure(WebViewUnavailableException(state.cause)))
      is HostLife.Live -> done(runCatching { operation(state.webView) }.map { if (it == Unit) null else it })
      else -> waitingForWebView += { run(done, operation) }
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
      val clients = configureWebView(created, pageEvents, permissions, owner)
      javaScriptEnabled?.let { created.settings.javaScriptEnabled = it }
      backgroundColor?.let(created::setBackgroundColor)
      fontScale = context.resources.configuration.fontScale
      life = HostLife.Live(created, clients)
      madeIn = WeakReference(context)
      lifecycle.onWebViewCreated(created)
      timeline.webViewMade()
      hangWatch.watch(created) { lifecycle.isInForeground }
      address?.let { load(it, tapped = false) }
      displays.refresh()
    } catch (e: NoActivityException) {
      // Early in start-up, before the activity is there: calls wait, and the web view is made once
      // an activity starts.
      Log.w(TAG, "No activity to create the web view in yet; it is made when one starts")
      life = HostLife.AwaitingActivity
      return
    } catch (e: Exception) {
      // No web view package, or one being updated: the screen stays empty and every call says why.
      Log.e(TAG, "No web view could be created", e)
      life = HostLife.Failed(e)
    }
    runWaiting()
  }

  private fun onRendererGone(dead: WebView, crashed: Boolean) {
    if (dead !== webView) return
    val mayReload = lossGuard.recordLoss()
    val cause = when {
      hangWatch.endedForHanging(dead) -> "The web view's renderer stopped answering and was ended"
      crashed -> "The web view's renderer crashed"
      else -> "The system stopped the web view's renderer"
    }
    Log.w(TAG, if (mayReload) "$cause; a new web view takes its place" else "$cause again within a minute; the new web view stays blank")
    // Not dead.url: a web view whose renderer is gone must not be used at all. The replacement
    // loads that address; it never restores a kept place.
    page.onRendererLost()
    val reload = if (mayReload) page.lastAddress else null
    life = HostLife.AwaitingFront(reload)
    newWindow.close()
    awaitingNetwork.clear()
    if (customView != null) pageEvents.onHideCustomView()
    permissions.forgetAll().forEach(sink::onPermissionRequestCanceled)
    destroy(dead)
    displays.refresh()
    if (lifecycle.isInForeground) create(reload)
  }

  /** Android asks that a web view leave the view tree before it is destroyed. */
  private fun destroy(view: WebView) {
    (view.parent as? ViewGroup)?.removeView(view)
    view.destroy()
  }
}
