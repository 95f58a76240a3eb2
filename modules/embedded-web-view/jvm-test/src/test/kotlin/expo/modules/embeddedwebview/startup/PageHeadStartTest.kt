package expo.modules.embeddedwebview.startup

import android.app.Activity
import android.graphics.Color
import android.view.View
import android.webkit.WebView
import expo.modules.embeddedwebview.engine.PageChromeClient
import expo.modules.embeddedwebview.host.Answers
import expo.modules.embeddedwebview.host.FakeCustomViewCallback
import expo.modules.embeddedwebview.host.FakePermissionRequest
import expo.modules.embeddedwebview.host.FakeRenderProcessGoneDetail
import expo.modules.embeddedwebview.host.RecordedEvents
import expo.modules.embeddedwebview.host.RecordingWebView
import expo.modules.embeddedwebview.host.WebViewHost
import expo.modules.embeddedwebview.host.WebViewLifecycle
import expo.modules.embeddedwebview.host.idleMainLooper
import expo.modules.embeddedwebview.host.mainThread
import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.Assert.assertSame
import org.junit.Assert.assertTrue
import org.junit.Before
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.Robolectric
import org.robolectric.RobolectricTestRunner
import org.robolectric.Shadows.shadowOf
import org.robolectric.android.controller.ActivityController
import org.robolectric.annotation.Config
import org.robolectric.shadows.ShadowLog

private const val START = "https://clinic.example"

/** From the first activity to the page the screen takes: what starts when, and what the screen finds. */
@RunWith(RobolectricTestRunner::class)
@Config(sdk = [36], manifest = Config.NONE)
class PageHeadStartTest {
  private val log = mutableListOf<String>()
  private val webViews = mutableListOf<RecordingWebView>()
  private val lifecycle = WebViewLifecycle { log += "cookies flushed" }
  private val timeline = StartUpTimeline { 40 }
  private val idle = mutableListOf<() -> Unit>()
  private var engineDone: ((Long?) -> Unit)? = null
  private var now = 1_000L
  private lateinit var screen: ActivityController<Activity>
  private lateinit var pageHeadStart: PageHeadStart
  private lateinit var sequence: StartUpSequence

  @Before
  fun setUp() {
    ShadowLog.clear()
    screen = Robolectric.buildActivity(Activity::class.java)
    pageHeadStart = PageHeadStart(
      startAddress = { START },
      makeHost = { events, activity ->
        WebViewHost(events, { activity }, lifecycle, mainThread(), { context ->
          log += "web view #${webViews.size + 1}"
          RecordingWebView(context, log, webViews.size + 1).also(webViews::add)
        }, timeline = timeline)
      },
      clock = { now },
      timeline = timeline,
    )
    sequence = StartUpSequence(
      pageHeadStart = pageHeadStart,
      siteHeadStart = SiteHeadStart(startAddress = { START }, isSupported = { false }, timeline = timeline),
      whenIdle = { idle += it },
      timeline = timeline,
      engineStartUp = { onStarted ->
        WebEngineStartUp(isSupported = { true }, startUp = { _, done ->
          log += "engine start-up"
          engineDone = done
        }, mainThread = mainThread(), onStarted = onStarted, timeline = timeline)
      },
    )
  }

  /** The activity is made, started and resumed, as Android does at launch. */
  private fun launch(): Activity {
    val activity = screen.create().get()
    sequence.onActivityCreated(activity, null)
    screen.start()
    sequence.onActivityStarted(activity)
    lifecycle.onActivityStarted(activity)
    screen.resume()
    sequence.onActivityResumed(activity)
    return activity
  }

