package expo.modules.embeddedwebview.host

import android.app.Application
import android.content.Context
import org.junit.Assert.assertEquals
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner
import org.robolectric.RuntimeEnvironment
import org.robolectric.annotation.Config
import org.robolectric.shadows.ShadowLog

@RunWith(RobolectricTestRunner::class)
@Config(sdk = [36], manifest = Config.NONE)
class WebEngineStartUpTest {
  private val context: Application = RuntimeEnvironment.getApplication()

  @Test
  fun `the engine is started once per process, and its main-thread time is logged once`() {
    ShadowLog.clear()
    val requests = mutableListOf<Context>()
    val startUp = WebEngineStartUp(isSupported = { true }, startUp = { context, done ->
      requests += context
      done(312L)
    })
    startUp.start(context)
    startUp.start(context)
    assertEquals(listOf<Context>(context), requests)
    assertEquals(
      listOf("Web engine started ahead of the first web view; main-thread time: 312 ms"),
      ShadowLog.getLogsForTag("EmbeddedWebView").map { it.msg },
    )
  }

  @Test
  fun `nothing is started where the device has no engine to start`() {
    var requests = 0
    WebEngineStartUp(isSupported = { false }, startUp = { _, _ -> requests++ }).start(context)
    assertEquals(0, requests)
  }
}
