package expo.modules.embeddedwebview.host

import android.app.Activity
import android.net.ConnectivityManager
import android.net.NetworkCapabilities
import android.os.Handler
import android.os.Looper
import android.os.Message
import android.webkit.WebResourceError
import android.webkit.WebView
import android.webkit.WebViewClient
import expo.modules.embeddedwebview.engine.FakeRequest
import expo.modules.embeddedwebview.startup.StartUpTimeline
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Test
import org.junit.runner.RunWith
import org.mockito.Mockito.mock
import org.mockito.Mockito.`when`
import org.robolectric.Robolectric
import org.robolectric.RobolectricTestRunner
import org.robolectric.Shadows.shadowOf
import org.robolectric.annotation.Config
import org.robolectric.shadows.ShadowLog
import org.robolectric.shadows.ShadowNetwork
import org.robolectric.shadows.ShadowNetworkCapabilities

private const val START = "https://clinic.example/"
private const val ELSEWHERE = "https://clinic.example/elsewhere"

/** A web view whose renderer was lost (or that was released) may still report: the host hears none of it. */
@RunWith(RobolectricTestRunner::class)
@Config(sdk = [36], manifest = Config.NONE)
class StaleReportsTest {
  /** What happens after the stale report, told apart by what it could have changed. */
  private enum class Probe { NETWORK_BACK, RENDERER_LOST_AGAIN }

  private class Report(val name: String, val feed: (dead: WebView) -> Unit)

  private fun networkError(): WebResourceError {
    val error = mock(WebResourceError::class.java)
    `when`(error.errorCode).thenReturn(WebViewClient.ERROR_HOST_LOOKUP)
    `when`(error.description).thenReturn("net::ERR_INTERNET_DISCONNECTED")
    return error
  }

  private val reports = listOf(
    Report("address") { shadowOf(it).webViewClient.doUpdateVisitedHistory(it, ELSEWHERE, false) },
    Report("page started") { shadowOf(it).webViewClient.onPageStarted(it, ELSEWHERE, null) },
    Report("page finished") { shadowOf(it).webViewClient.onPageFinished(it, START) },
    Report("page visible") { shadowOf(it).webViewClient.onPageCommitVisible(it, START) },
    Report("load failed") {
      shadowOf(it).webViewClient.onReceivedError(it, FakeRequest(ELSEWHERE, gesture = false), networkError())
    },
    Report("form not sent again") {
      shadowOf(it).webViewClient.onFormResubmission(it, Message.obtain(Handler(Looper.getMainLooper())), null)
    },
    Report("renderer gone") { shadowOf(it).webViewClient.onRenderProcessGone(it, FakeRenderProcessGoneDetail(true)) },
    Report("new window") { dead ->
      val message = Message.obtain(Handler(Looper.getMainLooper()), 0, dead.WebViewTransport())
      assertFalse("no window for a lost page", shadowOf(dead).webChromeClient.onCreateWindow(dead, false, true, message))
    },
  )

  /**
   * A page whose renderer was lost; its replacement failed offline and waits for the network; the
   * app goes away, [stale] is reported by the lost web view, and then [probe] happens. Returns
   * every load of every web view, what the app logged and what the timeline wrote.
   */
  private fun outcome(probe: Probe, stale: ((WebView) -> Unit)?): List<String> {
    ShadowLog.clear()
    val activity = Robolectric.buildActivity(Activity::class.java).setup().get()
    val connectivity = activity.getSystemService(ConnectivityManager::class.java)
    shadowOf(connectivity).setActiveNetworkInfo(null)
    shadowOf(connectivity).clearAllNetworks()
    val log = mutableListOf<String>()
    val webViews = mutableListOf<RecordingWebView>()
    val lifecycle = WebViewLifecycle { log += "cookies flushed" }
    val host = WebViewHost(RecordedEvents(), { activity }, lifecycle, mainThread(), { context ->
      RecordingWebView(context, log, webViews.size + 1).also(webViews::add)
    }, networkWatch = NetworkWatch(mainThread = mainThread()), timeline = StartUpTimeline { 0 })
    host.loadUrl(START, emptyMap(), Answers().next())
    idleMainLooper()
    val dead = webViews.single()
    shadowOf(dead).webViewClient.onRenderProcessGone(dead, FakeRenderProcessGoneDetail(true))
    idleMainLooper()
    val live = webViews.last()
    val client = shadowOf(live).webViewClient
    client.onPageStarted(live, START, null)
    client.onReceivedError(live, FakeRequest(START, gesture = false), networkError())
    client.onPageFinished(live, START)
    idleMainLooper()

    lifecycle.onEnterBackground()
    stale?.invoke(dead)
    idleMainLooper()
    when (probe) {
      Probe.NETWORK_BACK -> {
        lifecycle.onEnterForeground()
        val wifi = ShadowNetwork.newInstance(100)
        val usable = ShadowNetworkCapabilities.newInstance()
        shadowOf(usable).addCapability(NetworkCapabilities.NET_CAPABILITY_INTERNET)
        shadowOf(usable).addCapability(NetworkCapabilities.NET_CAPABILITY_VALIDATED)
        shadowOf(connectivity).setNetworkCapabilities(wifi, usable)
        shadowOf(connectivity).networkCallbacks.toList().forEach { it.onAvailable(wifi) }
      }
      Probe.RENDERER_LOST_AGAIN -> {
        shadowOf(live).webViewClient.onRenderProcessGone(live, FakeRenderProcessGoneDetail(false))
        lifecycle.onEnterForeground()
      }
    }
    idleMainLooper()
    host.release()
    idleMainLooper()
    return log + webViews.map { "#${it.number} ${it.loads}" } + ShadowLog.getLogsForTag("EmbeddedWebViewStartUp").map { it.msg }
  }

  @Test
  fun `no report from a web view whose renderer was lost changes anything`() {
    for (probe in Probe.values()) {
      val untouched = outcome(probe, stale = null)
      for (report in reports) {
        assertEquals("${report.name}, then $probe", untouched, outcome(probe, report.feed))
      }
    }
  }
}
