package expo.modules.embeddedwebview.host

import android.app.Activity
import android.webkit.WebSettings
import android.webkit.WebView
import androidx.webkit.WebSettingsCompat
import androidx.webkit.WebViewFeature
import expo.modules.embeddedwebview.startup.PageHeadStart
import org.junit.Assert.assertEquals
import org.junit.Before
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.Robolectric
import org.robolectric.RobolectricTestRunner
import org.robolectric.Shadows.shadowOf
import org.robolectric.annotation.Config
import org.robolectric.annotation.Implementation
import org.robolectric.annotation.Implements
import org.robolectric.shadows.ShadowLog

/** The engine's passkey setting, as each web view's settings were asked for it. */
@Implements(WebSettingsCompat::class)
class ShadowPasskeySettings {
  companion object {
    val asked = mutableListOf<Pair<WebSettings, Int>>()
    var refuses = false

    /** What the engine answers when asked for the mode; null: the mode it was set to. */
    var answers: Int? = null

    @JvmStatic
    @Implementation
    fun getWebAuthenticationSupport(settings: WebSettings): Int =
      answers ?: asked.last { it.first === settings }.second

    @JvmStatic
    @Implementation
    fun setWebAuthenticationSupport(settings: WebSettings, support: Int) {
      // What androidx.webkit throws where the engine lacks the feature it was not asked about.
      if (refuses) throw UnsupportedOperationException("This method is not supported by the current version of the framework and the current WebView APK")
      asked += settings to support
    }
  }
}

@RunWith(RobolectricTestRunner::class)
@Config(
  sdk = [36],
  manifest = Config.NONE,
  shadows = [ShadowEngineFeatures::class, ShadowPasskeySettings::class],
  instrumentedPackages = ["androidx.webkit"],
)
class PasskeysTest {
  private lateinit var activity: Activity
  private val webViews = mutableListOf<WebView>()

  @Before
  fun setUp() {
    ShadowPasskeySettings.asked.clear()
    ShadowPasskeySettings.refuses = false
    ShadowPasskeySettings.answers = null
    ShadowLog.clear()
    activity = Robolectric.buildActivity(Activity::class.java).setup().get()
  }

  /** The page made ahead, the screen's own web view, and the replacement of a lost one. */
  private fun everyKindOfWebView(): List<WebView> {
    webViews.clear()
    PageHeadStart(startAddress = { "https://clinic.example/" }).start(activity)
    idleMainLooper()
    val host = WebViewHost(RecordedEvents(), { activity }, WebViewLifecycle(flushCookies = {}), mainThread(), { context ->
      WebView(context).also(webViews::add)
    })
    host.loadUrl("https://clinic.example/", emptyMap(), Answers().next())
    idleMainLooper()
    val lost = webViews.single()
    shadowOf(lost).webViewClient.onRenderProcessGone(lost, FakeRenderProcessGoneDetail(true))
    idleMainLooper()
    assertEquals("the screen's web view and its replacement", 2, webViews.size)
    return webViews.toList()
  }

  @Test
  fun `every web view the app makes asks for passkeys as this app, where the engine has them`() {
    ShadowEngineFeatures.supported = setOf(WebViewFeature.WEB_AUTHENTICATION)
    everyKindOfWebView()
    val asked = ShadowPasskeySettings.asked
    assertEquals("the page made ahead, the screen's and the replacement", 3, asked.size)
    assertEquals(3, asked.map { it.first }.toSet().size)
    assertEquals(webViews.map { it.settings }, asked.drop(1).map { it.first })
    assertEquals(List(3) { WebSettingsCompat.WEB_AUTHENTICATION_SUPPORT_FOR_APP }, asked.map { it.second })
  }

  @Test
  fun `the mode the engine reports after it was set is logged, for a maintainer whose passkey is not offered`() {
    ShadowEngineFeatures.supported = setOf(WebViewFeature.WEB_AUTHENTICATION)
    for ((answer, said) in listOf(null to "on, as this app", WebSettingsCompat.WEB_AUTHENTICATION_SUPPORT_NONE to "off")) {
      ShadowLog.clear()
      ShadowPasskeySettings.answers = answer
      everyKindOfWebView()
      val lines = ShadowLog.getLogsForTag("EmbeddedWebView").map { it.msg }.filter { it.startsWith("Passkeys") }
      assertEquals(List(3) { "Passkeys in this web view: $said" }, lines)
    }
  }

  @Test
  fun `an engine without passkeys, or one that refuses them, leaves every web view working as it was`() {
    for (refuses in listOf(false, true)) {
      ShadowEngineFeatures.supported = if (refuses) setOf(WebViewFeature.WEB_AUTHENTICATION) else emptySet()
      ShadowPasskeySettings.refuses = refuses
      val made = everyKindOfWebView()
      assertEquals("refuses: $refuses", emptyList<Pair<WebSettings, Int>>(), ShadowPasskeySettings.asked)
      assertEquals("refuses: $refuses", "https://clinic.example/", shadowOf(made.first()).lastLoadedUrl)
    }
  }
}
