package expo.modules.embeddedwebview.startup

import android.app.Activity
import android.content.Intent
import android.graphics.Color
import android.os.Handler
import android.os.Looper
import android.os.Message
import android.view.View
import android.view.ViewGroup
import android.webkit.WebResourceError
import android.webkit.WebView
import android.webkit.WebViewClient
import android.widget.FrameLayout
import expo.modules.embeddedwebview.engine.FakeRequest
import expo.modules.embeddedwebview.engine.PageChromeClient
import expo.modules.embeddedwebview.host.Answers
import expo.modules.embeddedwebview.host.FakeCustomViewCallback
import expo.modules.embeddedwebview.host.FakePermissionRequest
import expo.modules.embeddedwebview.host.FakeRenderProcessGoneDetail
import expo.modules.embeddedwebview.host.HeldSplashScreen
import expo.modules.embeddedwebview.host.MainThread
import expo.modules.embeddedwebview.host.RecordedEvents
import expo.modules.embeddedwebview.host.RecordingWebView
import expo.modules.embeddedwebview.host.WebViewDisplaySlot
import expo.modules.embeddedwebview.host.WebViewHost
import expo.modules.embeddedwebview.host.WebViewLifecycle
import expo.modules.embeddedwebview.host.idleMainLooper
import expo.modules.embeddedwebview.host.idleMainLooperFor
import expo.modules.embeddedwebview.host.mainThread
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertNotNull
import org.junit.Assert.assertNotSame
import org.junit.Assert.assertNull
import org.junit.Assert.assertSame
import org.junit.Assert.assertTrue
import org.junit.Before
import org.junit.Test
import org.junit.runner.RunWith
import org.mockito.Mockito.mock
import org.mockito.Mockito.`when`
import org.robolectric.Robolectric
import org.robolectric.RobolectricTestRunner
import org.robolectric.Shadows.shadowOf
import org.robolectric.android.controller.ActivityController
import org.robolectric.annotation.Config
import org.robolectric.shadows.ShadowLog

private const val START = "https://clinic.example"

/** A frame at 60 Hz, as the tests count them. */
private const val FRAME = 16L

/** From the first activity to the page the screen takes: what starts when, and what the screen finds. */
@RunWith(RobolectricTestRunner::class)
@Config(sdk = [36], manifest = Config.NONE)
class PageHeadStartTest {
  private val log = mutableListOf<String>()
  private val webViews = mutableListOf<RecordingWebView>()
  private val lifecycle = WebViewLifecycle { log += "cookies flushed" }
  private var timeline = StartUpTimeline { 40 }
  private var engineDone: ((Long?) -> Unit)? = null
  private var now = 1_000L

  /** What the engine is asked toward the site before any page, and whether it has the features. */
  private val engineAsked = mutableListOf<String>()
  private var engineFeatures = false
  private var madeAhead = 0
  private lateinit var screen: ActivityController<Activity>
  private lateinit var pageHeadStart: PageHeadStart
  private lateinit var sequence: StartUpSequence

  @Before
  fun setUp() = setUp(launchIntent = null)

  private fun setUp(launchIntent: Intent?) {
    ShadowLog.clear()
    timeline = StartUpTimeline { 40 }
    screen = Robolectric.buildActivity(Activity::class.java, launchIntent)
    pageHeadStart = PageHeadStart(
      startAddress = { START },
      makeHost = { events, activity ->
        madeAhead++
        WebViewHost(events, activity, lifecycle, MainThread.on(Looper.getMainLooper()), ::recordingWebView, timeline = timeline, makeWebViewNow = false)
      },
      clock = { now },
      timeline = timeline,
    )
    val siteHeadStart = SiteHeadStart(
      startAddress = { START },
      isSupported = { engineFeatures },
      engine = {
        object : EngineHeadStart {
          override fun warmUpRenderer() {
            engineAsked += "warm up"
          }

          override fun preconnect(origin: String) {
            engineAsked += "preconnect $origin"
          }
        }
      },
      anyWebViewMade = { lifecycle.anyWebViewMade },
      timeline = timeline,
    )
    // The main thread's scheduling is the real one: only the engine itself is a stand-in.
    sequence = StartUpSequence(
      pageHeadStart = pageHeadStart,
      siteHeadStart = siteHeadStart,
      timeline = timeline,
      engineStartUp = { onStarted ->
        WebEngineStartUp(isSupported = { true }, startUp = { _, done ->
          log += "engine start-up"
          engineDone = done
        }, mainThread = MainThread.on(Looper.getMainLooper()), onStarted = onStarted, timeline = timeline)
      },
    )
  }

