package expo.modules.embeddedwebview.startup

import android.content.Context
import android.util.Log
import androidx.webkit.ProcessGlobalConfig
import androidx.webkit.WebViewFeature
import java.util.concurrent.atomic.AtomicBoolean

private const val TAG = "EmbeddedWebView"

/**
 * The engine's configuration for the whole process, applied as the application starts, before
 * anything can load the engine; it loads nothing itself. Where the engine lets the app choose, its
 * main-thread start-up is split into short blocks, so that the looper keeps drawing and taking
 * input between them. Once per process; a failure is logged and start-up goes on.
 */
class EngineProcessConfig(
  /** Read from the engine package's manifest, which does not load the engine. */
  private val mayChooseStartUpMode: (Context) -> Boolean = ::uiThreadStartUpModeMayBeChosen,
  private val startUpInShortBlocks: (Context) -> Unit = ::applyUiThreadStartUpInShortBlocks,
) {
  private val applied = AtomicBoolean(false)

  fun applyOnce(context: Context) {
    if (!applied.compareAndSet(false, true)) return
    try {
      if (mayChooseStartUpMode(context)) startUpInShortBlocks(context)
    } catch (t: Throwable) {
      Log.w(TAG, "The web engine's start-up mode could not be chosen; it starts its own way", t)
    }
  }

  companion object {
    val shared: EngineProcessConfig by lazy { EngineProcessConfig() }
  }
}

@androidx.annotation.OptIn(markerClass = [androidx.webkit.WebViewCompat.ExperimentalAsyncStartUp::class])
private fun uiThreadStartUpModeMayBeChosen(context: Context) =
  WebViewFeature.isStartupFeatureSupported(context, WebViewFeature.STARTUP_FEATURE_SET_UI_THREAD_STARTUP_MODE_V2)

private fun applyUiThreadStartUpInShortBlocks(context: Context) {
  val config = ProcessGlobalConfig()
  config.setUiThreadStartupModeV2(context, ProcessGlobalConfig.UI_THREAD_STARTUP_MODE_ASYNC)
  ProcessGlobalConfig.apply(config)
}
