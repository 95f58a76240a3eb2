package expo.modules.embeddedwebview.host

import android.app.Activity
import android.content.res.Configuration
import android.util.AndroidRuntimeException
import android.view.View
import android.widget.FrameLayout
import android.webkit.WebView
import androidx.webkit.WebViewRenderProcess
import androidx.webkit.WebViewRenderProcessClient
import expo.modules.embeddedwebview.engine.PageChromeClient
import expo.modules.embeddedwebview.engine.PageWebViewClient
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertNull
import org.junit.Assert.assertSame
import org.junit.Assert.assertTrue
import org.junit.Before
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.Robolectric
import org.robolectric.RobolectricTestRunner
import org.robolectric.Shadows.shadowOf
import org.robolectric.annotation.Config
import org.robolectric.shadows.ShadowLog

private const val START = "https://clinic.example/"

@RunWith(RobolectricTestRunner::class)
@Config(sdk = [36], manifest = Config.NONE)
class WebViewHostTest {
  private lateinit var activity: Activity
  private lateinit var pageDisplay: WebViewDisplaySlot
  private lateinit var pageContainer: FrameLayout
  private lateinit var fullScreenContainer: FrameLayout
  private lateinit var fullScreenDisplay: WebViewDisplaySlot
  private val log = mutableListOf<String>()
  private val events = RecordedEvents()
  private val webViews = mutableListOf<RecordingWebView>()
  private var now = 0L
  private val lifecycle = WebViewLifecycle(flushCookies = { log += "cookies flushed" })

  @Before
  fun setUp() {
    ShadowLog.clear()
    activity = Robolectric.buildActivity(Activity::class.java).setup().get()
    val root = FrameLayout(activity)
    pageContainer = FrameLayout(activity)
    fullScreenContainer = FrameLayout(activity)
    root.addView(pageContainer)
    root.addView(fullScreenContainer)
    activity.setContentView(root)
    pageDisplay = WebViewDisplaySlot(pageContainer)
    fullScreenDisplay = WebViewDisplaySlot(fullScreenContainer)
  }

  private fun host(
    activityNow: () -> Activity? = { activity },
    create: (android.content.Context) -> WebView = { context ->
      log += "create #${webViews.size + 1}"
      RecordingWebView(context, log, webViews.size + 1).also(webViews::add)
    },
  ) = WebViewHost(events, activityNow, lifecycle, mainThread(), create, clock = { now })

  /** A host with the screen's set-up done and its web view on the page display. */
  private fun shownHost(): WebViewHost {
    val host = host()
    val answers = Answers()
    host.setJavaScriptEnabled(true, answers.next())
    host.setBackgroundColor(0, answers.next())
    host.loadUrl(START, emptyMap(), answers.next())
    idleMainLooper()
    pageDisplay.setHost(host)
    pageDisplay.applyProps()
    fullScreenDisplay.setHost(host)
    fullScreenDisplay.setSurface(DisplaySurface.FULL_SCREEN)
    fullScreenDisplay.applyProps()
    return host
  }

  /** A host whose hung renderers [watch] looks after, with the start address loaded. */
  private fun hangWatchedHost(watch: RendererHangWatch) = WebViewHost(events, { activity }, lifecycle, mainThread(), { context ->
    RecordingWebView(context, log, webViews.size + 1).also(webViews::add)
  }, clock = { now }, hangWatch = watch).also {
    it.loadUrl(START, emptyMap(), Answers().next())
    idleMainLooper()
  }

  private val current get() = webViews.last()

  private fun loseRenderer(webView: WebView = current, crashed: Boolean = true): Boolean =
    shadowOf(webView).webViewClient.onRenderProcessGone(webView, FakeRenderProcessGoneDetail(crashed))

  private fun warnings() = ShadowLog.getLogsForTag("EmbeddedWebView").map { it.msg }

  @Test
  fun `calls made before the web view exists reach it in order, on the main thread, in the activity`() {
    val host = host()
    val answers = Answers()
    host.setJavaScriptEnabled(true, answers.next())
    host.setBackgroundColor(0x11223344, answers.next())
    host.loadUrl(START, mapOf("X-A" to "1"), answers.next())
    host.canGoBack(answers.next())
    assertEquals("nothing happens off the main thread's turn", emptyList<WebView>(), webViews)

    idleMainLooper()
    assertEquals(listOf(null, null, null, false), answers.values)
    val webView = webViews.single()
    assertSame(activity, webView.context)
    assertTrue(webView.settings.javaScriptEnabled)
    assertEquals(0x11223344, shadowOf(webView).backgroundColor)
    assertEquals(START, shadowOf(webView).lastLoadedUrl)
    assertEquals(mapOf("X-A" to "1"), shadowOf(webView).lastAdditionalHttpHeaders)
    // The component's defaults and the app's own clients.
    assertTrue(webView.settings.domStorageEnabled)
    assertTrue(webView.settings.supportMultipleWindows())
    assertFalse(webView.settings.displayZoomControls)
    assertTrue(shadowOf(webView).webViewClient is PageWebViewClient)
    assertTrue(shadowOf(webView).webChromeClient is PageChromeClient)
  }

