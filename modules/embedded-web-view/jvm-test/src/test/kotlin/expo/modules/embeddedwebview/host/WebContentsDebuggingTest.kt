package expo.modules.embeddedwebview.host

import android.content.pm.ApplicationInfo
import org.junit.Assert.assertEquals
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner
import org.robolectric.RuntimeEnvironment
import org.robolectric.annotation.Config
import org.robolectric.shadows.ShadowLog

@RunWith(RobolectricTestRunner::class)
@Config(sdk = [36], manifest = Config.NONE)
class WebContentsDebuggingTest {
  @Test
  fun `only a debuggable build can be inspected, and the call succeeds either way`() {
    val context = RuntimeEnvironment.getApplication()
    for (debuggable in listOf(true, false)) {
      ShadowLog.clear()
      val flags = context.applicationInfo.flags and ApplicationInfo.FLAG_DEBUGGABLE.inv()
      context.applicationInfo.flags = if (debuggable) flags or ApplicationInfo.FLAG_DEBUGGABLE else flags
      val switched = mutableListOf<Boolean>()
      val debugging = WebContentsDebugging(setEnabled = { switched += it }, mainThread = mainThread())
      val answers = Answers()
      debugging.setEnabled(context, true, answers.next())
      debugging.setEnabled(context, true, answers.next())
      debugging.setEnabled(context, false, answers.next())
      idleMainLooper()

      assertEquals("debuggable=$debuggable", listOf(null, null, null), answers.values)
      assertEquals("debuggable=$debuggable", if (debuggable) listOf(true, true, false) else listOf(false), switched)
      val said = ShadowLog.getLogsForTag("EmbeddedWebView").map { it.msg }
      assertEquals(
        "debuggable=$debuggable",
        if (debuggable) emptyList() else listOf("Web-contents debugging stays off: this build of the app is not debuggable"),
        said,
      )
    }
  }
}
