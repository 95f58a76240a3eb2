package expo.modules.embeddedwebview.startup

import android.app.Activity
import android.widget.FrameLayout
import expo.modules.embeddedwebview.host.Answers
import expo.modules.embeddedwebview.host.RecordedEvents
import expo.modules.embeddedwebview.host.RecordingWebView
import expo.modules.embeddedwebview.host.WebViewDisplaySlot
import expo.modules.embeddedwebview.host.WebViewHost
import expo.modules.embeddedwebview.host.WebViewLifecycle
import expo.modules.embeddedwebview.host.idleMainLooperFor
import expo.modules.embeddedwebview.host.mainThread
import org.junit.Assert.assertEquals
import org.junit.Before
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.Robolectric
import org.robolectric.RobolectricTestRunner
import org.robolectric.Shadows.shadowOf
import org.robolectric.annotation.Config
import org.robolectric.shadows.ShadowLog

/** An activity that counts Android's fully-drawn reports, and can refuse them as a system might. */
class ReportingActivity : Activity() {
  var reports = 0
  var refuses = false

  override fun reportFullyDrawn() {
    reports++
    if (refuses) throw SecurityException("not allowed to report")
    super.reportFullyDrawn()
  }
}

/** Android hears once, from the activity showing it, that the first page is drawn. */
@RunWith(RobolectricTestRunner::class)
@Config(sdk = [36], manifest = Config.NONE)
class FullyDrawnReportTest {
  private lateinit var showing: ReportingActivity
  private lateinit var other: ReportingActivity
  private val report = FullyDrawnReport()

  @Before
  fun setUp() {
    ShadowLog.clear()
    showing = Robolectric.buildActivity(ReportingActivity::class.java).setup().get()
    other = Robolectric.buildActivity(ReportingActivity::class.java).setup().get()
  }

  /** A page in [activity]'s display, whose pages one by one are ready to be drawn; what the screen heard. */
  private fun pagesShown(activity: Activity, vararg urls: String): List<String> {
    val events = RecordedEvents()
    var webView: RecordingWebView? = null
    val host = WebViewHost(events, { activity }, WebViewLifecycle { }, mainThread(), { context ->
      RecordingWebView(context, mutableListOf(), 1).also { webView = it }
    }, timeline = StartUpTimeline { 0 }, fullyDrawn = report)
    host.loadUrl(urls.first(), emptyMap(), Answers().next())
    val frame = FrameLayout(activity).also(activity::setContentView)
    idleMainLooperFor(50)
    WebViewDisplaySlot(frame).apply {
      setHost(host)
      applyProps()
    }
    idleMainLooperFor(50)
    for (url in urls) shadowOf(webView!!).webViewClient.onPageCommitVisible(webView, url)
    return events.lines
  }

  @Test
  fun `the first page visible is reported once, on the activity that shows it`() {
    pagesShown(showing, "https://clinic.example/", "https://clinic.example/team")
    pagesShown(showing, "https://clinic.example/")
    assertEquals(1, showing.reports)
    assertEquals("another activity in front hears nothing", 0, other.reports)
  }

  @Test
  fun `a report the system refuses is logged, and the page is still there to see`() {
    showing.refuses = true
    val events = pagesShown(showing, "https://clinic.example/")
    assertEquals(1, showing.reports)
    assertEquals(listOf("page visible https://clinic.example/"), events)
    assertEquals(
      listOf("Android could not be told that the first page is drawn"),
      ShadowLog.getLogsForTag("EmbeddedWebView").map { it.msg }.filter { it.contains("drawn") },
    )
  }
}
