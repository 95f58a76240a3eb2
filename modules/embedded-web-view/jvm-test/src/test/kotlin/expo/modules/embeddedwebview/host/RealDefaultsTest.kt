package expo.modules.embeddedwebview.host

import android.app.Activity
import android.os.Bundle
import android.os.Process
import android.os.SystemClock
import android.util.AndroidRuntimeException
import android.webkit.CookieManager
import android.webkit.RoboCookieManager
import android.webkit.WebView
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature
import androidx.webkit.WebViewRenderProcess
import androidx.webkit.WebViewRenderProcessClient
import expo.modules.embeddedwebview.startup.StartUpTimeline
import org.junit.Assert.assertEquals
import org.junit.Assert.assertNotEquals
import org.junit.Assert.assertSame
import org.junit.Assert.assertTrue
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.Robolectric
import org.robolectric.RobolectricTestRunner
import org.robolectric.RuntimeEnvironment
import org.robolectric.annotation.Config
import org.robolectric.annotation.Implementation
import org.robolectric.annotation.Implements
import org.robolectric.Shadows.shadowOf
import org.robolectric.shadows.ShadowLog

/** The engine's cookie store, counting what is written to disk and on which thread. */
class CountingCookieManager : RoboCookieManager() {
  val flushes = java.util.concurrent.CopyOnWriteArrayList<String>()

  override fun flush() {
    flushes += Thread.currentThread().name
  }
}

@Implements(CookieManager::class)
class ShadowCountingCookieManager {
  companion object {
    val manager = CountingCookieManager()

    /** What the engine throws for its cookie manager while its package is being replaced; null: none. */
    var unavailable: (() -> Throwable)? = null

    @JvmStatic
    @Implementation
    fun getInstance(): CookieManager {
      unavailable?.let { throw it() }
      return manager
    }
  }
}

/** The engine's render-process clients, as the app installs them on each web view. */
@Implements(WebViewCompat::class)
class ShadowRendererClients {
  companion object {
    val installed = mutableListOf<Pair<WebView, WebViewRenderProcessClient?>>()

    @JvmStatic
    @Implementation
    fun setWebViewRenderProcessClient(webView: WebView, client: WebViewRenderProcessClient?) {
      installed += webView to client
    }
  }
}

/** Which androidx.webkit features the engine under test has. */
@Implements(WebViewFeature::class)
class ShadowEngineFeatures {
  companion object {
    var supported: Set<String> = emptySet()

    @JvmStatic
    @Implementation
    fun isFeatureSupported(feature: String): Boolean = feature in supported
  }
}

/** The values the app runs with on a phone, where every other test passes its own. */
@RunWith(RobolectricTestRunner::class)
@Config(
  sdk = [36],
  manifest = Config.NONE,
  shadows = [ShadowCountingCookieManager::class, ShadowEngineFeatures::class, ShadowRendererClients::class],
  instrumentedPackages = ["androidx.webkit"],
)
class RealDefaultsTest {
  @Test
  fun `the real cookie flush writes the engine's cookies, off the main thread`() {
    val flushes = ShadowCountingCookieManager.manager.flushes
    flushes.clear()
    WebViewLifecycle().onWebViewReleased()
    val deadline = System.currentTimeMillis() + 5_000
    while (flushes.isEmpty() && System.currentTimeMillis() < deadline) Thread.sleep(10)
    assertEquals(1, flushes.size)
    assertNotEquals(Thread.currentThread().name, flushes.single())
  }

  @Test
  fun `going to the background while the engine cannot give its cookie manager stops nothing`() {
    val failures = listOf<() -> Throwable>(
      { AndroidRuntimeException("android.webkit.WebViewFactory\$MissingWebViewPackageException: Failed to load WebView provider") },
      { UnsatisfiedLinkError("dlopen failed: libwebviewchromium.so") },
    )
    try {
      for (failure in failures) {
        ShadowCountingCookieManager.unavailable = failure
        val activity = Robolectric.buildActivity(Activity::class.java).setup().get()
        val lifecycle = WebViewLifecycle()
        var made: WebView? = null
        WebViewHost(RecordedEvents(), { activity }, lifecycle, mainThread(), { WebView(it).also { view -> made = view } })
          .loadUrl("https://clinic.example/", emptyMap()) {}
        idleMainLooper()
        val webView = made!!
        lifecycle.onEnterBackground()
        assertTrue(shadowOf(webView).wasOnPauseCalled())
        lifecycle.onEnterForeground()
        assertTrue(shadowOf(webView).wasOnResumeCalled())
      }
    } finally {
      ShadowCountingCookieManager.unavailable = null
    }
  }

  @Test
  fun `the timeline counts from the process's start on the elapsed-time clock`() {
    val fields = listOf("sStartElapsedRealtime", "sStartUptimeMillis").map { name ->
      Process::class.java.getDeclaredField(name).apply { isAccessible = true }
    }
    val kept = fields.map { it.getLong(null) }
    try {
      // Started 1.5 s ago by the elapsed-time clock, which a deep sleep moves on and the uptime clock does not.
      fields[0].setLong(null, SystemClock.elapsedRealtime() - 1_500)
      fields[1].setLong(null, SystemClock.uptimeMillis() - 700)
      ShadowLog.clear()
      StartUpTimeline().firstActivity()
      assertEquals(listOf("Start-up +1500 ms: first activity"), ShadowLog.getLogsForTag("EmbeddedWebViewStartUp").map { it.msg })
    } finally {
      fields.zip(kept).forEach { (field, value) -> field.setLong(null, value) }
    }
  }

  @Test
  fun `the hang watch installs its client through the engine, and that client ends a hung renderer`() {
    ShadowEngineFeatures.supported = setOf(WebViewFeature.WEB_VIEW_RENDERER_CLIENT_BASIC_USAGE, WebViewFeature.WEB_VIEW_RENDERER_TERMINATE)
    ShadowRendererClients.installed.clear()
    val webView = WebView(RuntimeEnvironment.getApplication())
    var now = 0L
    RendererHangWatch(clock = { now }).watch(webView) { true }
    val (on, client) = ShadowRendererClients.installed.single()
    assertSame(webView, on)
    val renderer = object : WebViewRenderProcess() {
      var ended = 0
      override fun terminate(): Boolean = true.also { ended++ }
    }
    client!!.onRenderProcessUnresponsive(webView, renderer)
    now = 15_000
    client.onRenderProcessUnresponsive(webView, renderer)
    assertEquals(1, renderer.ended)
  }

  @Test
  fun `the hang watch and the trimmed save follow the engine's own feature checks`() {
    val webView = WebView(RuntimeEnvironment.getApplication())
    val both = setOf(WebViewFeature.WEB_VIEW_RENDERER_CLIENT_BASIC_USAGE, WebViewFeature.WEB_VIEW_RENDERER_TERMINATE)
    for (supported in listOf(both, setOf(WebViewFeature.WEB_VIEW_RENDERER_CLIENT_BASIC_USAGE), both + WebViewFeature.SAVE_STATE)) {
      ShadowEngineFeatures.supported = supported
      var installed = 0
      RendererHangWatch(clock = { 0 }, setClient = { _, _ -> installed++ }).watch(webView) { true }
      assertEquals("$supported", if (supported.containsAll(both)) 1 else 0, installed)

      var trimmed = 0
      saveWebViewHistory(webView, Bundle(), 1000, saveTrimmed = { _, _, _ -> trimmed++ })
      assertEquals("$supported", if (WebViewFeature.SAVE_STATE in supported) 1 else 0, trimmed)
    }
  }
}
