package expo.modules.embeddedwebview.host

import android.app.Activity
import android.content.Context
import android.content.Intent
import android.os.Handler
import android.os.Looper
import android.os.Message
import android.webkit.WebView
import android.widget.FrameLayout
import expo.modules.embeddedwebview.engine.FakeRequest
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
import java.time.Duration

private const val START = "https://clinic.example/"

private class StoppableWebView(context: Context, private val log: MutableList<String>) : WebView(context) {
  override fun stopLoading() {
    log += "window stopped loading"
    super.stopLoading()
  }
}

/** A window the page opens: its hidden web view, how long it lives, and where its address goes. */
@RunWith(RobolectricTestRunner::class)
@Config(sdk = [36], manifest = Config.NONE)
class NewWindowTest {
  private lateinit var activity: Activity
  private lateinit var host: WebViewHost
  private lateinit var pageContainer: FrameLayout
  private val log = mutableListOf<String>()
  private val pages = mutableListOf<RecordingWebView>()
  private val windows = mutableListOf<WebView>()

  @Before
  fun setUp() {
    activity = Robolectric.buildActivity(Activity::class.java).setup().get()
    pageContainer = FrameLayout(activity)
    activity.setContentView(pageContainer)
    pages.clear()
    windows.clear()
    host = pageHost(NewWindowCatcher({ context -> StoppableWebView(context, log).also(windows::add) }))
    idleMainLooper()
    val display = WebViewDisplaySlot(pageContainer)
    display.setHost(host)
    display.applyProps()
  }

  /** The page's host, its windows made by [windows], asked for the start address. */
  private fun pageHost(windows: NewWindowCatcher, listedSites: List<String> = emptyList()) = WebViewHost(
    RecordedEvents(),
    { activity },
    WebViewLifecycle { },
    mainThread(),
    { context -> RecordingWebView(context, log, pages.size + 1).also(pages::add) },
    newWindow = windows,
    listedSites = { listedSites },
  ).also { it.loadUrl(START, emptyMap(), Answers().next()) }

  private val page get() = pages.last()

  /** The page asks for a window; returns the web view handed to the engine, or null for none. */
  private fun openWindow(gesture: Boolean = true): WebView? {
    val transport = page.WebViewTransport()
    val engine = Handler(Looper.getMainLooper()) {
      log += "window message delivered"
      true
    }
    val message = Message.obtain(engine, 0, transport)
    val opened = shadowOf(page).webChromeClient.onCreateWindow(page, false, gesture, message)
    idleMainLooper()
    return if (opened) transport.webView else null
  }

  private fun destroyed(window: WebView) = shadowOf(window).wasDestroyCalled()

  @Test
  fun `the window's first address opens in the page's web view, through the link rule`() {
    val cases = listOf(
      // How the first address arrives differs between engines, and between links and window.open.
      Triple("https://clinic.example/map", "navigation", "https://clinic.example/map"),
      Triple("https://clinic.example/map", "page start", "https://clinic.example/map"),
      // Not the start address's origin (another scheme): the browser's.
      Triple("http://clinic.example/old", "", START),
      Triple("tel:+15551234567", "navigation", START),
      Triple("javascript:alert(document.cookie)", "navigation", START),
      Triple("file:///sdcard/Download/x.pdf", "navigation", START),
      Triple("content://media/external/images/1", "navigation", START),
    )
    for ((address, how, loaded) in cases) {
      setUp()
      log.clear()
      val window = openWindow()!!
      assertEquals("$address: the engine is handed the window", listOf("window message delivered"), log)
      val client = shadowOf(window).webViewClient
      // The empty window reports itself first, sometimes as an empty address; neither is the address.
      client.onPageStarted(window, "about:blank", null)
      assertTrue(client.shouldOverrideUrlLoading(window, FakeRequest("", gesture = false)))
      if (how == "page start") client.onPageStarted(window, address, null)
      else assertTrue(client.shouldOverrideUrlLoading(window, FakeRequest(address, gesture = false)))
      client.onPageStarted(window, "https://clinic.example/second", null)
      idleMainLooper()

      assertEquals("$address by $how", loaded, shadowOf(page).lastLoadedUrl)
      assertTrue("$address: the window is let go", destroyed(window))
      assertNull("$address: it is never shown", window.parent)
    }
    val left = generateSequence { shadowOf(activity).nextStartedActivity }.map { it.data?.scheme.orEmpty() }.toList()
    assertEquals("only the phone link and the other origin left the app", listOf("http", "tel"), left.sorted())
  }

