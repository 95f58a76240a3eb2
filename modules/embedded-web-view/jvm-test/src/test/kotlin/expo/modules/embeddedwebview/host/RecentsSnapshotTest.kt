package expo.modules.embeddedwebview.host

import android.app.Activity
import android.app.Application
import android.os.Build
import android.view.WindowManager
import org.junit.After
import org.junit.Assert.assertEquals
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.Robolectric
import org.robolectric.RobolectricTestRunner
import org.robolectric.RuntimeEnvironment
import org.robolectric.annotation.Config
import org.robolectric.util.ReflectionHelpers

/** An activity that keeps what it was told about its Recents picture and its window's flags. */
class RecentsRecordingActivity : Activity() {
  val recentsScreenshot = mutableListOf<Boolean>()

  override fun setRecentsScreenshotEnabled(enabled: Boolean) {
    recentsScreenshot += enabled
    super.setRecentsScreenshotEnabled(enabled)
  }
}

/** What the Recents overview keeps of the page, as each Android version allows. */
@RunWith(RobolectricTestRunner::class)
@Config(sdk = [36], manifest = Config.NONE)
class RecentsSnapshotTest {
  private val application: Application = RuntimeEnvironment.getApplication()
  private val watcher = ActivityWatcher(WebViewLifecycle(flushCookies = {}))

  @After
  fun tearDown() = application.unregisterActivityLifecycleCallbacks(watcher)

  private fun startedActivity(): RecentsRecordingActivity {
    watcher.register(application) // once per watcher: later calls do nothing
    return Robolectric.buildActivity(RecentsRecordingActivity::class.java).setup().get()
  }

  @Test
  fun `from Android 13 the Recents picture is off for the app's activity, and screenshots stay allowed`() {
    val rows = listOf(32 to emptyList(), 33 to listOf(false), 36 to listOf(false))
    for ((sdk, expected) in rows) {
      ReflectionHelpers.setStaticField(Build.VERSION::class.java, "SDK_INT", sdk)
      val activity = startedActivity()
      assertEquals("Android API $sdk", expected, activity.recentsScreenshot)
      // FLAG_SECURE would block the patient's own screenshots and screen sharing too.
      assertEquals("API $sdk: the window stays capturable", 0, activity.window.attributes.flags and WindowManager.LayoutParams.FLAG_SECURE)
    }
  }

  @Test
  @Config(sdk = [28])
  fun `on Android 9 nothing is asked of the activity`() {
    assertEquals(emptyList<Boolean>(), startedActivity().recentsScreenshot)
  }
}
