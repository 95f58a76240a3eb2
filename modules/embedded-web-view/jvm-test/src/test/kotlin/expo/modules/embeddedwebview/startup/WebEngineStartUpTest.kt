package expo.modules.embeddedwebview.startup

import android.app.Activity
import android.app.Application
import android.content.Context
import expo.modules.embeddedwebview.host.idleMainLooper
import expo.modules.embeddedwebview.host.mainThread
import org.junit.Assert.assertEquals
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.Robolectric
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
    val started = mutableListOf<Context>()
    val startUp = WebEngineStartUp(isSupported = { true }, startUp = { context, done ->
      requests += context
      done(312L)
    }, mainThread = mainThread(), onStarted = { started += it })
    // From an activity: the engine and what follows its start get the application, never the activity.
    val activity = Robolectric.buildActivity(Activity::class.java).setup().get()
    startUp.start(activity)
    startUp.start(activity)
    idleMainLooper()
    assertEquals(listOf<Context>(context), requests)
    assertEquals("the head start hears of it once, on the main thread", listOf<Context>(context), started)
    assertEquals(
      listOf("Web engine started ahead of the first web view; main-thread time: 312 ms"),
      ShadowLog.getLogsForTag("EmbeddedWebView").map { it.msg },
    )
  }

  @Test
  fun `nothing is started where the device has no engine to start`() {
    var requests = 0
    WebEngineStartUp(isSupported = { false }, startUp = { _, _ -> requests++ }, onStarted = {}).start(context)
    assertEquals(0, requests)
  }

  @Test
  fun `a warm-up that throws is logged, and the app goes on`() {
    ShadowLog.clear()
    // While the system's web view is being updated its package is there, but loading it throws.
    WebEngineStartUp(isSupported = { true }, startUp = { _, _ -> throw UnsatisfiedLinkError("provider being updated") }, onStarted = {})
      .start(context)

    val uncaught = mutableListOf<Throwable>()
    val thread = startWarmUpThread { throw IllegalStateException("provider being updated") }
    thread.uncaughtExceptionHandler = Thread.UncaughtExceptionHandler { _, e -> uncaught += e }
    thread.join()

    assertEquals(emptyList<Throwable>(), uncaught)
    assertEquals(
      List(2) { "The web engine could not be started ahead of time" },
      ShadowLog.getLogsForTag("EmbeddedWebView").map { it.msg },
    )
  }
}