  /** Told of every address any web view is asked for, as it is asked. */
  private var onLoad: (String) -> Unit = {}

  /** Runs inside the engine's making of each web view, before it returns. */
  private var onMakingWebView: () -> Unit = {}

  private fun recordingWebView(context: android.content.Context): WebView {
    onMakingWebView()
    log += "web view #${webViews.size + 1}"
    return RecordingWebView(context, log, webViews.size + 1).also {
      it.onLoad = { url -> onLoad(url) }
      webViews += it
    }
  }

  /** The activity is made, started, resumed and shown, as Android does at launch. */
  private fun launch(): Activity {
    val activity = screen.create().get()
    sequence.onActivityCreated(activity, null)
    screen.start()
    sequence.onActivityStarted(activity)
    lifecycle.onActivityStarted(activity)
    screen.resume()
    sequence.onActivityResumed(activity)
    screen.visible()
    return activity
  }

  /** A few frames go by, and the engine's start-up completes. */
  private fun engineUp() {
    idleMainLooperFor(3 * FRAME)
    engineDone!!(25L)
    idleMainLooper()
  }

  private fun launchedWithPageAhead(): Activity = launch().also { engineUp() }

  /** The screen's start-up as JS makes it, through the controller's host. */
  private fun screenCalls(host: WebViewHost, answers: Answers = Answers(), calls: WebViewHost.(Answers) -> Unit = {
    setJavaScriptEnabled(true, it.next())
    setBackgroundColor(0, it.next())
    loadUrl(START, emptyMap(), it.next())
  }): Answers {
    host.calls(answers)
    idleMainLooper()
    return answers
  }

  /** A controller is made, as the glue makes it, in [activity]. */
  private fun controller(events: RecordedEvents = RecordedEvents(), activity: () -> Activity? = { screen.get() }): WebViewHost =
    pageHeadStart.take(events, activity) ?: WebViewHost(events, activity, lifecycle, mainThread(), ::recordingWebView, timeline = timeline)

  private fun liveWebViews() = webViews.filter { !shadowOf(it).wasDestroyCalled() }

  private fun timelineLines() = ShadowLog.getLogsForTag("EmbeddedWebViewStartUp").map { it.msg.substringAfter(": ") }

  @Test
  fun `nothing starts before an activity has resumed, nor inside its callbacks, and the engine starts right after the next frame`() {
    assertTrue("a process without a screen starts nothing", log.isEmpty())
    val activity = screen.create().get()
    sequence.onActivityCreated(activity, null)
    screen.start()
    sequence.onActivityStarted(activity)
    idleMainLooperFor(5 * FRAME)
    assertEquals(emptyList<String>(), log)
    screen.resume()
    sequence.onActivityResumed(activity)
    assertEquals("not from inside the callback", emptyList<String>(), log)

    idleMainLooperFor(2 * FRAME)
    assertEquals(listOf("engine start-up"), log)
    engineDone!!(25L)
    idleMainLooper()

    val page = webViews.single()
    assertSame(activity, page.context)
    assertEquals(listOf(START), page.loads)
    assertTrue(page.settings.javaScriptEnabled)
    assertEquals(Color.TRANSPARENT, page.background)
    sequence.onActivityResumed(activity)
    idleMainLooperFor(5 * FRAME)
    assertEquals("once a process", 1, log.count { it == "engine start-up" })
  }

