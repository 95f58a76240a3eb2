package expo.modules.embeddedwebview.startup

import android.app.Activity
import android.view.View
import android.view.ViewTreeObserver
import android.widget.FrameLayout
import expo.modules.embeddedwebview.host.Answers
import expo.modules.embeddedwebview.host.RecordedEvents
import expo.modules.embeddedwebview.host.RecordingWebView
import expo.modules.embeddedwebview.host.WebViewDisplaySlot
import expo.modules.embeddedwebview.host.WebViewHost
import expo.modules.embeddedwebview.host.WebViewLifecycle
import expo.modules.embeddedwebview.host.idleMainLooperFor
import expo.modules.embeddedwebview.host.mainThread
import expo.modules.embeddedwebview.host.showWindow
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

/**
 * expo-splash-screen's hold on the window: a pre-draw listener on the content view that cancels
 * every draw while the splash screen is kept, so no frame of the app is drawn until it goes.
 */
private class SplashHold(private val activity: Activity) : ViewTreeObserver.OnPreDrawListener {
  var kept = true

  init {
    activity.findViewById<View>(android.R.id.content).viewTreeObserver.addOnPreDrawListener(this)
  }

  override fun onPreDraw(): Boolean = !kept
}

/** Android hears from the frame that shows the first page, once for each activity that shows one. */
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
  private fun pagesShown(activity: Activity, vararg urls: String, splash: SplashHold? = null): List<String> {
    val events = RecordedEvents()
    var webView: RecordingWebView? = null
    val host = WebViewHost(events, { activity }, WebViewLifecycle { }, mainThread(), { context ->
      RecordingWebView(context, mutableListOf(), 1).also { webView = it }
    }, timeline = StartUpTimeline { 0 }, fullyDrawn = report)
    host.loadUrl(urls.first(), emptyMap(), Answers().next())
    val frame = FrameLayout(activity).also(activity::setContentView)
    // Without a splash screen held, draws go through.
    if (splash == null) SplashHold(activity).kept = false
    showWindow(activity)
    WebViewDisplaySlot(frame).apply {
      setHost(host)
      applyProps()
    }
    idleMainLooperFor(50)
    for (url in urls) shadowOf(webView!!).webViewClient.onPageCommitVisible(webView, url)
    idleMainLooperFor(50)
    return events.lines
  }

  @Test
  fun `the first page is reported from the frame that shows it, not while the splash screen cancels every draw`() {
    val splash = SplashHold(showing)
    val events = pagesShown(showing, "https://clinic.example/", splash = splash)
    assertEquals("the page is there to see", listOf("page visible https://clinic.example/"), events)
    idleMainLooperFor(500)
    assertEquals("no frame drawn yet, nothing reported", 0, showing.reports)

    splash.kept = false
    idleMainLooperFor(50)
    assertEquals(1, showing.reports)
    idleMainLooperFor(500)
    assertEquals("once", 1, showing.reports)
  }

  @Test
  fun `each activity that shows a page reports once, and no other`() {
    pagesShown(showing, "https://clinic.example/", "https://clinic.example/team")
    pagesShown(showing, "https://clinic.example/")
    assertEquals(1, showing.reports)
    // Android made the activity again (the patient came back after it was ended): its launch too.
    val again = Robolectric.buildActivity(ReportingActivity::class.java).setup().get()
    pagesShown(again, "https://clinic.example/")
    assertEquals(1, again.reports)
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
