package expo.modules.embeddedwebview.startup

import android.app.Activity
import android.widget.FrameLayout
import androidx.webkit.WebViewFeature
import expo.modules.embeddedwebview.host.Answers
import expo.modules.embeddedwebview.host.RecordedEvents
import expo.modules.embeddedwebview.host.RecordingWebView
import expo.modules.embeddedwebview.host.WebViewDisplaySlot
import expo.modules.embeddedwebview.host.WebViewHost
import expo.modules.embeddedwebview.host.WebViewLifecycle
import expo.modules.embeddedwebview.host.idleMainLooper
import expo.modules.embeddedwebview.host.idleMainLooperFor
import expo.modules.embeddedwebview.host.mainThread
import org.junit.Assert.assertEquals
import org.junit.Assert.assertTrue
import org.junit.Before
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.Robolectric
import org.robolectric.RobolectricTestRunner
import org.robolectric.RuntimeEnvironment
import org.robolectric.Shadows.shadowOf
import org.robolectric.annotation.Config
import org.robolectric.shadows.ShadowLog

private const val ORIGIN = "https://clinic.example"
private val kAllFeatures = setOf(WebViewFeature.WARM_UP_RENDERER_PROCESS, WebViewFeature.PRECONNECT, WebViewFeature.MULTI_PROFILE)

/** The renderer and the connection to the site, made ready while the app starts. */
@RunWith(RobolectricTestRunner::class)
@Config(sdk = [36], manifest = Config.NONE)
class SiteHeadStartTest {
  private val context = RuntimeEnvironment.getApplication()
  private val asked = mutableListOf<String>()

  @Before
  fun setUp() = ShadowLog.clear()

  private fun headStart(
    value: String? = ORIGIN,
    supported: Set<String> = kAllFeatures,
    webViewExists: Boolean = false,
    engineFails: Boolean = false,
    timeline: StartUpTimeline = StartUpTimeline { 40 },
  ) = SiteHeadStart(
    startAddress = { value },
    isSupported = {
      asked += "feature $it"
      it in supported
    },
    engine = {
      asked += "profile"
      if (engineFails) throw IllegalStateException("no profiles in this engine")
      object : EngineHeadStart {
        override fun warmUpRenderer() {
          asked += "warm up"
        }

        override fun preconnect(origin: String) {
          asked += "preconnect $origin"
        }
      }
    },
    anyWebViewMade = { webViewExists },
    timeline = timeline,
  )

  private fun timelineLines() = ShadowLog.getLogsForTag("EmbeddedWebViewStartUp").map { it.msg.substringAfter(": ") }

  @Test
  fun `nothing is asked of the engine before its start-up completes, the early steps come once, and the screen still loads the start once`() {
    var complete: ((Long?) -> Unit)? = null
    val timeline = StartUpTimeline { 40 }
    val head = headStart(timeline = timeline)
    val startUp = WebEngineStartUp(
      isSupported = { true },
      startUp = { _, done -> complete = done },
      mainThread = mainThread(),
      onStarted = { head.onEngineStarted(it) },
      timeline = timeline,
    )
    startUp.start(context)
    startUp.start(context)
    idleMainLooper()
    assertEquals(emptyList<String>(), asked)

    complete!!(12L)
    idleMainLooper()
    head.onEngineStarted(context)
    assertEquals(listOf("preconnect $ORIGIN", "warm up"), asked.filter { !it.startsWith("feature") && it != "profile" })

    // No page was made ahead: the screen's controller makes its own web view.
    timeline.controllerMade(loadingMillis = null, whyNot = "no activity was in front when the web engine was up")
    val activity = Robolectric.buildActivity(Activity::class.java).setup().get()
    val webViews = mutableListOf<RecordingWebView>()
    val host = WebViewHost(RecordedEvents(), { activity }, WebViewLifecycle { }, mainThread(), { c ->
      RecordingWebView(c, mutableListOf(), 1).also(webViews::add)
    }, timeline = timeline)
    host.loadUrl("$ORIGIN/", emptyMap(), Answers().next())
    idleMainLooper()
    val frame = FrameLayout(activity).also { activity.setContentView(it) }
    WebViewDisplaySlot(frame).apply {
      setHost(host)
      applyProps()
    }
    idleMainLooperFor(50)
    val client = shadowOf(webViews.single()).webViewClient
    client.onPageCommitVisible(webViews.single(), "$ORIGIN/")
    client.onPageCommitVisible(webViews.single(), "$ORIGIN/")
    assertEquals(listOf("$ORIGIN/"), webViews.single().loads)
    assertEquals(
      listOf(
        "web engine start-up begun",
        "web engine started (main-thread time: 12 ms)",
        "preconnect to $ORIGIN asked",
        "renderer warm-up asked",
        "the screen's controller made; it makes its own web view: no activity was in front when the web engine was up",
        "the page's web view made",
        "start address requested ($ORIGIN)",
        "the screen's display holds the page",
        "first page ready to be drawn",
        "first page visible",
      ),
      timelineLines(),
    )
  }