  @Test
  fun `with the splash screen held, the engine starts within a few frames, and the page is made ahead and requested before it goes`() {
    val splash = HeldSplashScreen(FRAME).apply { hold() }
    var queueWasIdle = false
    Looper.myQueue().addIdleHandler {
      queueWasIdle = true
      false
    }
    launch()
    idleMainLooperFor(4 * FRAME)
    assertEquals(listOf("engine start-up"), log)

    engineDone!!(25L)
    idleMainLooperFor(3 * FRAME)
    assertEquals(listOf(START), webViews.single().loads)
    assertTrue(
      timelineLines().contains("start address requested ahead of the screen (https://clinic.example)"),
    )
    assertTrue(splash.isHeld && splash.frames >= 7)
    assertFalse("the held splash never lets the queue be idle: nothing may wait for that", queueWasIdle)
    splash.release()
  }

  @Test
  fun `with the splash screen held, the page is requested in the frame the engine's result comes in`() {
    val splash = HeldSplashScreen(FRAME).apply { hold() }
    launch()
    idleMainLooperFor(4 * FRAME)
    var resultFrame: Int? = null
    var requestFrame: Int? = null
    onLoad = { requestFrame = splash.frames }
    // androidx.webkit hands the engine's result to the main thread with a plain post, as here.
    Handler(Looper.getMainLooper()).post {
      resultFrame = splash.frames
      engineDone!!(25L)
    }
    idleMainLooperFor(4 * FRAME)

    assertEquals(listOf(START), webViews.single().loads)
    assertNotNull(resultFrame)
    assertEquals("no frame of the app's own between the engine up and the page's request", resultFrame, requestFrame)
    assertTrue(splash.isHeld)
    splash.release()
  }

  @Test
  fun `a screen that asks while the page's web view is being made takes that page, with one web view and one request`() {
    var screensHost: WebViewHost? = null
    // JS's thread takes its page while the main thread is inside the engine's making of the web view.
    onMakingWebView = { if (screensHost == null) screensHost = controller() }
    launchedWithPageAhead()
    assertNotNull("the page being made is the screen's", screensHost)
    val answers = screenCalls(screensHost!!)

    assertEquals(listOf(null, null, null), answers.values)
    assertEquals("one web view", 1, webViews.size)
    assertEquals("one request", listOf(START), webViews.single().loads)
    assertNull(pageHeadStart.take(RecordedEvents()))
    val controllerLines = timelineLines().filter { it.startsWith("the screen's controller made") }
    assertEquals(listOf("the screen's controller made; it took the page made ahead, loading for 0 ms"), controllerLines)
  }

  @Test
  fun `once the screen has the page, its main-frame failure and the end of its full screen reach the screen`() {
    launchedWithPageAhead()
    val events = RecordedEvents()
    screenCalls(controller(events))
    val page = webViews.single()
    events.lines.clear()
    val offline = mock(WebResourceError::class.java)
    `when`(offline.errorCode).thenReturn(WebViewClient.ERROR_HOST_LOOKUP)
    `when`(offline.description).thenReturn("net::ERR_INTERNET_DISCONNECTED")
    shadowOf(page).webViewClient.onReceivedError(page, FakeRequest(START, gesture = false), offline)
    shadowOf(page).webChromeClient.onShowCustomView(View(page.context), FakeCustomViewCallback(log))
    shadowOf(page).webChromeClient.onHideCustomView()
    idleMainLooper()
    assertEquals(listOf("main-frame error $START", "show custom view", "hide custom view"), events.lines)
  }

  @Test
  fun `a screen that asks for what was done ahead takes the page, with one web view and one request`() {
    launchedWithPageAhead()
    now += 180
    val events = RecordedEvents()
    val host = controller(events)
    val answers = screenCalls(host)
    assertEquals(listOf(null, null, null), answers.values)
    assertEquals(listOf(START), webViews.single().loads)

    // From then on the screen's calls go to that web view, and its events to the screen: full
    // screen among them, now that there is a screen to show it.
    shadowOf(webViews.single()).pushEntryToHistory("$START/booking")
    val more = screenCalls(host) { canGoBack(it.next()) }
    assertEquals(listOf(false), more.values)
    shadowOf(webViews.single()).webViewClient.onPageStarted(webViews.single(), "$START/", null)
    shadowOf(webViews.single()).webChromeClient.onShowCustomView(View(webViews.single().context), FakeCustomViewCallback(log))
    assertEquals(listOf("page started $START/", "show custom view"), events.lines)
    assertFalse(log.contains("custom view hidden by the app"))

    assertEquals(
      listOf(
        "first activity",
        "web engine start-up begun",
        "web engine started (main-thread time: 25 ms)",
        "preconnect not supported",
        "renderer warm-up not supported",
        "the page's web view made ahead of the screen",
        "start address requested ahead of the screen (https://clinic.example)",
        "the screen's controller made; it took the page made ahead, loading for 180 ms",
      ),
      timelineLines(),
    )
  }

