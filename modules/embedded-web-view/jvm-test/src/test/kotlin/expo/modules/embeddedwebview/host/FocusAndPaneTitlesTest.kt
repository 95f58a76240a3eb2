package expo.modules.embeddedwebview.host

import android.app.Activity
import android.view.FocusFinder
import android.view.View
import android.widget.FrameLayout
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertNotSame
import org.junit.Assert.assertTrue
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.Robolectric
import org.robolectric.RobolectricTestRunner
import org.robolectric.Shadows.shadowOf
import org.robolectric.android.controller.ActivityController
import org.robolectric.annotation.Config

private const val START = "https://clinic.example/"

/**
 * A keyboard, D-pad or TalkBack patient starts in the page, never lands behind full screen, and
 * hears each new page once, as TalkBack treats the window's events.
 */
@RunWith(RobolectricTestRunner::class)
@Config(sdk = [36], manifest = Config.NONE)
class FocusAndPaneTitlesTest {
  private lateinit var activity: Activity
  private lateinit var root: AccessibilityRoot
  private lateinit var page: FrameLayout
  private lateinit var fullScreen: FrameLayout

  /** Something else on screen that can hold focus (with nothing animated to draw, like a button's ripple). */
  private lateinit var elsewhere: View
  private val webViews = mutableListOf<RecordingWebView>()
  private lateinit var host: WebViewHost

  private var screen: ActivityController<Activity>? = null

