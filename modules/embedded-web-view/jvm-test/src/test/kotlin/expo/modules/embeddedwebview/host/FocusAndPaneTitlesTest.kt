package expo.modules.embeddedwebview.host

import android.app.Activity
import android.view.View
import android.widget.Button
import android.widget.FrameLayout
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertNull
import org.junit.Assert.assertTrue
import org.junit.Before
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.Robolectric
import org.robolectric.RobolectricTestRunner
import org.robolectric.Shadows.shadowOf
import org.robolectric.annotation.Config

private const val START = "https://clinic.example/"

/** A keyboard, D-pad or TalkBack patient starts in the page, and hears each new page and full screen. */
@RunWith(RobolectricTestRunner::class)
@Config(sdk = [36], manifest = Config.NONE)
class FocusAndPaneTitlesTest {
  private lateinit var activity: Activity
  private lateinit var page: FrameLayout
  private lateinit var fullScreen: FrameLayout

  /** Something else on screen that can hold focus. */
  private lateinit var elsewhere: Button
  private val webViews = mutableListOf<RecordingWebView>()
  private lateinit var host: WebViewHost
  private var events = RecordedEvents()

  @Before
  fun setUp() {
    webViews.clear()
    activity = Robolectric.buildActivity(Activity::class.java).setup().get()
    val root = FrameLayout(activity)
    page = FrameLayout(activity)
    fullScreen = FrameLayout(activity)
    elsewhere = Button(activity).apply { isFocusableInTouchMode = true }
    // First in the window, it is where Android puts focus when the focused view goes.
    listOf(elsewhere, page, fullScreen).forEach(root::addView)
    activity.setContentView(root)
    host = WebViewHost(events, { activity }, WebViewLifecycle { }, mainThread(), { context ->
      RecordingWebView(context, mutableListOf(), webViews.size + 1).also(webViews::add)
    })
    host.loadUrl(START, emptyMap(), Answers().next())
    idleMainLooper()
    WebViewDisplaySlot(page).apply {
      setHost(host)
      applyProps()
    }
    WebViewDisplaySlot(fullScreen).apply {
      setHost(host)
      setSurface(DisplaySurface.FULL_SCREEN)
      applyProps()
    }
    idleMainLooperFor(50)
  }

  private val current get() = webViews.last()

  private fun shows(url: String, webView: RecordingWebView = current) {
    shadowOf(webView).webViewClient.onPageCommitVisible(webView, url)
    idleMainLooper()
  }

  @Test
  fun `the web view takes focus when its first page shows, and later pages leave focus where it is`() {
    assertFalse(current.hasFocus())
    shows(START)
    assertTrue(current.isFocused)

    elsewhere.requestFocus()
    shows("${START}team")
    assertTrue(elsewhere.isFocused)
  }

  @Test
  fun `focus comes back to the page when full screen ends`() {
    shows(START)
    val video = View(activity).apply { isFocusableInTouchMode = true }
    shadowOf(current).webChromeClient.onShowCustomView(video, FakeCustomViewCallback(mutableListOf()))
    idleMainLooperFor(50)
    video.requestFocus()
    assertTrue(video.isFocused)

    shadowOf(current).webChromeClient.onHideCustomView()
    idleMainLooperFor(50)
    assertTrue(current.isFocused)
  }

  @Test
  fun `a replacement takes focus when its page shows, if the lost web view had it`() {
    for (hadFocus in listOf(true, false)) {
      setUp()
      shows(START)
      if (!hadFocus) elsewhere.requestFocus()
      val lost = current
      shadowOf(lost).webViewClient.onRenderProcessGone(lost, FakeRenderProcessGoneDetail(true))
      idleMainLooperFor(50)
      assertEquals(2, webViews.size)
      shows(START)
      assertEquals("had focus: $hadFocus", hadFocus, current.isFocused)
      assertEquals("had focus: $hadFocus", !hadFocus, elsewhere.isFocused)
    }
  }

  @Test
  fun `the page's display is titled by the page, full screen by its own title`() {
    val chrome = shadowOf(current).webChromeClient
    chrome.onReceivedTitle(current, "Korvane Dental Clinic")
    assertEquals("Korvane Dental Clinic", page.accessibilityPaneTitle)
    chrome.onReceivedTitle(current, "Book a visit")
    assertEquals("Book a visit", page.accessibilityPaneTitle)
    assertNull("nothing in full screen, no pane", fullScreen.accessibilityPaneTitle)

    chrome.onShowCustomView(View(activity), FakeCustomViewCallback(mutableListOf()))
    assertEquals("Full screen", fullScreen.accessibilityPaneTitle)
    assertEquals("Book a visit", page.accessibilityPaneTitle)
    chrome.onHideCustomView()
    assertNull(fullScreen.accessibilityPaneTitle)

    // A lost web view's late title is not the live page's.
    val lost = current
    shadowOf(lost).webViewClient.onRenderProcessGone(lost, FakeRenderProcessGoneDetail(true))
    idleMainLooper()
    chrome.onReceivedTitle(lost, "Old page")
    assertEquals("Book a visit", page.accessibilityPaneTitle)
    shadowOf(current).webChromeClient.onReceivedTitle(current, "Our team")
    assertEquals("Our team", page.accessibilityPaneTitle)
  }
}