  private class Mismatch(
    val name: String,
    val calls: WebViewHost.(Answers) -> Unit,
    val loads: List<String>,
    val javaScript: Boolean,
    /** Null where the screen set none. */
    val background: Int?,
  )

  @Test
  fun `anything else the screen asks before its first load takes effect as it would without a head start`() {
    val cases = listOf(
      Mismatch("JavaScript off", {
        setJavaScriptEnabled(false, it.next())
        setBackgroundColor(0, it.next())
        loadUrl(START, emptyMap(), it.next())
      }, listOf(START), javaScript = false, background = Color.TRANSPARENT),
      Mismatch("another background", {
        setJavaScriptEnabled(true, it.next())
        setBackgroundColor(Color.RED, it.next())
        loadUrl(START, emptyMap(), it.next())
      }, listOf(START), javaScript = true, background = Color.RED),
      Mismatch("another address", {
        setJavaScriptEnabled(true, it.next())
        setBackgroundColor(0, it.next())
        loadUrl("https://other.example/", emptyMap(), it.next())
      }, listOf("https://other.example/"), javaScript = true, background = Color.TRANSPARENT),
      Mismatch("headers", {
        setJavaScriptEnabled(true, it.next())
        setBackgroundColor(0, it.next())
        loadUrl(START, mapOf("X-A" to "1"), it.next())
      }, listOf(START), javaScript = true, background = Color.TRANSPARENT),
      Mismatch("a form", {
        setJavaScriptEnabled(true, it.next())
        postUrl(START, ByteArray(0), it.next())
        setBackgroundColor(0, it.next())
      }, listOf("POST $START"), javaScript = true, background = Color.TRANSPARENT),
      // Nothing of what was done ahead stays: JavaScript is off until the screen turns it on.
      Mismatch("the history first", {
        canGoBack(it.next())
        loadUrl(START, emptyMap(), it.next())
      }, listOf(START), javaScript = false, background = null),
    )
    for (case in cases) {
      log.clear()
      webViews.clear()
      setUp()
      launchedWithPageAhead()
      val events = RecordedEvents()
      val answers = screenCalls(controller(events), calls = case.calls)
      assertTrue(case.name, answers.results.all { it.isSuccess })
      val page = liveWebViews().single()
      assertEquals(case.name, 2, webViews.size)
      assertEquals(case.name, case.loads, page.loads)
      assertEquals(case.name, case.javaScript, page.settings.javaScriptEnabled)
      assertEquals(case.name, case.background, page.background)
      assertTrue(case.name, page.settings.domStorageEnabled)
      // The fresh web view's events reach the screen.
      shadowOf(page).webViewClient.onPageStarted(page, case.loads.single().removePrefix("POST "), null)
      assertEquals(case.name, listOf("page started ${case.loads.single().removePrefix("POST ")}"), events.lines)
    }
  }