  @Test
  fun `a web view that cannot be made is logged once and every call fails with a code, for good`() {
    // No web view package at all, and one being replaced right now (an Error, not an Exception).
    val failures = listOf<() -> Throwable>(
      { AndroidRuntimeException("No WebView installed") },
      { UnsatisfiedLinkError("dlopen failed: libwebviewchromium.so") },
    )
    for (failure in failures) {
      ShadowLog.clear()
      val host = host(create = { throw failure() })
      val answers = Answers()
      host.loadUrl(START, emptyMap(), answers.next())
      host.canGoBack(answers.next())
      idleMainLooper()
      lifecycle.onEnterBackground()
      lifecycle.onEnterForeground()
      lifecycle.onActivityStarted(activity)
      host.canGoBack(answers.next())
      idleMainLooper()
      assertEquals(List(3) { "ERR_WEB_VIEW_UNAVAILABLE" }, answers.codes)
      assertEquals(1, warnings().size)
    }
  }

  @Test
  fun `a replacement that cannot be made after a renderer loss fails the calls rather than the app`() {
    var engineBeingReplaced = false
    val host = host(create = { context ->
      if (engineBeingReplaced) throw UnsatisfiedLinkError("dlopen failed: libwebviewchromium.so")
      RecordingWebView(context, log, webViews.size + 1).also(webViews::add)
    })
    host.loadUrl(START, emptyMap(), Answers().next())
    idleMainLooper()
    engineBeingReplaced = true
    loseRenderer()
    val answers = Answers()
    host.canGoBack(answers.next())
    idleMainLooper()
    assertEquals(listOf("ERR_WEB_VIEW_UNAVAILABLE"), answers.codes)
  }

  @Test
  fun `without an activity yet, calls wait and the web view is made in the next one that starts`() {
    val host = host(activityNow = { null })
    val answers = Answers()
    host.setJavaScriptEnabled(true, answers.next())
    host.loadUrl(START, emptyMap(), answers.next())
    idleMainLooper()
    lifecycle.onEnterBackground()
    lifecycle.onEnterForeground()
    assertEquals("the application context is no stand-in for the activity", emptyList<WebView>(), webViews)
    assertEquals(emptyList<Result<Any?>>(), answers.results)
    assertEquals(1, warnings().size)

    lifecycle.onActivityStarted(activity)
    lifecycle.onActivityStarted(activity)
    assertEquals(listOf(null, null), answers.values)
    assertSame(activity, webViews.single().context)
    assertTrue(current.settings.javaScriptEnabled)
    assertEquals(START, shadowOf(current).lastLoadedUrl)
  }

  @Test
  fun `a lost renderer is replaced by a web view with what JS set, at the address the old one showed`() {
    val host = shownHost()
    host.setBackgroundColor(0x11223344, Answers().next())
    idleMainLooper()
    val old = current
    // The page's own navigation, which the dead web view can no longer be asked about.
    shadowOf(old).webViewClient.onPageStarted(old, "https://clinic.example/booking", null)
    shadowOf(old).webViewClient.doUpdateVisitedHistory(old, "https://clinic.example/booking#step-2", false)
    shadowOf(old).webViewClient.onPageStarted(old, "about:blank", null)
    assertTrue(loseRenderer())
    idleMainLooper()

    assertEquals(listOf("create #1", "destroy #1", "create #2"), log)
    val replacement = current
    assertSame(replacement, pageContainer.getChildAt(0))
    assertTrue(replacement.settings.javaScriptEnabled)
    assertEquals(0x11223344, shadowOf(replacement).backgroundColor)
    assertEquals("https://clinic.example/booking#step-2", shadowOf(replacement).lastLoadedUrl)
    assertTrue(shadowOf(replacement).webViewClient is PageWebViewClient)

    val answers = Answers()
    @Suppress("DEPRECATION") // the shadow's history otherwise follows loads only
    shadowOf(replacement).setCanGoBack(true)
    host.canGoBack(answers.next())
    idleMainLooper()
    assertEquals(listOf(true), answers.values)
    assertEquals(1, warnings().size)

    assertTrue("a late report about the dead web view changes nothing", loseRenderer(old))
    assertEquals(2, webViews.size)
  }