  private class Case(
    val name: String,
    val run: SiteHeadStartTest.() -> SiteHeadStart,
    val expected: List<String>,
    val warning: String? = null,
    val pageComesNext: Boolean = false,
  )

  @Test
  fun `each step only where the engine has it, and nothing fails start-up`() {
    val cases = listOf(
      Case("every feature", { headStart() }, listOf("profile", "preconnect $ORIGIN", "warm up")),
      Case("the page's web view made next", { headStart() }, listOf("profile", "preconnect $ORIGIN"), pageComesNext = true),
      Case("a web view exists already", { headStart(webViewExists = true) }, listOf("profile", "preconnect $ORIGIN")),
      Case("preconnect only", { headStart(supported = setOf(WebViewFeature.PRECONNECT, WebViewFeature.MULTI_PROFILE)) }, listOf("profile", "preconnect $ORIGIN")),
      Case("warm-up only", { headStart(supported = setOf(WebViewFeature.WARM_UP_RENDERER_PROCESS, WebViewFeature.MULTI_PROFILE)) }, listOf("profile", "warm up")),
      Case("no profiles", { headStart(supported = setOf(WebViewFeature.PRECONNECT, WebViewFeature.WARM_UP_RENDERER_PROCESS)) }, emptyList()),
      Case("no feature at all", { headStart(supported = emptySet()) }, emptyList()),
      Case("no start address in the manifest", { headStart(value = null) }, emptyList(), "No valid start address"),
      Case("a start address with a path", { headStart(value = "$ORIGIN/booking") }, emptyList(), "No valid start address"),
      Case("plain http", { headStart(value = "http://clinic.example") }, emptyList(), "No valid start address"),
      Case("an engine that throws", { headStart(engineFails = true) }, listOf("profile"), "The web engine could not be started ahead of time"),
    )
    for (case in cases) {
      asked.clear()
      ShadowLog.clear()
      case.run(this).onEngineStarted(context, case.pageComesNext)
      assertEquals(case.name, case.expected, asked.filter { !it.startsWith("feature") })
      val warnings = ShadowLog.getLogsForTag("EmbeddedWebView").map { it.msg }
      if (case.warning == null) assertEquals(case.name, emptyList<String>(), warnings)
      else assertTrue("${case.name}: $warnings", warnings.single().startsWith(case.warning))
    }
  }

  @Test
  fun `the timeline logs each step once, origins only, and says when the first load is not where it connected`() {
    val timeline = StartUpTimeline { 7 }
    timeline.engineStarted(null)
    timeline.rendererWarmUp(asked = false)
    timeline.preconnect(ORIGIN)
    timeline.engineStarted(5)
    timeline.startAddressRequested("https://other.example/booking?patient=1")
    timeline.startAddressRequested("$ORIGIN/")
    val lines = ShadowLog.getLogsForTag("EmbeddedWebViewStartUp").map { it.msg }
    assertEquals(
      listOf(
        "Start-up +7 ms: web engine started (main-thread time: not reported)",
        "Start-up +7 ms: renderer warm-up not supported",
        "Start-up +7 ms: preconnect to $ORIGIN asked",
        "Start-up +7 ms: start address requested ahead of the screen (https://other.example)",
      ),
      lines.dropLast(1),
    )
    assertTrue(lines.last(), lines.last().contains("run npx expo prebuild --clean"))
  }
}
