package expo.modules.embeddedwebview.startup

import android.net.Uri
import android.os.Process
import android.os.SystemClock
import android.util.Log

private const val TAG = "EmbeddedWebViewStartUp"

/**
 * A cold start's way to the first page, one log line a step in the order they happen, each with its
 * milliseconds since the process started (read with `adb logcat -s EmbeddedWebViewStartUp`). Only
 * origins are logged, never a patient's addresses. Each step is logged once per process. Any thread.
 */
class StartUpTimeline(
  private val sinceProcessStart: () -> Long = { SystemClock.elapsedRealtime() - Process.getStartElapsedRealtime() },
) {
  private val logged = HashSet<String>()
  private var preconnected: String? = null

  /** Whether the screen's controller exists yet: what comes before it is the head start's. */
  private var screenMade = false

  fun firstActivity() = step("first activity")

  fun engineStartBegun() = step("web engine start-up begun")

  fun engineStarted(mainThreadMillis: Long?) =
    step("web engine started (main-thread time: ${mainThreadMillis?.let { "$it ms" } ?: "not reported"})", key = "engine started")

  fun rendererWarmUp(asked: Boolean, why: String = "not supported") =
    step("renderer warm-up ${if (asked) "asked" else why}", key = "warm-up")

  fun preconnect(origin: String?, why: String = "not supported") {
    preconnected = origin
    step(origin?.let { "preconnect to $it asked" } ?: "preconnect $why", key = "preconnect")
  }

  fun webViewMade() = step("the page's web view made${ahead()}", key = "web view")

  fun startAddressRequested(url: String) {
    val origin = originOf(url)
    if (!step("start address requested${ahead()} (${origin ?: "no origin"})", key = "start address")) return
    val early = preconnected
    if (early != null && origin != early) {
      Log.w(TAG, "The start address is on $origin, but the app connected ahead to $early: ${kStaleProject}")
    }
  }

  fun keptPlaceRestored() = step("the patient's kept place restored${ahead()}", key = "kept place")

  /**
   * The screen's controller is made: it took the page made ahead, which had been loading for
   * [loadingMillis], or (null) it made its own web view, for the reason [whyNot].
   */
  fun controllerMade(loadingMillis: Long?, whyNot: String) {
    synchronized(this) { screenMade = true }
    step(
      if (loadingMillis != null) {
        "the screen's controller made; it took the page made ahead, loading for $loadingMillis ms"
      } else {
        "the screen's controller made; it makes its own web view: $whyNot"
      },
      key = "controller",
    )
  }

  /** The first page is ready to be drawn, whether or not a display holds its web view yet. */
  fun pageReadyToDraw() = step("first page ready to be drawn")

  /** A display holds the page's web view in the window at a size of its own. */
  fun displayHoldsPage() = step("the screen's display holds the page")

  fun firstPageVisible() = step("first page visible")

  fun splashHidden(why: String) = step("splash screen hidden ($why)", key = "splash")

  @Synchronized
  private fun ahead() = if (screenMade) "" else " ahead of the screen"

  /** Logs [what] unless its step was logged already; true when it was logged now. */
  @Synchronized
  private fun step(what: String, key: String = what): Boolean {
    if (!logged.add(key)) return false
    Log.i(TAG, "Start-up +${sinceProcessStart()} ms: $what")
    return true
  }

  companion object {
    val shared: StartUpTimeline by lazy { StartUpTimeline() }

    /** What to do when the native project says otherwise than the constants. */
    const val kStaleProject = "the native project is older than the constants (run npx expo prebuild --clean)"

    /** scheme://host[:port] of [url], or null when it has none. */
    fun originOf(url: String): String? {
      val uri = Uri.parse(url)
      val scheme = uri.scheme?.lowercase() ?: return null
      val host = uri.host?.lowercase()?.takeIf { it.isNotEmpty() } ?: return null
      return if (uri.port == -1) "$scheme://$host" else "$scheme://$host:${uri.port}"
    }
  }
}
