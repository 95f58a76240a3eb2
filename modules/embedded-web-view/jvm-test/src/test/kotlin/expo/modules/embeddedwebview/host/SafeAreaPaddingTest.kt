package expo.modules.embeddedwebview.host

import android.app.Activity
import android.view.View
import android.widget.FrameLayout
import androidx.core.graphics.Insets
import androidx.core.view.ViewCompat
import androidx.core.view.WindowCompat
import androidx.core.view.WindowInsetsCompat
import org.junit.Assert.assertEquals
import org.junit.Assert.assertTrue
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.Robolectric
import org.robolectric.RobolectricTestRunner
import org.robolectric.RuntimeEnvironment
import org.robolectric.annotation.Config

/** The page's display keeps clear of the bars, the cut-out and the keyboard, in the window's pixels. */
@RunWith(RobolectricTestRunner::class)
@Config(sdk = [36], manifest = Config.NONE, qualifiers = "w400dp-h800dp-420dpi")
class SafeAreaPaddingTest {
  // Edge to edge with no action bar, as React Native's activity is: the content starts at the
  // window's top edge, under the status bar.
  private val screen = Robolectric.buildActivity(Activity::class.java).create()
  private val activity: Activity = screen.get().apply {
    setTheme(android.R.style.Theme_Material_Light_NoActionBar)
    WindowCompat.setDecorFitsSystemWindows(window, false)
  }
  private val root = FrameLayout(activity).also(activity::setContentView)
  private val content: View = activity.findViewById(android.R.id.content)

  init {
    screen.start().resume().visible()
  }

  private val webViews = mutableListOf<RecordingWebView>()

  /** The page: a web view that shows the start address. */
  private val host = WebViewHost(RecordedEvents(), { activity }, WebViewLifecycle { }, mainThread(), { context ->
    RecordingWebView(context, mutableListOf(), 1).also(webViews::add)
  }).also {
    it.loadUrl("https://clinic.example/", emptyMap(), Answers().next())
    idleMainLooper()
  }

  private val slots = mutableMapOf<View, WebViewDisplaySlot>()

  /** A display of the page in the window, [top] pixels below the window's top edge; of full screen if [fullScreen]. */
  private fun display(top: Int = 0, fullScreen: Boolean = false): FrameLayout {
    val view = FrameLayout(activity)
    root.addView(view, FrameLayout.LayoutParams(FrameLayout.LayoutParams.MATCH_PARENT, FrameLayout.LayoutParams.MATCH_PARENT).apply { topMargin = top })
    slots[view] = WebViewDisplaySlot(view).apply {
      setHost(host.takeUnless { fullScreen })
      setSafeArea(!fullScreen)
      applyProps()
    }
    idleMainLooperFor(50)
    return view
  }

  /** What Android hands the window: the bars and the cut-out, and the keyboard when it is up, in pixels. */
  private fun window(statusBar: Int, navigationBar: Int, cutoutLeft: Int = 0, keyboard: Int = 0, navigationBarRight: Int = 0) {
    val insets = WindowInsetsCompat.Builder()
      .setInsets(WindowInsetsCompat.Type.statusBars(), Insets.of(0, statusBar, 0, 0))
      .setInsets(WindowInsetsCompat.Type.navigationBars(), Insets.of(0, 0, navigationBarRight, navigationBar))
      .setInsets(WindowInsetsCompat.Type.displayCutout(), Insets.of(cutoutLeft, 0, 0, 0))
      .setInsets(WindowInsetsCompat.Type.ime(), Insets.of(0, 0, 0, keyboard))
      .setVisible(WindowInsetsCompat.Type.ime(), keyboard > 0)
      .build()
    ViewCompat.dispatchApplyWindowInsets(content, insets)
    idleMainLooperFor(50)
  }

  private fun View.padding() = listOf(paddingLeft, paddingTop, paddingRight, paddingBottom)

  @Test
  fun `the page's display is padded by the window's insets on all four sides, and full screen by none`() {
    val page = display()
    val fullScreen = display(fullScreen = true)
    window(statusBar = 63, navigationBar = 126, cutoutLeft = 84)
    assertEquals(listOf(84, 63, 0, 126), page.padding())
    assertEquals(listOf(0, 0, 0, 0), fullScreen.padding())
  }