  private fun setUp(touchMode: Boolean) {
    webViews.clear()
    // One window in front at a time, as on a phone.
    screen?.pause()?.stop()?.destroy()
    screen = Robolectric.buildActivity(Activity::class.java).setup()
    activity = screen!!.get()
    turnOnAccessibility(activity)
    root = AccessibilityRoot(activity)
    page = FrameLayout(activity)
    fullScreen = FrameLayout(activity)
    elsewhere = View(activity).apply {
      isFocusable = true
      isFocusableInTouchMode = true
    }
    // First in the window, it is where Android puts focus when the focused view goes.
    listOf(elsewhere, page, fullScreen).forEach(root::addView)
    activity.setContentView(root)
    if (touchMode) enterTouchMode(root)
    host = WebViewHost(RecordedEvents(), { activity }, WebViewLifecycle { }, mainThread(), { context ->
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
    assertEquals("touch mode", touchMode, root.isInTouchMode)
  }

  /** Each case in both windows: out of touch mode (a keyboard's), and in it (after a tap). */
  private fun inBothModes(case: (touchMode: Boolean) -> Unit) {
    for (touchMode in listOf(false, true)) {
      setUp(touchMode)
      case(touchMode)
    }
  }

  private val current get() = webViews.last()

  /** The engine's order for a new document: it commits, gets its title, and is ready to be drawn. */
  private fun opens(url: String, vararg titles: String, webView: RecordingWebView = current) {
    shadowOf(webView).webViewClient.onPageStarted(webView, url, null)
    titles.forEach { shadowOf(webView).webChromeClient.onReceivedTitle(webView, it) }
    shadowOf(webView).webViewClient.onPageCommitVisible(webView, url)
    idleMainLooperFor(50)
  }

  private fun retitles(vararg titles: String) = titles.forEach { shadowOf(current).webChromeClient.onReceivedTitle(current, it) }

  private fun showFullScreen(): View {
    val video = View(activity).apply { isFocusableInTouchMode = true }
    shadowOf(current).webChromeClient.onShowCustomView(video, FakeCustomViewCallback(mutableListOf()))
    idleMainLooperFor(50)
    return video
  }

  private fun endFullScreen() {
    shadowOf(current).webChromeClient.onHideCustomView()
    idleMainLooperFor(50)
  }

  @Test
  fun `the web view takes focus when its first page shows, and later pages leave focus where it is`() = inBothModes { mode ->
    assertFalse(current.hasFocus())
    opens(START, "Home")
    assertTrue("touch mode $mode", current.isFocused)

    elsewhere.requestFocus()
    opens("${START}team", "Our team")
    assertTrue("touch mode $mode", elsewhere.isFocused)
  }

  @Test
  fun `while full screen covers the page no focus can enter it, and when it ends focus is back in the page`() = inBothModes { mode ->
    opens(START, "Home")
    assertTrue(current.isFocused)
    val video = showFullScreen()
    assertFalse("touch mode $mode: focus left the covered page", current.hasFocus())
    assertFalse("touch mode $mode", current.requestFocus())
    video.requestFocus()
    // A keyboard's Tab (or a D-pad's move) from the video finds nothing in the covered page.
    for (direction in listOf(View.FOCUS_FORWARD, View.FOCUS_BACKWARD, View.FOCUS_DOWN, View.FOCUS_UP)) {
      val next = FocusFinder.getInstance().findNextFocus(root, root.findFocus(), direction)
      assertNotSame("touch mode $mode, direction $direction", current, next)
    }

    endFullScreen()
    assertTrue("touch mode $mode", current.isFocused)
    elsewhere.requestFocus()
    assertTrue("touch mode $mode: the page takes focus again", current.requestFocus())
  }

  @Test
  fun `a replacement takes focus when its page shows, if the lost web view or full screen had it`() = inBothModes { mode ->
    for (had in listOf("the web view", "full screen", "something else")) {
      setUp(mode)
      opens(START, "Home")
      when (had) {
        "full screen" -> showFullScreen().requestFocus()
        "something else" -> elsewhere.requestFocus()
      }
      val lost = current
      shadowOf(lost).webViewClient.onRenderProcessGone(lost, FakeRenderProcessGoneDetail(true))
      idleMainLooperFor(50)
      assertEquals(2, webViews.size)
      opens(START, "Home")
      assertEquals("touch mode $mode, $had had focus", had != "something else", current.isFocused)
      assertEquals("touch mode $mode, $had had focus", had == "something else", elsewhere.isFocused)
    }
  }

  @Test
  fun `TalkBack hears a new page's title once, whatever the page does to it later`() {
    setUp(touchMode = true)
    // The engine's stand-in for a title (the address) comes first; the page's own follows.
    opens(START, START, "Home")
    assertEquals(listOf("Home"), root.heard)

    // A page that retitles itself while the patient types.
    retitles("Home (1 error)", "Home (2 errors)", "Home (3 errors)")
    assertEquals(listOf("Home"), root.heard)

    // A hash change or pushState: the same document.
    shadowOf(current).webViewClient.doUpdateVisitedHistory(current, "${START}#opening-hours", false)
    retitles("Home – opening hours")
    assertEquals(listOf("Home"), root.heard)

    // A link to a new page: its own title, once; another page of the same title is heard too.
    opens("${START}team", "Our team")
    retitles("Our team (2)")
    opens("${START}team/2", "Our team")
    assertEquals(listOf("Home", "Our team", "Our team"), root.heard)

    // A title that comes after the page is there to see is heard when it comes.
    opens("${START}prices")
    retitles("Prices")
    assertEquals(listOf("Home", "Our team", "Our team", "Prices"), root.heard)
  }

  @Test
  fun `the page says nothing under full screen, and is heard again when full screen ends`() {
    setUp(touchMode = true)
    opens(START, "Home")
    showFullScreen()
    assertEquals(listOf("Home", "Full screen"), root.heard)
    retitles("Home (1)")
    opens("${START}video", "A video")
    assertEquals("nothing from under full screen", listOf("Home", "Full screen"), root.heard)

    endFullScreen()
    assertEquals(listOf("Home", "Full screen", "A video"), root.heard)
  }

  @Test
  fun `what TalkBack hears of a title is the page's own text, cleaned and capped`() {
    setUp(touchMode = true)
    val hostile = "\u202Eevil\u200B " + "a".repeat(90_000)
    opens(START, hostile)
    val said = root.heard.single()
    assertTrue(said.length <= 150)
    assertFalse(said.contains('\u202E'))
    assertFalse(said.contains('\u200B'))
    assertTrue(said.startsWith("evil aaa"))

    opens("${START}a", "Line one\n\tline\u0007 two  ")
    assertEquals("Line one line two", root.heard.last())
  }

  @Test
  fun `a lost web view's late title is not the live page's`() {
    setUp(touchMode = true)
    opens(START, "Home")
    val lost = current
    shadowOf(lost).webViewClient.onRenderProcessGone(lost, FakeRenderProcessGoneDetail(true))
    idleMainLooperFor(50)
    shadowOf(lost).webChromeClient.onReceivedTitle(lost, "Old page")
    opens(START, "Home")
    assertEquals("the replacement's page, heard when it shows", listOf("Home", "Home"), root.heard)
  }
}
