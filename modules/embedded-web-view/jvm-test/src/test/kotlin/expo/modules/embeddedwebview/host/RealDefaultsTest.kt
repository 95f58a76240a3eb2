package expo.modules.embeddedwebview.host

import android.os.Bundle
import android.webkit.CookieManager
import android.webkit.RoboCookieManager
import android.webkit.WebView
import androidx.webkit.WebViewFeature
import org.junit.Assert.assertEquals
import org.junit.Assert.assertNotEquals
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner
import org.robolectric.RuntimeEnvironment
import org.robolectric.annotation.Config
import org.robolectric.annotation.Implementation
import org.robolectric.annotation.Implements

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

    @JvmStatic
    @Implementation
    fun getInstance(): CookieManager = manager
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
  shadows = [ShadowCountingCookieManager::class, ShadowEngineFeatures::class],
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
