package expo.modules.embeddedwebview.host

import android.app.Activity
import android.webkit.WebView
import org.junit.Assert.assertEquals
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.Robolectric
import org.robolectric.RobolectricTestRunner
import org.robolectric.Shadows.shadowOf
import org.robolectric.annotation.Config

@RunWith(RobolectricTestRunner::class)
@Config(sdk = [36], manifest = Config.NONE)
class SmokeTest {
  @Test
  fun runs() {
    val activity = Robolectric.buildActivity(Activity::class.java).setup().get()
    val webView = WebView(activity)
    webView.loadUrl("https://a.example/")
    assertEquals("https://a.example/", shadowOf(webView).lastLoadedUrl)
  }
}