  @Test
  fun `a replacement is made in the lost web view's activity when the app reports none`() {
    var reported: Activity? = activity
    host(activityNow = { reported }).loadUrl(START, emptyMap(), Answers().next())
    idleMainLooper()
    reported = null
    loseRenderer()
    idleMainLooper()
    assertEquals(2, webViews.size)
    assertSame(activity, current.context)
    assertEquals(START, shadowOf(current).lastLoadedUrl)
  }

  @Test
  fun `a renderer lost in the background is replaced when the app returns, and calls wait for it`() {
    val host = shownHost()
    lifecycle.onEnterBackground()
    loseRenderer(crashed = false)
    val answers = Answers()
    host.canGoBack(answers.next())
    idleMainLooper()
    assertEquals(1, webViews.size)
    assertEquals(emptyList<Result<Any?>>(), answers.results)
    assertNull(pageContainer.getChildAt(0))

    lifecycle.onEnterForeground()
    assertEquals(2, webViews.size)
    assertEquals(START, shadowOf(current).lastLoadedUrl)
    assertSame(current, pageContainer.getChildAt(0))
    assertEquals(listOf(false), answers.values)
  }

  @Test
  fun `a lost renderer ends full screen and forgets the page's held permission requests`() {
    val host = shownHost()
    val chrome = shadowOf(current).webChromeClient
    val customView = View(activity)
    chrome.onShowCustomView(customView, FakeCustomViewCallback(log))
    assertSame(customView, fullScreenContainer.getChildAt(0))
    chrome.onPermissionRequest(FakePermissionRequest(log, "camera"))
    chrome.onPermissionRequest(FakePermissionRequest(log, "microphone"))

    loseRenderer()
    val answers = Answers()
    host.grantPermissionRequest(1, listOf("android.webkit.resource.VIDEO_CAPTURE"), answers.next())
    host.exitFullScreen(answers.next())
    idleMainLooper()

    assertEquals(
      listOf(
        "show custom view",
        "permission request 1",
        "permission request 2",
        "hide custom view",
        "permission request 1 cancelled",
        "permission request 2 cancelled",
      ),
      events.lines,
    )
    assertEquals(0, fullScreenContainer.childCount)
    assertSame(current, pageContainer.getChildAt(0))
    assertEquals(listOf(null, null), answers.values)
    assertEquals("a late answer reaches no request", listOf("create #1", "destroy #1", "create #2"), log)

    shadowOf(current).webChromeClient.onPermissionRequest(FakePermissionRequest(log, "again"))
    assertEquals("ids are never handed out twice", "permission request 3", events.lines.last())
  }

  @Test
  fun `after three losses within a minute the new web view stays blank`() {
    shownHost()
    for ((at, expected) in listOf(0L to START, 10_000L to START, 20_000L to null, 75_000L to START)) {
      now = at
      val before = current
      shadowOf(before).webViewClient.onRenderProcessGone(before, FakeRenderProcessGoneDetail(true))
      // The blank one has nothing of its own to show, so the next loss falls back to the start.
      assertEquals("loss at $at ms", expected, shadowOf(current).lastLoadedUrl)
    }
    assertEquals(5, webViews.size)
    assertEquals(4, warnings().size)
    assertTrue(warnings()[2].contains("stays blank"))
  }

  @Test
  fun `in the background web views are paused, timers stopped and cookies written, and resumed in front`() {
    shownHost()
    lifecycle.onEnterBackground()
    lifecycle.onEnterBackground()
    assertTrue(shadowOf(current).wasOnPauseCalled())
    assertFalse(shadowOf(current).wasOnResumeCalled())
    lifecycle.onEnterForeground()
    assertTrue(shadowOf(current).wasOnResumeCalled())
    assertEquals(listOf("create #1", "pauseTimers", "cookies flushed", "resumeTimers"), log)
  }

  @Test
  fun `a web view made while the app is away starts paused, and what its page stores there is written`() {
    lifecycle.onEnterBackground() // the patient left during the splash screen
    shownHost()
    assertTrue(shadowOf(current).wasOnPauseCalled())
    val client = shadowOf(current).webViewClient
    client.onPageFinished(current, START)
    lifecycle.onEnterForeground()
    assertTrue(shadowOf(current).wasOnResumeCalled())
    client.onPageFinished(current, START) // in front: the next move to the background writes them
    assertEquals(listOf("create #1", "pauseTimers", "cookies flushed", "resumeTimers"), log)
  }