  @Test
  fun `a larger display size while the page shows, as a phone makes it, and the padding follows the window's new pixels`() {
    val page = display()
    window(statusBar = 63, navigationBar = 126)
    assertEquals(listOf(0, 63, 0, 126), page.padding())
    val pixels = page.width to page.height

    // Display size from default to large, the activity kept: a phone keeps the screen's pixels and
    // raises the density (2.625 to 3.5), so the window is fewer dp (400 × 800 to 300 × 600) and the
    // bars, 24 and 48 dp tall, come in new pixels. Padding from values taken before the change would
    // leave the page under them.
    RuntimeEnvironment.setQualifiers("w300dp-h600dp-560dpi")
    activity.onConfigurationChanged(activity.resources.configuration)
    assertEquals("the density changed", 3.5f, activity.resources.displayMetrics.density)
    window(statusBar = 84, navigationBar = 168)
    assertEquals("the same pixels", pixels, page.width to page.height)
    assertEquals(listOf(0, 84, 0, 168), page.padding())
    val shown = webViews.single()
    assertEquals("the page starts below the status bar", 84, shown.top)
    assertEquals("and ends above the navigation bar", page.height - 168, shown.bottom)
  }

  @Test
  fun `the keyboard is taken off once, in every layout on the way, and the page is handed only what is left`() {
    KeyboardInsets.install(activity)
    val page = display()
    val shown = webViews.single()
    val handed = mutableListOf<List<Int>>()
    ViewCompat.setOnApplyWindowInsetsListener(shown) { _, insets ->
      handed += insets.getInsets(WindowInsetsCompat.Type.systemBars() or WindowInsetsCompat.Type.ime()).let { listOf(it.left, it.top, it.right, it.bottom) }
      insets
    }
    window(statusBar = 63, navigationBar = 126)
    val withoutKeyboard = shown.height
    val heights = mutableListOf<Int>()
    shown.addOnLayoutChangeListener { view, _, _, _, _, _, _, _, _ -> heights += view.height }

    window(statusBar = 63, navigationBar = 126, keyboard = 700)
    // The content ends at the keyboard's top; the bar behind the keyboard is no longer the page's.
    val withKeyboard = withoutKeyboard + 126 - 700
    assertEquals(withKeyboard, shown.height)
    assertTrue("no layout on the way loses the keyboard twice: $heights", heights.all { it >= withKeyboard })
    // What the display padded is not handed on: a page using env(safe-area-inset-*) pads nothing again.
    assertEquals(listOf(0, 0, 0, 0), handed.last())
  }

  @Test
  fun `in landscape the bar on the right and the cut-out on the left are kept clear of, each as it changes`() {
    val page = display()
    window(statusBar = 63, navigationBar = 0, cutoutLeft = 84, navigationBarRight = 126)
    assertEquals(listOf(84, 63, 126, 0), page.padding())
    // The phone turned the other way round: only the left inset changes.
    window(statusBar = 63, navigationBar = 0, cutoutLeft = 0, navigationBarRight = 126)
    assertEquals(listOf(0, 63, 126, 0), page.padding())
  }

  @Test
  fun `a display the safe area is turned on for is padded at once, with no new insets or layout`() {
    val page = display(fullScreen = true)
    window(statusBar = 63, navigationBar = 126)
    assertEquals(listOf(0, 0, 0, 0), page.padding())
    slots.getValue(page).apply {
      setHost(host)
      setSafeArea(true)
      applyProps()
    }
    assertEquals(listOf(0, 63, 0, 126), page.padding())
  }

  @Test
  fun `only what reaches into the display counts, the keyboard above the bar and a display below the status bar`() {
    KeyboardInsets.install(activity)
    val page = display()
    window(statusBar = 63, navigationBar = 126, keyboard = 700)
    assertEquals("the content already ends at the keyboard", listOf(0, 63, 0, 0), page.padding())
    window(statusBar = 63, navigationBar = 126)
    assertEquals(listOf(0, 63, 0, 126), page.padding())

    root.removeAllViews()
    val lower = display(top = 100)
    window(statusBar = 63, navigationBar = 126)
    assertEquals(listOf(0, 0, 0, 126), lower.padding())
  }
}
