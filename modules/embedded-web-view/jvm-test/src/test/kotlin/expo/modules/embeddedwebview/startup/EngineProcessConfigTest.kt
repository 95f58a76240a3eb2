package expo.modules.embeddedwebview.startup

import android.content.Context
import androidx.webkit.ProcessGlobalConfig
import org.junit.Assert.assertEquals
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner
import org.robolectric.RuntimeEnvironment
import org.robolectric.annotation.Config
import org.robolectric.annotation.Implementation
import org.robolectric.annotation.Implements

/** An engine that lets the app choose its start-up mode: what it was asked, and what took effect. */
@Implements(ProcessGlobalConfig::class)
class ShadowChoosingEngine {
  companion object {
    val said = mutableListOf<String>()

    @JvmStatic
    @Implementation
    fun apply(config: ProcessGlobalConfig) {
      said += "applied"
    }
  }

  @Implementation
  fun setUiThreadStartupModeV2(context: Context, mode: Int): ProcessGlobalConfig? {
    said += "mode $mode"
    return null
  }
}

@RunWith(RobolectricTestRunner::class)
@Config(sdk = [36], manifest = Config.NONE, shadows = [ShadowChoosingEngine::class], instrumentedPackages = ["androidx.webkit"])
class EngineProcessConfigTest {
  @Test
  fun `where the engine lets the app choose, its start-up in short blocks is chosen and applied, once`() {
    ShadowChoosingEngine.said.clear()
    val config = EngineProcessConfig()
    config.applyOnce(RuntimeEnvironment.getApplication())
    config.applyOnce(RuntimeEnvironment.getApplication())
    assertEquals(listOf("mode ${ProcessGlobalConfig.UI_THREAD_STARTUP_MODE_ASYNC}", "applied"), ShadowChoosingEngine.said)
  }
}