  @Test
  fun `a dropped page goes whole, what it said unheard, its requests unanswered, its window closed`() {
    launchedWithPageAhead()
    val ahead = webViews.single()
    val client = shadowOf(ahead).webViewClient
    val chrome = shadowOf(ahead).webChromeClient as PageChromeClient
    client.onPageStarted(ahead, "$START/", null)
    client.onPageCommitVisible(ahead, "$START/")
    client.onPageFinished(ahead, "$START/")
    chrome.onPermissionRequest(FakePermissionRequest(log, "camera"))
    val microphone = FakePermissionRequest(log, "microphone")
    chrome.onPermissionRequest(microphone)
    chrome.onPermissionRequestCanceled(microphone)
    val transport = ahead.WebViewTransport()
    val delivered = Message.obtain(Handler(Looper.getMainLooper()) { true }, 0, transport)
    assertTrue(chrome.onCreateWindow(ahead, false, true, delivered))
    idleMainLooper()
    val window = transport.webView!!

    val events = RecordedEvents()
    val host = controller(events)
    screenCalls(host) {
      setJavaScriptEnabled(true, it.next())
      setBackgroundColor(Color.RED, it.next())
      loadUrl(START, emptyMap(), it.next())
    }
    val fresh = liveWebViews().single()
    assertNotSame(ahead, fresh)
    assertTrue(shadowOf(window).wasDestroyCalled())
    shadowOf(fresh).webViewClient.onPageStarted(fresh, "$START/", null)
    assertEquals(listOf("page started $START/"), events.lines)
    assertEquals(emptyList<String>(), log.filter { it.startsWith("camera") || it.startsWith("microphone") })
    screenCalls(host) { grantPermissionRequest(1, listOf("android.webkit.resource.VIDEO_CAPTURE"), it.next()) }
    assertEquals("a request of the page that went is no one's to answer", emptyList<String>(), log.filter { it.startsWith("camera") })
  }

  @Test
  fun `a page's permission request waits for the screen's handler and is then answered`() {
    launchedWithPageAhead()
    val chrome = shadowOf(webViews.single()).webChromeClient as PageChromeClient
    chrome.onPermissionRequest(FakePermissionRequest(log, "camera"))
    val events = RecordedEvents()
    val host = controller(events)
    screenCalls(host) { setJavaScriptEnabled(true, it.next()) }
    assertEquals("held until the screen's first load", emptyList<String>(), events.lines)
    screenCalls(host) {
      setBackgroundColor(0, it.next())
      loadUrl(START, emptyMap(), it.next())
    }
    assertEquals(listOf("permission request 1"), events.lines)
    screenCalls(host) { grantPermissionRequest(1, listOf("android.webkit.resource.VIDEO_CAPTURE"), it.next()) }
    assertEquals(listOf("camera granted"), log.filter { it.startsWith("camera") })
  }

  @Test
  fun `full-screen content before the screen takes the page is ended, and the screen hears nothing of it`() {
    launchedWithPageAhead()
    val page = webViews.single()
    shadowOf(page).webChromeClient.onShowCustomView(View(page.context), FakeCustomViewCallback(log))
    idleMainLooper()
    assertTrue(log.contains("custom view hidden by the app"))
    shadowOf(page).webChromeClient.onHideCustomView()
    val events = RecordedEvents()
    screenCalls(controller(events))
    assertEquals(emptyList<String>(), events.lines)
  }

  @Test
  fun `the page made ahead is laid out at the screen's size, and at its display's once one holds it`() {
    val activity = launchedWithPageAhead()
    idleMainLooperFor(2 * FRAME)
    val content = activity.findViewById<ViewGroup>(android.R.id.content)
    val page = webViews.single()
    assertTrue(content.width > 0 && content.height > 0)
    assertEquals(content.width to content.height, page.width to page.height)
    assertNull("no display holds it yet", page.parent)

    // Turned before the screen comes: laid out again at the new size.
    content.layout(0, 0, content.height, content.width)
    assertEquals(content.width to content.height, page.width to page.height)
    // A change of the width alone (a window resized in split screen) is followed too.
    content.layout(0, 0, content.width - 100, content.height)
    assertEquals(content.width to content.height, page.width to page.height)

    val frame = FrameLayout(activity).also { content.addView(it, FrameLayout.LayoutParams(200, 300)) }
    val host = controller()
    screenCalls(host)
    WebViewDisplaySlot(frame).apply {
      setHost(host)
      applyProps()
    }
    idleMainLooperFor(2 * FRAME)
    assertEquals(200 to 300, page.width to page.height)
  }

