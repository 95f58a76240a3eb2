package expo.modules.embeddedwebview.startup

import android.app.Activity
import android.os.Looper
import org.junit.After
import org.junit.Assert.assertEquals
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.Robolectric
import org.robolectric.RobolectricTestRunner
import org.robolectric.RuntimeEnvironment
import org.robolectric.Shadows.shadowOf
import org.robolectric.annotation.Config
import org.robolectric.shadows.ShadowLog
import java.time.Duration

/** The start-up sequence hears the activities through Android's own callbacks, registered once. */
@RunWith(RobolectricTestRunner::class)
@Config(sdk = [36], manifest = Config.NONE)
class StartUpRegistrationTest {
  private val application = RuntimeEnvironment.getApplication()
  private val timeline = StartUpTimeline { 5 }
  private val engineStarts = mutableListOf<String>()
  private val sequence = StartUpSequence(
    pageHeadStart = PageHeadStart(startAddress = { null }, timeline = timeline),
    siteHeadStart = SiteHeadStart(startAddress = { null }, timeline = timeline),
    timeline = timeline,
    engineStartUp = { onStarted ->
      WebEngineStartUp(isSupported = { true }, startUp = { _, _ -> engineStarts += "asked" }, onStarted = onStarted, timeline = timeline)
    },
  )

  @After
  fun tearDown() = application.unregisterActivityLifecycleCallbacks(sequence)

  @Test
  fun `registered twice, it hears the first activity once, from Android's callbacks`() {
    sequence.register(application)
    sequence.register(application)
    ShadowLog.clear()
    Robolectric.buildActivity(Activity::class.java).setup()
    shadowOf(Looper.getMainLooper()).idleFor(Duration.ofMillis(100))
    val lines = ShadowLog.getLogsForTag("EmbeddedWebViewStartUp").map { it.msg.substringAfter(": ") }
    assertEquals(1, lines.count { it == "first activity" })
    assertEquals("the engine asked once, after the activity resumed", listOf("asked"), engineStarts)
  }
}