  @Test
  fun `a window on another site opens in the browser, never under the app's title`() {
    // The clinic's video visits run on a site of their own, listed with the camera's sites.
    val cases = listOf(
      "https://ads.example/login" to "browser",
      "https://clinic.example.evil.example/" to "browser",
      "http://clinic.example:8080/" to "browser",
      "https://video.example/room/7" to "page",
      "https://clinic.example/map" to "page",
    )
    for ((address, where) in cases) {
      setUp()
      host = pageHost(NewWindowCatcher({ context -> StoppableWebView(context, log).also(windows::add) }), listOf("https://video.example"))
      idleMainLooper()
      val window = openWindow()!!
      assertTrue(shadowOf(window).webViewClient.shouldOverrideUrlLoading(window, FakeRequest(address, gesture = false)))
      idleMainLooper()
      val started = shadowOf(activity).nextStartedActivity
      if (where == "browser") {
        assertEquals(address, Intent.ACTION_VIEW, started?.action)
        assertEquals(address, address, started?.dataString)
        assertTrue(address, started!!.hasCategory(Intent.CATEGORY_BROWSABLE))
        assertEquals("$address: the page stays where it was", START, shadowOf(page).lastLoadedUrl)
      } else {
        assertNull(address, started)
        assertEquals(address, address, shadowOf(page).lastLoadedUrl)
      }
      assertTrue("$address: the window is let go", destroyed(window))
    }
  }

  @Test
  fun `a window that opens its page is stopped there`() {
    val window = openWindow()!!
    log.clear()
    shadowOf(window).webViewClient.onPageStarted(window, "https://clinic.example/map", null)
    assertEquals(listOf("window stopped loading"), log)
  }

  @Test
  fun `a window that never gets an address does not outlive its purpose`() {
    val ways = listOf<Pair<String, (WebView) -> Unit>>(
      "the page closes it" to { window -> shadowOf(window).webChromeClient.onCloseWindow(window) },
      "its renderer goes" to { window ->
        assertTrue("answered, so the app lives", shadowOf(window).webViewClient.onRenderProcessGone(window, FakeRenderProcessGoneDetail(true)))
      },
      "the controller is released" to { _ -> host.release() },
      "a second window replaces it" to { _ -> openWindow() },
      "nothing comes for a few seconds" to { _ ->
        shadowOf(Looper.getMainLooper()).idleFor(Duration.ofMillis(4_900))
        assertFalse(destroyed(windows.first()))
        shadowOf(Looper.getMainLooper()).idleFor(Duration.ofMillis(200))
      },
    )
    for ((way, leave) in ways) {
      setUp()
      val window = openWindow()!!
      leave(window)
      idleMainLooper()
      assertTrue(way, destroyed(window))
      assertEquals("$way: no page was loaded for it", START, shadowOf(page).lastLoadedUrl)
    }
  }

  @Test
  fun `a renderer loss with a window open takes the window too, and the page comes back`() {
    val window = openWindow()!!
    val lost = page
    assertTrue(shadowOf(lost).webViewClient.onRenderProcessGone(lost, FakeRenderProcessGoneDetail(false)))
    idleMainLooper()
    assertTrue(destroyed(window))
    // The window shared the renderer: its own report comes too, and is answered.
    assertTrue(shadowOf(window).webViewClient.onRenderProcessGone(window, FakeRenderProcessGoneDetail(false)))
    idleMainLooper()

    assertEquals(2, pages.size)
    assertSame(page, pageContainer.getChildAt(0))
    assertEquals(START, shadowOf(page).lastLoadedUrl)
    // A late address from the window reaches no page.
    shadowOf(window).webViewClient.onPageStarted(window, "https://clinic.example/late", null)
    idleMainLooper()
    assertEquals(START, shadowOf(page).lastLoadedUrl)
  }