  @Test
  fun `the splash's page is the one a display holds at a size, ready to draw there, not when loaded unseen`() {
    val activity = launchedWithPageAhead()
    val page = webViews.single()
    shadowOf(page).webViewClient.onPageCommitVisible(page, "$START/")
    val events = RecordedEvents()
    val host = controller(events)
    screenCalls(host)
    assertEquals("ready to draw while no display holds it is not seen", emptyList<String>(), events.lines)
    assertFalse(timelineLines().contains("first page visible"))

    val content = activity.findViewById<ViewGroup>(android.R.id.content)
    val empty = FrameLayout(activity).also { content.addView(it, FrameLayout.LayoutParams(0, 0)) }
    val display = WebViewDisplaySlot(empty).apply {
      setHost(host)
      applyProps()
    }
    idleMainLooperFor(2 * FRAME)
    assertTrue("a display of no size shows nothing", page.visualStateRequests.isEmpty())
    assertFalse(timelineLines().contains("the screen's display holds the page"))

    display.dispose()
    val frame = FrameLayout(activity).also { content.addView(it, FrameLayout.LayoutParams(200, 300)) }
    WebViewDisplaySlot(frame).apply {
      setHost(host)
      applyProps()
    }
    idleMainLooperFor(2 * FRAME)
    assertEquals(1, page.visualStateRequests.size)
    assertEquals(emptyList<String>(), events.lines)
    page.drawReady()
    assertEquals(listOf("page visible $START/"), events.lines)
    // The page came first and the display last: the display was this start's critical path.
    assertEquals(
      listOf("first page ready to be drawn", "the screen's display holds the page", "first page visible"),
      timelineLines().filter { it.startsWith("first page") || it.startsWith("the screen's display") },
    )

    // A page loaded while it is held is there to see as soon as it is ready to draw.
    shadowOf(page).webViewClient.onPageCommitVisible(page, "$START/team")
    assertEquals(listOf("page visible $START/", "page visible $START/team"), events.lines)
    assertEquals(0, page.visualStateRequests.size)
  }

  @Test
  fun `a renderer lost before the screen takes the page is replaced, and the screen's calls still find it`() {
    launchedWithPageAhead()
    shadowOf(webViews.single()).webViewClient.onRenderProcessGone(webViews.single(), FakeRenderProcessGoneDetail(true))
    idleMainLooper()
    val answers = screenCalls(controller())
    assertEquals(listOf(null, null, null), answers.values)
    assertEquals(listOf(START), liveWebViews().single().loads)
    assertEquals(2, webViews.size)
  }

  @Test
  fun `a page made ahead is paused in the background like any other`() {
    launchedWithPageAhead()
    lifecycle.onEnterBackground()
    assertEquals(listOf("pauseTimers", "cookies flushed"), log.filter { it == "pauseTimers" || it == "cookies flushed" })
  }

  @Test
  fun `a page made ahead goes with its activity, and the screen then makes its own`() {
    val activity = launchedWithPageAhead()
    sequence.onActivityDestroyed(activity)
    lifecycle.onActivityDestroyed(activity)
    idleMainLooper()
    assertTrue(shadowOf(webViews.single()).wasDestroyCalled())
    screenCalls(controller())
    assertEquals(2, webViews.size)
    assertEquals(listOf(START), liveWebViews().single().loads)
    assertTrue(timelineLines().last().endsWith("it makes its own web view: the page made ahead went with its activity"))
  }

  private class Ending(val name: String, val end: (ActivityController<Activity>, PageHeadStartTest) -> Unit)

  @Test
  fun `the screen never takes a page whose activity is finishing or gone, whichever of the callbacks has run`() {
    val cases = listOf(
      Ending("finishing, no callback yet") { screen, _ -> screen.get().finish() },
      Ending("destroyed, the host's release queued first") { screen, test ->
        screen.pause().stop().destroy()
        test.lifecycle.onActivityDestroyed(screen.get())
      },
      Ending("destroyed, no callback yet") { screen, _ -> screen.pause().stop().destroy() },
    )
    for (case in cases) {
      log.clear()
      webViews.clear()
      setUp()
      launchedWithPageAhead()
      case.end(screen, this)
      val next = Robolectric.buildActivity(Activity::class.java).setup().get()
      val answers = screenCalls(controller(activity = { next }))
      assertTrue(case.name, answers.results.all { it.isSuccess })
      assertSame(case.name, next, liveWebViews().single().context)
      assertEquals(case.name, listOf(START), liveWebViews().single().loads)
      idleMainLooper()
      assertTrue(case.name, shadowOf(webViews.first()).wasDestroyCalled())
    }
  }

