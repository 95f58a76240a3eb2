package expo.modules.embeddedwebview.host

import android.content.Context
import android.util.Log
import androidx.webkit.Profile
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature
import androidx.webkit.WebViewStartUpConfig
import androidx.webkit.WebViewStartUpResult
import androidx.webkit.WebViewStartupException
import androidx.webkit.WebViewOutcomeReceiver
import java.util.concurrent.Executor
import java.util.concurrent.atomic.AtomicBoolean

private const val TAG = "EmbeddedWebView"

/**
 * Starts the web engine before the first web view, so that it does not pay for loading it on the
 * main thread, and then hands over to [onStarted] (on the main thread) for what helps the first page
 * further. It creates no web view and loads nothing. Once per process.
 */
class WebEngineStartUp(
  /** Whether this device has a web engine to start. */
  private val isSupported: (Context) -> Boolean = { WebViewCompat.getCurrentWebViewPackage(it) != null },
  /**
   * Whether the engine does its start-up off the main thread. One that cannot does it in a task
   * posted to the main thread: started as the application starts, that task would come before the
   * first frame, so such an engine starts later, while the JS bundle runs. Read from the engine
   * package's manifest, which does not load the engine.
   */
  private val startsOffMainThread: (Context) -> Boolean = ::engineStartsOffMainThread,
  private val startUp: (Context, (Long?) -> Unit) -> Unit = ::startUpWebView,
  private val mainThread: MainThread = MainThread.looper,
  private val onStarted: (Context) -> Unit = { SiteHeadStart.shared.onEngineStarted(it) },
  private val timeline: StartUpTimeline = StartUpTimeline.shared,
) {
  private val requested = AtomicBoolean(false)

  /** As the application starts, before any activity or JS: starts the engine where that costs the first frame nothing. */
  fun startEarly(context: Context) = warmUpSafely {
    if (startsOffMainThread(context)) start(context)
  }

  /** While the JS bundle runs, at the latest. */
  fun start(context: Context) = warmUpSafely {
    if (!isSupported(context) || !requested.compareAndSet(false, true)) return@warmUpSafely
    val application = context.applicationContext ?: context
    startUp(application) { mainThreadMillis ->
      // Read on a device with: adb logcat -s EmbeddedWebView
      val figure = mainThreadMillis?.let { "$it ms" } ?: "not reported by this web view"
      Log.i(TAG, "Web engine started ahead of the first web view; main-thread time: $figure")
      mainThread.post {
        timeline.engineStarted()
        warmUpSafely { onStarted(application) }
      }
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

// The start-up mode of the engine's asynchronous start-up (V2) comes with the engines whose start-up
// runs off the main thread; without it, androidx's start-up runs the engine's own on the main looper.
@androidx.annotation.OptIn(markerClass = [WebViewCompat.ExperimentalAsyncStartUp::class])
private fun engineStartsOffMainThread(context: Context) =
  WebViewFeature.isStartupFeatureSupported(context, WebViewFeature.STARTUP_FEATURE_SET_UI_THREAD_STARTUP_MODE_V2)

// The asynchronous start-up is experimental in androidx.webkit (an opt-in that Android's lint
// checks); it is the only way to take the engine's start off the main thread, and a change to it
// would show at this one call.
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