  @Test
  fun `a host made without a clock counts renderer losses on the real clock`() {
    val host = WebViewHost(events, { activity }, lifecycle, mainThread(), { context ->
      RecordingWebView(context, log, webViews.size + 1).also(webViews::add)
    })
    host.loadUrl(START, emptyMap(), Answers().next())
    idleMainLooper()
    repeat(3) { loseRenderer() }
    assertEquals("the third loss within a minute stays blank", emptyList<String>(), current.loads)
    shadowOf(android.os.Looper.getMainLooper()).idleFor(java.time.Duration.ofSeconds(61))
    loseRenderer()
    assertEquals("a minute later the page comes back", listOf(START), current.loads)
  }

  @Test
  fun `a web view made in front after the last one went in the background runs its timers`() {
    val first = shownHost()
    lifecycle.onEnterBackground() // the engine's timers stop, for the whole process
    first.release() // Android closed the screen while the app was away
    idleMainLooper()
    lifecycle.onEnterForeground() // with no web view to resume them
    log.clear()
    shownHost()
    assertEquals(listOf("create #2", "resumeTimers"), log)
  }

  @Test
  fun `a released web view leaves its display before it is destroyed, and later calls fail`() {
    val first = shownHost()
    first.release()
    first.release()
    val second = host()
    val answers = Answers()
    first.canGoBack(answers.next())
    idleMainLooper()

    assertEquals(
      "cookies written first, and never two web views at once",
      listOf("create #1", "cookies flushed", "destroy #1", "create #2"),
      log,
    )
    assertEquals(listOf("ERR_WEB_VIEW_RELEASED"), answers.codes)
    assertEquals(0, pageContainer.childCount)
    lifecycle.onEnterBackground()
    assertFalse(shadowOf(webViews[0]).wasOnPauseCalled())
    assertTrue(shadowOf(webViews[1]).wasOnPauseCalled())
    second.release()
  }

  @Test
  fun `a released page lets its full-screen content go`() {
    val host = shownHost()
    shadowOf(current).webChromeClient.onShowCustomView(View(activity), FakeCustomViewCallback(log))
    assertEquals(1, fullScreenContainer.childCount)
    host.release()
    idleMainLooper()
    assertEquals(0, fullScreenContainer.childCount)
    // A display that comes later finds nothing to show either.
    val late = WebViewDisplaySlot(FrameLayout(activity))
    late.setHost(host)
    late.setSurface(DisplaySurface.FULL_SCREEN)
    late.applyProps()
    assertEquals(0, fullScreenContainer.childCount)
  }

  @Test
  fun `cookies reach the disk when the app leaves, even after its last web view was released`() {
    lifecycle.onEnterBackground()
    lifecycle.onEnterForeground()
    assertEquals("no web view yet, nothing to write", emptyList<String>(), log)

    shownHost().release() // the last back press releases first, then the app goes to the background
    idleMainLooper()
    lifecycle.onEnterBackground()
    assertEquals(listOf("create #1", "cookies flushed", "destroy #1", "cookies flushed"), log)
  }

  @Test
  fun `a renderer ended for hanging is replaced like any lost one`() {
    val terminated = mutableListOf<WebView>()
    var client: WebViewRenderProcessClient? = null
    val watch = RendererHangWatch(clock = { now }, isSupported = { true }, setClient = { _, c -> client = c })
    hangWatchedHost(watch)
    val hung = current
    val renderer = object : WebViewRenderProcess() {
      override fun terminate(): Boolean {
        terminated += hung
        loseRenderer(hung)
        return true
      }
    }
    for (at in listOf(0L, 5_000L, 10_000L, 15_000L, 20_000L)) {
      now = at
      client!!.onRenderProcessUnresponsive(hung, renderer)
    }
    assertEquals(listOf(hung), terminated)
    assertEquals(2, webViews.size)
    assertEquals(START, shadowOf(current).lastLoadedUrl)
    assertEquals(
      "one loss, one line",
      listOf("The web view's renderer stopped answering and was ended; a new web view takes its place"),
      warnings(),
    )
  }

  @Test
  fun `the host counts a hung renderer's time in front only, and starts over on the return`() {
    var client: WebViewRenderProcessClient? = null
    var terminated = 0
    val watch = RendererHangWatch(clock = { now }, isSupported = { true }, setClient = { _, c -> client = c })
    hangWatchedHost(watch)
    val renderer = object : WebViewRenderProcess() {
      override fun terminate() = true.also { terminated++ }
    }
    fun unresponsive(vararg seconds: Long) = seconds.forEach {
      now = it * 1000
      client!!.onRenderProcessUnresponsive(current, renderer)
    }

    lifecycle.onEnterBackground()
    unresponsive(0, 5, 10, 15, 20, 25)
    assertEquals("not while the app is away", 0, terminated)

    lifecycle.onEnterForeground()
    unresponsive(30) // the count starts here, not at second 0
    lifecycle.onEnterBackground()
    lifecycle.onEnterForeground()
    unresponsive(50) // 20 s later, but the return started the count over
    assertEquals(0, terminated)
    unresponsive(55, 60, 65)
    assertEquals(1, terminated)
  }

