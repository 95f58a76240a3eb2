package expo.modules.embeddedwebview.host

import android.app.Activity
import android.widget.FrameLayout
import org.junit.Assert.assertEquals
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.Robolectric
import org.robolectric.RobolectricTestRunner
import org.robolectric.Shadows.shadowOf
import org.robolectric.annotation.Config

/** A page is there to see only in a display that holds it at a size of its own. */
@RunWith(RobolectricTestRunner::class)
@Config(sdk = [36], manifest = Config.NONE)
class PageOnScreenTest {
  @Test
  fun `a page in a display of no size is not seen until the display has one, and every later page is seen`() {
    val activity = Robolectric.buildActivity(Activity::class.java).setup().get()
    val root = FrameLayout(activity).also(activity::setContentView)
    val events = RecordedEvents()
    var webView: RecordingWebView? = null
    val host = WebViewHost(events, { activity }, WebViewLifecycle { }, mainThread(), { context ->
      RecordingWebView(context, mutableListOf(), 1).also { webView = it }
    })
    host.loadUrl("https://clinic.example/", emptyMap(), Answers().next())
    idleMainLooper()
    // Laid out at 0 × 0 (a layout still to come), as a display is before React Native sizes it.
    val frame = FrameLayout(activity).also { root.addView(it, FrameLayout.LayoutParams(0, 0)) }
    WebViewDisplaySlot(frame).apply {
      setHost(host)
      applyProps()
    }
    idleMainLooperFor(50)
    val page = webView!!
    shadowOf(page).webViewClient.onPageCommitVisible(page, "https://clinic.example/")
    idleMainLooperFor(50)
    assertEquals("nothing to see at 0 × 0", emptyList<String>(), events.lines.filter { it.startsWith("page visible") })

    frame.layoutParams = FrameLayout.LayoutParams(300, 500)
    idleMainLooperFor(50)
    assertEquals("the engine is asked when what the display holds is ready", 1, page.visualStateRequests.size)
    page.drawReady()
    assertEquals(listOf("page visible https://clinic.example/"), events.lines.filter { it.startsWith("page visible") })

    for (url in listOf("https://clinic.example/team", "https://clinic.example/prices")) {
      shadowOf(page).webViewClient.onPageCommitVisible(page, url)
    }
    idleMainLooperFor(50)
    assertEquals(
      listOf("https://clinic.example/", "https://clinic.example/team", "https://clinic.example/prices").map { "page visible $it" },
      events.lines.filter { it.startsWith("page visible") },
    )
  }
}
