package expo.modules.embeddedwebview.host

import android.app.Activity
import android.view.View
import android.view.ViewGroup
import android.webkit.WebView
import android.widget.FrameLayout
import org.junit.Assert.assertEquals
import org.junit.Assert.assertSame
import org.junit.Before
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.Robolectric
import org.robolectric.RobolectricTestRunner
import org.robolectric.Shadows.shadowOf
import org.robolectric.annotation.Config

@RunWith(RobolectricTestRunner::class)
@Config(sdk = [36], manifest = Config.NONE)
class WebViewDisplaySlotTest {
  private lateinit var activity: Activity
  private lateinit var root: FrameLayout
  private lateinit var host: WebViewHost
  private lateinit var webView: WebView
  private val log = mutableListOf<String>()

  @Before
  fun setUp() {
    activity = Robolectric.buildActivity(Activity::class.java).setup().get()
    root = FrameLayout(activity)
    activity.setContentView(root)
    host = WebViewHost(RecordedEvents(), { activity }, WebViewLifecycle { }, mainThread(), { context ->
      RecordingWebView(context, log, 1).also { webView = it }
    })
    idleMainLooper()
  }

  private class Display(val container: FrameLayout) {
    val slot = WebViewDisplaySlot(container)
    val shown: View? get() = container.getChildAt(0)
  }

  private fun display(vararg props: String): Display {
    val display = Display(FrameLayout(activity).also(root::addView))
    for (prop in props) {
      when (prop) {
        "controller" -> display.slot.setHost(host)
        "surface=fullScreen" -> display.slot.setSurface(DisplaySurface.FULL_SCREEN)
        "surface=page" -> display.slot.setSurface(DisplaySurface.PAGE)
      }
    }
    display.slot.applyProps()
    return display
  }

  private fun enterFullScreen(): View {
    val content = View(activity)
    shadowOf(webView).webChromeClient.onShowCustomView(content, FakeCustomViewCallback(log))
    return content
  }

  @Test
  fun `each display shows its surface whatever order its props arrive in`() {
    for (order in listOf(listOf("controller", "surface"), listOf("surface", "controller"))) {
      val page = display(*order.map { if (it == "surface") "surface=page" else it }.toTypedArray())
      val fullScreen = display(*order.map { if (it == "surface") "surface=fullScreen" else it }.toTypedArray())
      assertSame("$order", webView, page.shown)
      assertEquals("$order", null, fullScreen.shown)
      val content = enterFullScreen()
      assertSame("$order", content, fullScreen.shown)
      assertSame("$order", webView, page.shown)
      shadowOf(webView).webChromeClient.onHideCustomView()
      page.slot.dispose()
      fullScreen.slot.dispose()
    }
  }

  @Test
  fun `full screen shown, hidden and shown again`() {
    val page = display("controller")
    val fullScreen = display("surface=fullScreen", "controller")
    val first = enterFullScreen()
    shadowOf(webView).webChromeClient.onHideCustomView()
    assertEquals(null, fullScreen.shown)
    assertEquals(null, first.parent)
    val second = enterFullScreen()
    assertSame(second, fullScreen.shown)
    assertSame(webView, page.shown)
  }

  @Test
  fun `a display made by a rebuild takes the web view, whichever display goes first`() {
    for (oldGoesFirst in listOf(false, true)) {
      val old = display("controller")
      assertSame(webView, old.shown)
      if (oldGoesFirst) old.slot.dispose()
      val rebuilt = display("controller")
      assertSame("old goes first: $oldGoesFirst", webView, rebuilt.shown)
      assertEquals("old goes first: $oldGoesFirst", 0, old.container.childCount)
      // A late batch of unchanged props on the old display must not take it back.
      old.slot.applyProps()
      assertSame("old goes first: $oldGoesFirst", webView, rebuilt.shown)
      if (!oldGoesFirst) old.slot.dispose()
      assertSame("old goes first: $oldGoesFirst", webView, rebuilt.shown)
      rebuilt.slot.dispose()
    }
    assertEquals("a display never destroys what it shows", emptyList<String>(), log)
  }

  @Test
  fun `of two displays of one surface only the newest shows it and carries its title, the older one neither`() {
    val older = display("controller")
    val fullScreen = display("controller", "surface=fullScreen")
    val content = enterFullScreen()
    assertSame(content, fullScreen.shown)
    val newer = display("controller", "surface=fullScreen")
    assertSame(content, newer.shown)
    assertEquals(0, fullScreen.container.childCount)
    assertEquals("the older one is no pane any more", null, fullScreen.container.accessibilityPaneTitle)
    assertEquals(kFullScreenPaneTitle, newer.container.accessibilityPaneTitle)
    assertSame("the page's display keeps the page", webView, older.shown)
  }

  @Test
  fun `a display leaving, switching or clearing its controller changes only itself`() {
    val otherWebView = RecordingWebView(activity, log, 2)
    val other = WebViewHost(RecordedEvents(), { activity }, WebViewLifecycle { }, mainThread(), { otherWebView })
    idleMainLooper()

    val page = display("controller")
    val fullScreen = display("surface=fullScreen", "controller")
    page.slot.dispose()
    assertEquals("a disposed display gives up its child", 0, page.container.childCount)
    val content = enterFullScreen()
    assertSame("the other display stays attached", content, fullScreen.shown)
    shadowOf(webView).webChromeClient.onHideCustomView()
    assertEquals("and the disposed one is not shown anything again", 0, page.container.childCount)

    val switched = display("controller")
    switched.slot.setHost(other)
    switched.slot.applyProps()
    assertSame(otherWebView, switched.shown)
    enterFullScreen() // the first controller refreshes its displays
    assertSame("it left the first controller", otherWebView, switched.shown)

    switched.slot.setHost(null)
    switched.slot.applyProps()
    assertEquals(null, switched.shown)
  }

  @Test
  fun `a display moved to the other surface is that surface's newest, and the older one takes over when the newest leaves`() {
    val older = display("controller")
    val newer = display("controller")
    assertEquals(null, older.shown)
    assertSame(webView, newer.shown)

    older.slot.setSurface(DisplaySurface.FULL_SCREEN)
    older.slot.applyProps()
    older.slot.setSurface(DisplaySurface.PAGE)
    older.slot.applyProps()
    assertSame("moved back, it is the page's newest", webView, older.shown)
    assertEquals(null, newer.shown)

    older.slot.dispose()
    assertSame("the newest leaving gives the web view back", webView, newer.shown)
  }

  @Test
  fun `the same props again leave the web view where it is`() {
    val display = display("controller", "surface=page")
    val moves = mutableListOf<String>()
    display.container.setOnHierarchyChangeListener(object : ViewGroup.OnHierarchyChangeListener {
      override fun onChildViewAdded(parent: View?, child: View?) {
        moves += "added"
      }

      override fun onChildViewRemoved(parent: View?, child: View?) {
        moves += "removed"
      }
    })
    // A batch of unchanged props, as React sends on a rebuild: a detach would drop the keyboard.
    display.slot.setHost(host)
    display.slot.setSurface(DisplaySurface.PAGE)
    display.slot.applyProps()
    display.slot.applyProps()
    assertEquals(emptyList<String>(), moves)
    assertSame(webView, display.shown)
  }

  @Test
  fun `the surface names JS sends select the surface`() {
    val names = listOf("fullScreen" to DisplaySurface.FULL_SCREEN, "page" to DisplaySurface.PAGE, null to DisplaySurface.PAGE)
    for ((name, surface) in names) assertEquals("$name", surface, DisplaySurface.of(name))
  }
}