  @Test
  fun `the text zoom follows a font scale changed while the app runs`() {
    val host = shownHost()
    assertEquals(100, current.settings.textZoom)
    host.onConfigurationChanged(Configuration(activity.resources.configuration).apply { fontScale = 1.3f })
    assertEquals(130, current.settings.textZoom)
    // The activity takes the change in place: it reaches the host through its display.
    pageDisplay.onConfigurationChanged(Configuration(activity.resources.configuration).apply { fontScale = 1.5f })
    assertEquals(150, current.settings.textZoom)
    current.settings.textZoom = 90 // as if the page's own zoom control had set it
    pageDisplay.onConfigurationChanged(Configuration(activity.resources.configuration).apply { fontScale = 1.5f })
    assertEquals("other configuration changes leave it alone", 90, current.settings.textZoom)
  }

  @Test
  fun `JS's answers and navigation reach the page through the host`() {
    val host = shownHost()
    val chrome = shadowOf(current).webChromeClient
    chrome.onPermissionRequest(FakePermissionRequest(log, "camera"))
    chrome.onPermissionRequest(FakePermissionRequest(log, "microphone"))
    chrome.onShowCustomView(View(activity), FakeCustomViewCallback(log))
    shadowOf(current).pushEntryToHistory(START)
    shadowOf(current).pushEntryToHistory("https://clinic.example/contact")
    val answers = Answers()
    host.grantPermissionRequest(1, listOf("android.webkit.resource.VIDEO_CAPTURE"), answers.next())
    host.denyPermissionRequest(2, answers.next())
    host.exitFullScreen(answers.next())
    host.postUrl("https://clinic.example/form", byteArrayOf(1), answers.next())
    host.goBack(answers.next())
    idleMainLooper()

    assertEquals(List(5) { null }, answers.values)
    assertEquals(listOf("camera granted", "microphone denied", "custom view hidden by the app"), log.drop(1))
    assertEquals("hide custom view", events.lines.last())
    assertEquals(0, fullScreenContainer.childCount)
    assertEquals(listOf(START, "POST https://clinic.example/form"), current.loads)
    assertEquals(1, shadowOf(current).goBackInvocations)
  }

  @Test
  fun `calls made before the first web view complete once, and are not run again for its replacement`() {
    val host = host(activityNow = { null })
    val answers = Answers()
    host.loadUrl(START, emptyMap(), answers.next())
    host.canGoBack(answers.next())
    idleMainLooper()
    lifecycle.onActivityStarted(activity)
    loseRenderer()
    idleMainLooper()
    assertEquals(listOf(null, false), answers.values)
    assertEquals("the replacement loads the address once, by itself", listOf(START), current.loads)
  }

  @Test
  fun `release completes the calls still waiting, leaves the lifecycle, and copes with no web view`() {
    // Waiting for an activity: released before any web view was made.
    val waiting = host(activityNow = { null })
    val answers = Answers()
    waiting.canGoBack(answers.next())
    idleMainLooper()
    waiting.release()
    idleMainLooper()
    assertEquals(listOf("ERR_WEB_VIEW_RELEASED"), answers.codes)
    lifecycle.onActivityStarted(activity)
    assertEquals(emptyList<WebView>(), webViews)

    // Waiting for the foreground after a renderer loss: released, it makes nothing on return.
    val lost = shownHost()
    lifecycle.onEnterBackground()
    loseRenderer()
    lost.release()
    idleMainLooper()
    lifecycle.onEnterForeground()
    assertEquals(1, webViews.size)
    assertFalse(lifecycle.contains(lost))
  }

  @Test
  fun `the app's comings and goings do no harm to a host without a live web view`() {
    val hosts = listOf(
      host(create = { throw AndroidRuntimeException("No WebView installed") }),
      shownHost().also { it.release() },
      host(activityNow = { null }),
    )
    idleMainLooper()
    val larger = Configuration(activity.resources.configuration).apply { fontScale = 1.5f }
    lifecycle.onEnterBackground()
    lifecycle.onEnterForeground()
    hosts.forEach { it.onConfigurationChanged(larger) }
  }
}