  @Test
  fun `the end of another activity leaves the page made ahead alone`() {
    launchedWithPageAhead()
    val other = Robolectric.buildActivity(Activity::class.java).setup()
    other.pause().stop().destroy()
    sequence.onActivityDestroyed(other.get())
    lifecycle.onActivityDestroyed(other.get())
    idleMainLooper()
    screenCalls(controller())
    assertEquals(listOf(START), webViews.single().loads)
    assertFalse(shadowOf(webViews.single()).wasDestroyCalled())
  }

  @Test
  fun `a screen made before the engine was up makes its own web view, and none is made ahead after it`() {
    launch()
    val host = controller()
    screenCalls(host)
    engineUp()
    assertEquals(1, webViews.size)
    assertEquals(listOf(START), webViews.single().loads)
    assertNull("a second controller never takes anything", pageHeadStart.take(RecordedEvents()))
    assertTrue(timelineLines().contains("the screen's controller made; it makes its own web view: the web engine had not started yet"))
  }

  @Test
  fun `with no web view to be had, the page made ahead is nothing, and the screen's calls say why`() {
    pageHeadStart = PageHeadStart(
      startAddress = { START },
      makeHost = { events, activity ->
        WebViewHost(events, activity, lifecycle, mainThread(), { throw UnsatisfiedLinkError("the web view is being updated") }, timeline = timeline, makeWebViewNow = false)
      },
      clock = { now },
      timeline = timeline,
    )
    val events = RecordedEvents()
    sequence = StartUpSequence(pageHeadStart, SiteHeadStart(startAddress = { START }, isSupported = { false }, timeline = timeline), timeline) { onStarted ->
      WebEngineStartUp(isSupported = { true }, startUp = { _, done -> engineDone = done }, mainThread = mainThread(), onStarted = onStarted, timeline = timeline)
    }
    launchedWithPageAhead()
    val answers = screenCalls(controller(events))
    assertEquals(listOf("ERR_WEB_VIEW_UNAVAILABLE", "ERR_WEB_VIEW_UNAVAILABLE", "ERR_WEB_VIEW_UNAVAILABLE"), answers.codes)
    assertEquals(emptyList<String>(), events.lines)
  }

  @Test
  fun `the connection and a renderer are asked for only with the app in front, and no renderer when the page comes next`() {
    engineFeatures = true
    launchedWithPageAhead()
    assertEquals(listOf("preconnect $START"), engineAsked)
    assertTrue(timelineLines().contains("renderer warm-up skipped: the page's web view is made now"))

    log.clear()
    webViews.clear()
    engineAsked.clear()
    setUp()
    val activity = launch()
    sequence.onActivityStopped(activity)
    engineUp()
    assertEquals("the app went before the engine was up", emptyList<String>(), engineAsked)
    assertEquals(emptyList<WebView>(), webViews)
    assertTrue(timelineLines().containsAll(listOf("preconnect skipped: the app is not in front", "renderer warm-up skipped: the app is not in front")))
    assertNull(pageHeadStart.take(RecordedEvents()))
    assertTrue(timelineLines().last().endsWith("it makes its own web view: no activity was in front when the web engine was up"))
  }

  @Test
  fun `an activity gone before the engine is up gets no page made ahead, however it went`() {
    val ways = listOf<Pair<String, (Activity) -> Unit>>(
      "stopped, then destroyed" to { activity ->
        screen.pause().stop()
        sequence.onActivityStopped(activity)
        screen.destroy()
        sequence.onActivityDestroyed(activity)
      },
      "destroyed with no stop heard (finished while starting)" to { activity ->
        activity.finish()
        screen.pause().stop().destroy()
        sequence.onActivityDestroyed(activity)
      },
      "finishing, its callbacks still to come" to { activity -> activity.finish() },
    )
    for ((way, end) in ways) {
      log.clear()
      webViews.clear()
      setUp()
      end(launch())
      engineUp()
      assertEquals(way, emptyList<WebView>(), webViews)
      assertTrue(way, timelineLines().contains("renderer warm-up skipped: the app is not in front"))
    }
  }

