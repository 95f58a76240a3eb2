package expo.modules.embeddedwebview.host

import android.app.Activity
import android.content.Context
import android.content.res.Configuration
import android.os.Bundle
import android.os.SystemClock
import android.util.Log
import android.view.ViewGroup
import android.webkit.WebView
import expo.modules.embeddedwebview.engine.HeldPermissionRequests
import expo.modules.embeddedwebview.engine.PageEventSink
import expo.modules.embeddedwebview.engine.configureWebView
import expo.modules.embeddedwebview.startup.StartUpTimeline
import java.lang.ref.WeakReference

private const val TAG = "EmbeddedWebView"

/**
 * Owns one WebView for as long as its controller lives, and puts a new one in its place when the
 * renderer is lost. Calls may come from any thread; each is carried out on the main thread, in the
 * order made, after the web view was created. What JS set on the web view is remembered, so a
 * replacement looks the same. Its page events go to [sink]. A host made ahead of the screen
 * ([startAhead]) has already set up and loaded the page when the screen's calls come.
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
  private val waiting = WaitingCalls()
  private val permissions = HeldPermissionRequests()
  private val displays: DisplayRegistry = DisplayRegistry { surface -> if (surface == DisplaySurface.PAGE) webView else fullScreen.view }

  /** The page's events, with its full-screen content kept for the displays. */
  private val fullScreen: FullScreenContent = FullScreenContent(sink) { displays.refresh() }
  private val settings = RememberedSettings()
  private val lossGuard = RendererLossGuard(clock)
  private val page = PageMemory(this, savedPages, timeline)
  private val restore = KeptPlaceRestore(mainThread)
  private val awaitingNetwork = PageAwaitingNetwork(networkWatch, { webView?.context }) {
    if (lifecycle.isInForeground) loadAgainIfOffline()
  }

  /** A page made ahead of the screen, and its held events, as the screen's calls meet them. */
  private val screenCalls = ScreenCallsAhead()

  private val live: HostLife.Live? get() = life as? HostLife.Live
  private val webView: WebView? get() = live?.webView

  internal val currentWebView: WebView? get() = webView

  private val owner = PageReports(
    isLive = { it === webView },
    page = page,
    awaitingNetwork = awaitingNetwork,
    lifecycle = lifecycle,
    restore = restore,
    timeline = timeline,
    newWindow = newWindow,
    load = { url, tapped -> load(url, tapped) },
    stepBack = ::stepBack,
    rendererGone = ::onRendererGone,
  )

  init {
    mainThread.post {
      lifecycle.add(this)
      create(address = null)
    }
  }

  fun setJavaScriptEnabled(enabled: Boolean, done: Completion) =
    fromScreen(done, ScreenCall.JavaScript(enabled)) { settings.setJavaScriptEnabled(it, enabled) }

  fun setBackgroundColor(argb: Int, done: Completion) =
    fromScreen(done, ScreenCall.Background(argb)) { settings.setBackgroundColor(it, argb) }

  fun loadUrl(url: String, headers: Map<String, String>, done: Completion) =
    fromScreen(done, ScreenCall.Load(url, headers)) {
      loadFromScreen(it, url, headers)
      null
    }

  fun postUrl(url: String, body: ByteArray, done: Completion) = fromScreen(done, ScreenCall.Post) {
    // A form sent first never restores a kept place, but it is where this page started.
    page.keptPlaceFor(url, mayRestore = false, it.context)
    load(url, tapped = false) { view -> view.postUrl(url, body) }
  }

  fun canGoBack(done: Completion) = fromScreen(done, ScreenCall.History) { it.canGoBack() }

  fun goBack(done: Completion) = fromScreen(done, ScreenCall.History) { stepBack(it) }

  /**
   * Made ahead of the screen: the settings the screen asks for before its first load (JavaScript
   * on, a transparent background) and that load of [url], started now, as the screen's calls would.
   * The page's events wait in [events] until the screen's first load. Nothing is done ahead when no
   * web view could be made.
   */
  internal fun startAhead(url: String, events: PageEventsOnHold) = mainThread.post {
    screenCalls.hold(events)
    events.endFullScreen = { mainThread.post { live?.clients?.chrome?.exitFullScreen() } }
    val current = live ?: return@post
    val made = screenCalls.start(url)
    settings.setJavaScriptEnabled(current.webView, true)
    settings.setBackgroundColor(current.webView, AheadPage.kTransparent)
    made.keptPlace = loadFromScreen(current.webView, url, emptyMap())
  }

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
    screenCalls.end()
    lifecycle.remove(this)
    page.onReleased()
    fullScreen.forget()
    newWindow.close()
    awaitingNetwork.clear()
    ending?.let {
      lifecycle.onWebViewReleased()
      destroy(it)
    }
    permissions.forgetAll()
    displays.refresh()
    waiting.runAll()
  }

  // --- lifecycle (main thread) ----------------------------------------------------------------

  internal fun onEnterBackground() = webView?.onPause()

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

  /** The system font size (or another setting) changed while the app runs. */
  fun onConfigurationChanged(configuration: Configuration) = settings.onConfigurationChanged(webView, configuration)

  /** The live web view and the address its page started from, for the activity's saved state. */
  internal fun savedPage(): Pair<WebView, String>? = page.savedPage(webView)

  // --- the screen's calls, and a page made ahead of them (main thread) --------------------------

  private fun fromScreen(done: Completion, call: ScreenCall, operation: (WebView) -> Any?) = mainThread.post {
    // Done ahead already, exactly so: it completes as that call, with no second request.
    if (screenCalls.doneAhead(call) { made -> dropAhead(made, call) }) return@post done(Result.success(null))
    run(done, operation)
  }

  /** The screen's first load (or one made ahead for it): the kept place, or else the address. */
  private fun loadFromScreen(view: WebView, url: String, headers: Map<String, String>): Bundle? {
    val kept = page.keptPlaceFor(url, mayRestore = headers.isEmpty(), view.context)
    val restored = kept != null && restore.restore(view, kept, url) { current -> load(current, tapped = false) { it.reload() } }
    if (restored) timeline.keptPlaceRestored() else load(url, tapped = false) { it.loadUrl(url, headers) }
    return kept
  }

  /**
   * The screen asked for something else than was done ahead ([asked]) before its first load: it
   * gets what its calls make without a head start, a fresh web view with the component's defaults,
   * what it confirmed so far, and the kept place still on offer to its first load.
   */
  private fun dropAhead(made: AheadPage, asked: ScreenCall) {
    Log.i(TAG, "The screen asked for ${asked.description} before its first load: the page made ahead is dropped")
    if (asked is ScreenCall.Load && asked.url != made.url) {
      Log.w(TAG, "The screen's start address is not the manifest's: ${StartUpTimeline.kStaleProject}")
    }
    settings.startOver(made.confirmedJavaScript, made.confirmedBackground)
    page.startAfresh(made.url, made.keptPlace)
    restore.forget()
    letPageGo()
    when (val state = life) {
      is HostLife.Live -> {
        destroy(state.webView)
        create(address = null)
      }
      is HostLife.AwaitingFront -> life = HostLife.AwaitingFront(reload = null)
      else -> {}
    }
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

  /** A step back the app takes itself: no tap of the page's is carried into that history load. */
  private fun stepBack(view: WebView) {
    live?.takeIf { it.webView === view }?.clients?.page?.onAppLoad(tapped = false)
    view.goBack()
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

  /** [slot] shows this web view (or its full-screen content), the newest of its surface; see [DisplayRegistry]. */
  internal fun attach(slot: WebViewDisplaySlot, moved: Boolean) = displays.attach(slot, moved)

  internal fun detach(slot: WebViewDisplaySlot) = displays.detach(slot)

  // --- the web view itself (main thread) ------------------------------------------------------

  private fun withWebView(done: Completion, operation: (WebView) -> Any?) = mainThread.post { run(done, operation) }

  private fun run(done: Completion, operation: (WebView) -> Any?) {
    when (val state = life) {
      HostLife.Released -> done(Result.failure(WebViewReleasedException()))
      is HostLife.Failed -> done(Result.failure(WebViewUnavailableException(state.cause)))
      is HostLife.Live -> done(runCatching { operation(state.webView) }.map { if (it == Unit) null else it })
      else -> waiting.add { run(done, operation) }
    }
  }

  private fun create(address: String?, fallbackActivity: Activity? = null) {
    try {
      // A replacement goes where the web view it replaces was, if the app reports no activity.
      val context = activity() ?: fallbackActivity ?: madeIn?.get() ?: throw NoActivityException()
      val created = createWebView(context)
      val clients = configureWebView(created, fullScreen, permissions, owner)
      settings.applyTo(created, context)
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
    } catch (e: Throwable) {
      // No web view package (an exception), or one being replaced right now, which can surface as
      // an UnsatisfiedLinkError: the screen stays empty and every call says why.
      Log.e(TAG, "No web view could be created", e)
      life = HostLife.Failed(e)
    }
    waiting.runAll()
  }

  private fun onRendererGone(dead: WebView, crashed: Boolean) {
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
    letPageGo()
    destroy(dead)
    displays.refresh()
    if (lifecycle.isInForeground) create(reload)
  }

  /** What the page had open goes with its web view: its window, its wait, full screen, its requests. */
  private fun letPageGo() {
    newWindow.close()
    awaitingNetwork.clear()
    fullScreen.end()
    permissions.forgetAll().forEach(sink::onPermissionRequestCanceled)
  }

  /** Android asks that a web view leave the view tree before it is destroyed. */
  private fun destroy(view: WebView) = view.also { (it.parent as? ViewGroup)?.removeView(it) }.destroy()
}
