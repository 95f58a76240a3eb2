package expo.modules.embeddedwebview.host

import android.app.Activity
import android.content.Context
import android.content.res.Configuration
import android.os.SystemClock
import android.util.Log
import android.view.ViewGroup
import android.webkit.WebView
import expo.modules.embeddedwebview.engine.HeldPermissionRequests
import expo.modules.embeddedwebview.engine.PageEventSink
import expo.modules.embeddedwebview.engine.configureWebView
import expo.modules.embeddedwebview.startup.FullyDrawnReport
import expo.modules.embeddedwebview.startup.StartUpTimeline
import expo.modules.embeddedwebview.startup.siteOriginsFromManifest
import java.lang.ref.WeakReference

private const val TAG = "EmbeddedWebView"

/**
 * Owns one WebView for as long as its controller lives, and puts a new one in its place when the
 * renderer is lost. Calls may come from any thread; each is carried out on the main thread, in the
 * order made, after the web view was created. What JS set on the web view is remembered, so a
 * replacement looks the same. Its page events go to [sink]. A host made ahead of the screen
 * ([makeAhead]) has already set up and loaded the page when the screen's calls come.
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
  private val fullyDrawn: FullyDrawnReport = FullyDrawnReport.shared,
  listedSites: (Context) -> List<String> = ::siteOriginsFromManifest,
  /** False for a page made ahead: its web view is made by [makeAhead], once the host can be taken. */
  makeWebViewNow: Boolean = true,
) {
  // Main thread only, from here on.
  private var life: HostLife = HostLife.AwaitingActivity

  /** The activity the web view was made in; it must not outlive it. */
  private var madeIn: WeakReference<Activity>? = null
  private val waiting = WaitingCalls()
  private val permissions = HeldPermissionRequests()

  // The display that holds the web view is in the window of the activity it was made in.
  private val seen = PageSeen(sink, timeline, fullyDrawn, { webView }, { madeIn?.get() })
  private val fullScreen get() = seen.fullScreen
  private val displays get() = seen.displays
  private val settings = RememberedSettings()
  private val lossGuard = RendererLossGuard(clock)
  private val page = PageMemory(this, savedPages, timeline)
  private val restore = KeptPlaceRestore(mainThread)
  private val awaitingNetwork = PageAwaitingNetwork(networkWatch, { webView?.context }) {
    if (lifecycle.isInForeground) loads.againIfOffline()
  }
  private val loads: AppLoads = AppLoads({ live }, page, awaitingNetwork, restore, timeline)

  private val ahead = ScreenCallsAhead(settings, loads)

  private val live: HostLife.Live? get() = life as? HostLife.Live
  private val webView: WebView? get() = live?.webView

  internal val currentWebView: WebView? get() = webView

  private val owner = PageReports(
    isLive = { it === webView },
    page = page,
    awaitingNetwork = awaitingNetwork,
    lifecycle = lifecycle,
    restore = restore,
    newWindow = newWindow,
    load = { url, tapped -> loads.load(url, tapped) },
    stepBack = loads::stepBack,
    rendererGone = ::onRendererGone,
    readyToDraw = displays::onReadyToDraw,
    announcer = seen.announcer,
    listedSites = listedSites,
  )

  init {
    // Made on the main thread (the page made ahead), the web view is made now: a post would wait a
    // frame behind a held splash screen. Made on JS's thread, the calls it makes next follow this.
    mainThread.runOrPost {
      lifecycle.add(this)
      if (makeWebViewNow) create(address = null)
    }
  }

  fun setJavaScriptEnabled(enabled: Boolean, done: Completion) = fromScreen(done, ScreenCall.JavaScript(enabled))

  fun setBackgroundColor(argb: Int, done: Completion) = fromScreen(done, ScreenCall.Background(argb))

  fun loadUrl(url: String, headers: Map<String, String>, done: Completion) = fromScreen(done, ScreenCall.Load(url, headers))

  fun postUrl(url: String, body: ByteArray, done: Completion) = fromScreen(done, ScreenCall.Post) { loads.form(it, url, body) }

  fun canGoBack(done: Completion) = fromScreen(done, ScreenCall.History) { it.canGoBack() }

  fun goBack(done: Completion) = fromScreen(done, ScreenCall.History) { loads.stepBack(it) }

  /** Ends full-screen content, as if the page itself had left full screen. */
  fun exitFullScreen(done: Completion) = withWebView(done) { live?.clients?.chrome?.exitFullScreen() }

  fun grantPermissionRequest(id: Int, resources: List<String>, done: Completion) =
    withWebView(done) { permissions.grant(id, resources) }

  fun denyPermissionRequest(id: Int, done: Completion) = withWebView(done) { permissions.deny(id) }

  /** The controller's life is over: the web view leaves its display and is destroyed. Idempotent. */
  fun release() = mainThread.post(::releaseNow)

  /**
   * The activity the web view was made in is gone: nothing may keep it alive, so the web view goes
   * with it; a page made ahead that the screen already took is made afresh for the screen instead.
   */
  internal fun onActivityEnded() = mainThread.post {
    if (!ahead.onActivityEnded()) releaseNow()
  }

  private fun releaseNow() {
    if (life == HostLife.Released) return
    val ending = webView
    life = HostLife.Released
    ahead.drop()
    lifecycle.remove(this)
    page.onReleased()
    fullScreen.forget()
    newWindow.close()
    awaitingNetwork.clear()
    displays.stop()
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
        loads.againIfOffline()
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

  /** [slot] shows this web view (or its full-screen content), the newest of its surface; see [DisplayRegistry]. */
  internal fun attach(slot: WebViewDisplaySlot, moved: Boolean) = displays.attach(slot, moved)

  internal fun detach(slot: WebViewDisplaySlot) = displays.detach(slot)

  // --- the screen's calls, and the one seam of a page made ahead of them (main thread) ---------

  /**
   * Made ahead of the screen: the web view is made, and what [made] lists is done now, through the
   * paths of the screen's own calls, which then meet it before they run (they were posted, so they
   * come after this however early the screen took the host). Nothing is done ahead when no web view
   * could be made.
   */
  internal fun makeAhead(made: PageAhead) = mainThread.runOrPost {
    if (life == HostLife.AwaitingActivity) create(address = null)
    val view = webView ?: return@runOrPost made.drop()
    ahead.start(made, view)
  }

  /**
   * The page made ahead is dropped before the screen's first load: a fresh web view with the
   * component's defaults and only [javaScript] and [background] of what was set (null: not set),
   * its first load still to come and offered the kept place the dropped one took. What the page
   * had open goes with it.
   */
  internal fun startAfresh(javaScript: Boolean?, background: Int?) {
    ahead.over()
    settings.startOver(javaScript, background)
    page.startAfresh()
    restore.forget()
    when (val state = life) {
      is HostLife.Live -> {
        endWebView(state.webView)
        create(address = null)
      }
      is HostLife.AwaitingFront -> life = HostLife.AwaitingFront(reload = null)
      else -> {}
    }
  }

  private fun fromScreen(done: Completion, call: ScreenCall, operation: (WebView) -> Any? = { ahead.perform(it, call) }) =
    mainThread.post {
      // Done ahead already, exactly so: it completes as that call, with no second request.
      if (ahead.met(call)) return@post done(Result.success(null))
      run(done, operation)
    }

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
      askForPasskeys(created.settings)
      settings.applyTo(created, context)
      life = HostLife.Live(created, clients)
      madeIn = WeakReference(context)
      displays.watch(created, context)
      lifecycle.onWebViewCreated(created)
      timeline.webViewMade()
      hangWatch.watch(created) { lifecycle.isInForeground }
      address?.let { loads.load(it, tapped = false) }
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
    val cause = hangWatch.causeOfLoss(dead, crashed)
    Log.w(TAG, if (mayReload) "$cause; a new web view takes its place" else "$cause again within a minute; the new web view stays blank")
    // Not dead.url: a web view whose renderer is gone must not be used at all. The replacement
    // loads that address; it never restores a kept place.
    page.onRendererLost()
    seen.onLost(dead)
    val reload = if (mayReload) page.lastAddress else null
    life = HostLife.AwaitingFront(reload)
    endWebView(dead)
    displays.refresh()
    if (lifecycle.isInForeground) create(reload)
  }

  /**
   * A web view that goes while the page lives on (in a new one): what the page had open goes with
   * it, its window, its wait, full screen and its requests, and Android asks that it leave the
   * view tree before it is destroyed.
   */
  private fun endWebView(view: WebView) {
    newWindow.close()
    awaitingNetwork.clear()
    fullScreen.end()
    permissions.forgetAll().forEach(sink::onPermissionRequestCanceled)
    displays.stop()
    destroy(view)
  }

  private fun destroy(view: WebView) = view.also { (it.parent as? ViewGroup)?.removeView(it) }.destroy()
}
