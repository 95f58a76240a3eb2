package expo.modules.embeddedwebview.startup

import android.content.Context
import android.util.Log
import androidx.webkit.Profile
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature
import androidx.webkit.WebViewOutcomeReceiver
import androidx.webkit.WebViewStartUpConfig
import androidx.webkit.WebViewStartUpResult
import androidx.webkit.WebViewStartupException
import expo.modules.embeddedwebview.host.MainThread
import java.util.concurrent.Executor
import java.util.concurrent.atomic.AtomicBoolean

private const val TAG = "EmbeddedWebView"

/**
 * Starts the web engine before the first web view needs it, and then hands over to [onStarted] (on
 * the main thread). Every engine does part of its start-up on the main thread (a task posted to the
 * main looper, in short blocks where [EngineProcessConfig] could choose so): [start] is called right
 * after the first activity's first frame, so that work comes after the launch's own. Its result
 * comes on the main thread already, and is acted on at once: a post would wait a frame behind a
 * held splash screen. It creates no web view and loads nothing. Once per process.
 */
class WebEngineStartUp(
  /** Whether this device has a web engine to start. */
  private val isSupported: (Context) -> Boolean = { WebViewCompat.getCurrentWebViewPackage(it) != null },
  private val startUp: (Context, (Long?) -> Unit) -> Unit = ::startUpWebView,
  private val mainThread: MainThread = MainThread.looper,
  private val onStarted: (Context) -> Unit,
  private val timeline: StartUpTimeline = StartUpTimeline.shared,
) {
  private val requested = AtomicBoolean(false)

  fun start(context: Context) = warmUpSafely {
    if (!isSupported(context) || !requested.compareAndSet(false, true)) return@warmUpSafely
    val application = context.applicationContext ?: context
    timeline.engineStartBegun()
    startUp(application) { mainThreadMillis ->
      // Read on a device with: adb logcat -s EmbeddedWebView
      val figure = mainThreadMillis?.let { "$it ms" } ?: "not reported by this web view"
      Log.i(TAG, "Web engine started ahead of the first web view; main-thread time: $figure")
      mainThread.runOrPost {
        timeline.engineStarted(mainThreadMillis)
        warmUpSafely { onStarted(application) }
      }
    }
  }
}

/**
 * Runs part of the head start. It is only a head start, so nothing of it may end the app: while the
 * system's web view is being updated, loading the engine throws (on whatever thread does it, the
 * bare start-up thread included, where an uncaught throwable ends the process). It is logged, and
 * the first web view then fails or succeeds on its own, as it would without a head start.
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
// checks); it keeps the loading of the engine's code off the main thread, and a change to it would
// show at this one call.
@androidx.annotation.OptIn(markerClass = [WebViewCompat.ExperimentalAsyncStartUp::class])
private fun startUpWebView(context: Context, done: (Long?) -> Unit) {
  val background = Executor { startWarmUpThread(it) }
  val config = WebViewStartUpConfig.Builder(background).apply {
    // The default profile is what the head start asks for; loaded here, it is not loaded on the
    // main thread then.
    if (WebViewFeature.isStartupFeatureSupported(context, WebViewFeature.STARTUP_FEATURE_SET_PROFILES_TO_LOAD)) {
      setProfilesToLoadDuringStartup(setOf(Profile.DEFAULT_PROFILE_NAME))
    }
  }.build()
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