  @Test
  fun `a window whose web view cannot be made is not opened, and the page goes on`() {
    host = pageHost(NewWindowCatcher({ throw UnsatisfiedLinkError("dlopen failed: libwebviewchromium.so") }))
    idleMainLooper()
    assertNull(openWindow())
    val answers = Answers()
    host.canGoBack(answers.next())
    idleMainLooper()
    assertEquals(listOf(false), answers.values)
  }

  @Test
  fun `a window opened without a tap is not opened at all`() {
    assertNull(openWindow(gesture = false))
    // Reported as not made, so the engine runs the page's own fallback.
    val message = Message.obtain(Handler(Looper.getMainLooper()), 0, page.WebViewTransport())
    assertFalse(shadowOf(page).webChromeClient.onCreateWindow(page, false, false, message))
    assertEquals(emptyList<WebView>(), windows)
  }

  @Test
  fun `a second window lives its own time, whatever was left of the first one's`() {
    openWindow()!!
    shadowOf(Looper.getMainLooper()).idleFor(Duration.ofSeconds(3))
    val second = openWindow()!!
    shadowOf(Looper.getMainLooper()).idleFor(Duration.ofMillis(4_500))
    assertFalse("not at the first one's expiry", destroyed(second))
    shadowOf(Looper.getMainLooper()).idleFor(Duration.ofMillis(600))
    assertTrue(destroyed(second))
  }

  @Test
  fun `a window closed late by its page leaves the newer one open, to live its own time`() {
    val first = openWindow()!!
    val second = openWindow()!!
    idleMainLooper()
    assertTrue(destroyed(first))
    shadowOf(first).webChromeClient.onCloseWindow(first)
    idleMainLooper()
    assertFalse(destroyed(second))
    shadowOf(Looper.getMainLooper()).idleFor(Duration.ofSeconds(5))
    assertTrue("still let go when its time is up", destroyed(second))
  }

  @Test
  fun `a tap belongs to the navigation it started, and to the loads the app makes for it`() {
    val phone = "tel:+15551234567"
    fun redirect(address: String) = FakeRequest(address, gesture = false, redirect = true)
    val rows = listOf<Pair<String, () -> Unit>>(
      // The window's address is loaded by the app: its redirect comes without a gesture.
      "app tel" to {
        val window = openWindow()!!
        shadowOf(window).webViewClient.shouldOverrideUrlLoading(window, FakeRequest("https://clinic.example/call", gesture = false))
        idleMainLooper()
        shadowOf(page).webViewClient.shouldOverrideUrlLoading(page, redirect(phone))
      },
      // A tapped download never becomes a page; the app's next load must not inherit its tap.
      "nothing" to {
        val client = shadowOf(page).webViewClient
        assertFalse(client.shouldOverrideUrlLoading(page, FakeRequest("https://clinic.example/leaflet.pdf")))
        host.loadUrl(START, emptyMap(), Answers().next())
        idleMainLooper()
        client.shouldOverrideUrlLoading(page, redirect("market://details?id=com.example.app"))
      },
      // A tap another app took is spent: a later redirect without one opens nothing.
      "nothing" to {
        val client = shadowOf(page).webViewClient
        assertTrue(client.shouldOverrideUrlLoading(page, FakeRequest(phone)))
        assertEquals("tel", shadowOf(activity).nextStartedActivity?.data?.scheme)
        client.shouldOverrideUrlLoading(page, redirect("market://details?id=com.example.app"))
      },
      // Nor does the patient's back after it: the history load is the app's.
      "nothing" to {
        val client = shadowOf(page).webViewClient
        assertFalse(client.shouldOverrideUrlLoading(page, FakeRequest("https://clinic.example/leaflet.pdf")))
        host.goBack(Answers().next())
        idleMainLooper()
        client.shouldOverrideUrlLoading(page, redirect("market://details?id=com.example.app"))
      },
    )
    for ((expected, steps) in rows) {
      setUp()
      steps()
      val started = shadowOf(activity).nextStartedActivity
      assertEquals(expected, started?.data?.scheme?.let { "app $it" } ?: "nothing")
    }
  }
}
