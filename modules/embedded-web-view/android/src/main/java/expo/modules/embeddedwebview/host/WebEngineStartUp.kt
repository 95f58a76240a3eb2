package expo.modules.embeddedwebview.host

import android.content.Context
import android.util.Log
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewStartUpConfig
import androidx.webkit.WebViewStartUpResult
import androidx.webkit.WebViewStartupException
import androidx.webkit.WebViewOutcomeReceiver
import java.util.concurrent.Executor
import java.util.concurrent.atomic.AtomicBoolean

private const val TAG = "EmbeddedWebView"

/**
 * Starts the web engine while the JS bundle loads, so the first web view does not pay for loading it
 * on the main thread. It creates no web view and loads nothing. Once per process.
 */
class WebEngineStartUp(
  /** Whether this device has a web engine to start. */
  private val isSupported: (Context) -> Boolean = { WebViewCompat.getCurrentWebViewPackage(it) != null },
  private val startUp: (Context, (Long?) -> Unit) -> Unit = ::startUpWebView,
) {
  private val requested = AtomicBoolean(false)

  fun start(context: Context) = warmUpSafely {
    if (!isSupported(context) || !requested.compareAndSet(false, true)) return@warmUpSafely
    startUp(context.applicationContext ?: context) { mainThreadMillis ->
      // Read on a device with: adb logcat -s EmbeddedWebView
      val figure = mainThreadMillis?.let { "$it ms" } ?: "not reported by this web view"
      Log.i(TAG, "Web engine started ahead of the first web view; main-thread time: $figure")
    }
  }

  companion object {
    val shared: WebEngineStartUp by lazy { WebEngineStartUp() }
  }
}

/**
 * Runs part of the warm-up. It is only a head start, so nothing of it may end the app: while the
 * system's web view is being updated, loading the engine throws (on whatever thread does it, the
 * bare start-up thread included, where an uncaught throwable ends the process). It is logged, and
 * the first web view then fails or succeeds on its own, as it would without a warm-up.
 */
internal fun warmUpSafely(work: () -> Unit) {
  try {
    work()
  } catch (t: Throwable) {
    Log.w(TAG, "The web engine could not be started ahead of time", t)
  }
}

/** The bare thread the engine's start-up work runs on; it ends quietly whatever the work throws. */
internal fun startWarmUpThread(work: Runnable): Thread =
  Thread({ warmUpSafely(work::run) }, "web-engine-start-up").apply { start() }

// The asynchronous start-up is experimental in androidx.webkit (an opt-in that Android's lint
// checks); it is the only way to take the engine's start off the main thread, and a change to it
// would show at this one call.
@androidx.annotation.OptIn(markerClass = [WebViewCompat.ExperimentalAsyncStartUp::class])
private fun startUpWebView(context: Context, done: (Long?) -> Unit) {
  val background = Executor { startWarmUpThread(it) }
  val config = WebViewStartUpConfig.Builder(background).build()
  WebViewCompat.startUpWebView(
    context,
    config,
    object : WebViewOutcomeReceiver<WebViewStartUpResult, WebViewStartupException> {
      override fun onResult(result: WebViewStartUpResult) = done(result.totalTimeInUiThreadMillis)

      override fun onError(error: WebViewStartupException) {
        Log.w(TAG, "The web engine could not be started ahead of time", error)
      }
    },
  )
}
