package expo.modules.embeddedwebview.startup

import android.content.Context
import android.util.Log
import androidx.webkit.ProcessGlobalConfig
import java.util.concurrent.atomic.AtomicBoolean

private const val TAG = "EmbeddedWebView"

/**
 * The engine's configuration for the whole process, applied as the application starts, before
 * anything can load the engine; it loads nothing itself. Where the engine lets the app choose, its
 * main-thread start-up is split into short blocks, so that the looper keeps drawing and taking
 * input between them. The engine's package is asked once whether it may be chosen (each question
 * costs binder calls, in every process start, screenless ones included): the setter asks it itself
 * and refuses where it may not. Once per process; a failure is logged and start-up goes on.
 */
class EngineProcessConfig(
  /** Throws [UnsupportedOperationException] where this engine lets the app choose nothing. */
  private val startUpInShortBlocks: (Context) -> Unit = ::applyUiThreadStartUpInShortBlocks,
) {
  private val applied = AtomicBoolean(false)

  fun applyOnce(context: Context) {
    if (!applied.compareAndSet(false, true)) return
    try {
      startUpInShortBlocks(context)
    } catch (e: UnsupportedOperationException) {
      Log.i(TAG, "This web view starts its own way: it lets the app choose no start-up mode")
    } catch (t: Throwable) {
      Log.w(TAG, "The web engine's start-up mode could not be chosen; it starts its own way", t)
    }
  }

  companion object {
    val shared: EngineProcessConfig by lazy { EngineProcessConfig() }
  }
}

private fun applyUiThreadStartUpInShortBlocks(context: Context) {
  val config = ProcessGlobalConfig()
  config.setUiThreadStartupModeV2(context, ProcessGlobalConfig.UI_THREAD_STARTUP_MODE_ASYNC)
  ProcessGlobalConfig.apply(config)
}