  /** The main thread is idle, and the engine's start-up completes. */
  private fun engineUp() {
    idle.toList().also { idle.clear() }.forEach { it() }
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

  /** A controller is made, as the glue makes it. */
  private fun controller(events: RecordedEvents = RecordedEvents()): WebViewHost =
    pageHeadStart.take(events) ?: WebViewHost(events, { screen.get() }, lifecycle, mainThread(), { context ->
      log += "web view #${webViews.size + 1}"
      RecordingWebView(context, log, webViews.size + 1).also(webViews::add)
    }, timeline = timeline)

  private fun liveWebViews() = webViews.filter { !shadowOf(it).wasDestroyCalled() }

  private fun timelineLines() = ShadowLog.getLogsForTag("EmbeddedWebViewStartUp").map { it.msg.substringAfter(": ") }

  @Test
  fun `nothing starts before an activity has resumed and the main thread is idle, then the page is made and loads`() {
    assertTrue("a process without a screen starts nothing", log.isEmpty() && idle.isEmpty())
    val activity = screen.create().get()
    sequence.onActivityCreated(activity, null)
    screen.start()
    sequence.onActivityStarted(activity)
    assertTrue(idle.isEmpty())
    screen.resume()
    sequence.onActivityResumed(activity)
    idleMainLooper()
    assertEquals("not from inside the activity's callbacks", emptyList<String>(), log)

    idle.removeAt(0)()
    assertEquals(listOf("engine start-up"), log)
    engineDone!!(25L)
    idleMainLooper()

    val page = webViews.single()
    assertSame(activity, page.context)
    assertEquals(listOf(START), page.loads)
    assertTrue(page.settings.javaScriptEnabled)
    assertEquals(Color.TRANSPARENT, shadowOf(page).backgroundColor)
    sequence.onActivityResumed(activity)
    assertTrue("once a process", idle.isEmpty())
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

    // From then on the screen's calls go to that web view, and its events to the screen.
    shadowOf(webViews.single()).pushEntryToHistory("$START/booking")
    val more = screenCalls(host) { canGoBack(it.next()) }
    assertEquals(listOf(false), more.values)
    shadowOf(webViews.single()).webViewClient.onPageCommitVisible(webViews.single(), "$START/")
    assertEquals(listOf("page visible $START/"), events.lines)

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
        "first page visible",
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
      val answers = screenCalls(controller(), calls = case.calls)
      assertTrue(case.name, answers.results.all { it.isSuccess })
      val page = liveWebViews().single()
      assertEquals(case.name, 2, webViews.size)
      assertEquals(case.name, case.loads, page.loads)
      assertEquals(case.name, case.javaScript, page.settings.javaScriptEnabled)
      case.background?.let { assertEquals(case.name, it, shadowOf(page).backgroundColor) }
      assertTrue(case.name, page.settings.domStorageEnabled)
    }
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
  fun `no page is made ahead while the app is away, or from a manifest without a valid start address`() {
    val activity = launch()
    sequence.onActivityStopped(activity)
    engineUp()
    assertEquals(emptyList<WebView>(), webViews)
    assertNull(pageHeadStart.take(RecordedEvents()))

    for (value in listOf(null, "https://clinic.example/booking", "http://clinic.example")) {
      val head = PageHeadStart(startAddress = { value }, makeHost = { _, _ -> error("no page may be made") }, timeline = timeline)
      head.start(activity)
      assertNull(head.take(RecordedEvents()))
    }
  }

  @Test
  fun `the engine's start-up mode is chosen once, only where the engine lets the app, and a refusal is only logged`() {
    val applied = mutableListOf<String>()
    val config = EngineProcessConfig(mayChooseStartUpMode = { true }, startUpInShortBlocks = { applied += "short blocks" })
    val context = screen.get()
    config.applyOnce(context)
    config.applyOnce(context)
    assertEquals(listOf("short blocks"), applied)

    EngineProcessConfig(mayChooseStartUpMode = { false }, startUpInShortBlocks = { applied += "not here" }).applyOnce(context)
    assertEquals(listOf("short blocks"), applied)

    ShadowLog.clear()
    EngineProcessConfig(mayChooseStartUpMode = { true }, startUpInShortBlocks = { throw IllegalStateException("WebView already loaded") })
      .applyOnce(context)
    assertEquals(
      listOf("The web engine's start-up mode could not be chosen; it starts its own way"),
      ShadowLog.getLogsForTag("EmbeddedWebView").map { it.msg },
    )
  }
}