  @Test
  fun `only a valid start address makes a page ahead`() {
    val activity = launch()
    for (value in listOf(
      null,
      "",
      "https://clinic.example/booking",
      "http://clinic.example",
      "https://patient@clinic.example",
      "https://clinic.example/#top",
      "https://clinic.example/?from=app",
      "https://",
    )) {
      var made = 0
      val head = PageHeadStart(startAddress = { value }, makeHost = { events, madeIn ->
        made++
        WebViewHost(events, madeIn, lifecycle, mainThread(), ::recordingWebView, timeline = timeline, makeWebViewNow = false)
      }, timeline = timeline)
      head.start(activity)
      idleMainLooper()
      assertEquals(value, 0, made)
      assertNull(value, head.take(RecordedEvents()))
    }
    var made = 0
    val head = PageHeadStart(startAddress = { "$START/" }, makeHost = { events, madeIn ->
      made++
      WebViewHost(events, madeIn, lifecycle, mainThread(), ::recordingWebView, timeline = timeline, makeWebViewNow = false)
    }, timeline = timeline)
    head.start(activity)
    idleMainLooper()
    assertEquals("a root with its slash is valid", 1, made)
  }

  @Test
  fun `a launch with the head start turned off makes no page ahead and says so, and without the extra, the page is made`() {
    for (extra in listOf(true, false)) {
      log.clear()
      webViews.clear()
      setUp(Intent().putExtra(kNoHeadStartExtra, extra))
      launchedWithPageAhead()
      val events = RecordedEvents()
      screenCalls(controller(events))
      assertEquals("$extra", if (extra) 0 else 1, madeAhead)
      assertEquals("$extra", listOf(START), webViews.single().loads)
      val last = timelineLines().first { it.startsWith("the screen's controller made") }
      assertEquals(
        "$extra",
        if (extra) {
          "the screen's controller made; it makes its own web view: the head start was turned off at launch ($kNoHeadStartExtra)"
        } else {
          "the screen's controller made; it took the page made ahead, loading for 0 ms"
        },
        last,
      )
    }
    madeAhead = 0
    log.clear()
    webViews.clear()
    // Only the first activity's launch is read.
    setUp(null)
    val first = launch()
    sequence.onActivityCreated(Robolectric.buildActivity(Activity::class.java, Intent().putExtra(kNoHeadStartExtra, true)).get(), null)
    engineUp()
    assertSame(first, webViews.single().context)
  }

  @Test
  fun `launch extras that cannot be read leave the head start on`() {
    val damaged = object : Intent() {
      override fun getBooleanExtra(name: String?, defaultValue: Boolean): Boolean = throw android.os.BadParcelableException("damaged")
    }
    setUp(damaged)
    launchedWithPageAhead()
    assertEquals(1, madeAhead)
  }

  @Test
  fun `the engine's start-up mode is chosen once, only where the engine lets the app, and a refusal is only logged`() {
    val applied = mutableListOf<String>()
    val config = EngineProcessConfig(startUpInShortBlocks = { applied += "short blocks" })
    val context = screen.get()
    config.applyOnce(context)
    config.applyOnce(context)
    assertEquals(listOf("short blocks"), applied)

    for ((failure, logged) in listOf(
      UnsupportedOperationException("not supported") to "I: This web view starts its own way: it lets the app choose no start-up mode",
      IllegalStateException("WebView already loaded") to "W: The web engine's start-up mode could not be chosen; it starts its own way",
    )) {
      ShadowLog.clear()
      EngineProcessConfig(startUpInShortBlocks = { throw failure }).applyOnce(context)
      assertEquals(
        listOf(logged),
        ShadowLog.getLogsForTag("EmbeddedWebView").map { "${if (it.type == android.util.Log.INFO) "I" else "W"}: ${it.msg}" },
      )
    }
    // The real one, on a device whose web view lets the app choose nothing: asked once, refused quietly.
    ShadowLog.clear()
    EngineProcessConfig().applyOnce(context)
    assertEquals(
      listOf("This web view starts its own way: it lets the app choose no start-up mode"),
      ShadowLog.getLogsForTag("EmbeddedWebView").map { it.msg },
    )
  }
}
