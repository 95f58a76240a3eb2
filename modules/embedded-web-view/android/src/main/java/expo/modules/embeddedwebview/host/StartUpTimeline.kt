package expo.modules.embeddedwebview.host

import android.net.Uri
import android.os.Process
import android.os.SystemClock
import android.util.Log

private const val TAG = "EmbeddedWebViewStartUp"

/**
 * A cold start's way to the first page, one log line a step in the order they happen, each with its
 * milliseconds since the process started (read with `adb logcat -s EmbeddedWebViewStartUp`). Only origins
 * are logged, never a patient's addresses. Each step is logged once per process.
 */
class StartUpTimeline(
  private val sinceProcessStart: () -> Long = { SystemClock.elapsedRealtime() - Process.getStartElapsedRealtime() },
) {
  private val logged = HashSet<String>()
  private var preconnected: String? = null

  fun engineStarted() = step("web engine started")

  fun rendererWarmUp(asked: Boolean, why: String = "not supported") =
    step("renderer warm-up ${if (asked) "asked" else why}", key = "warm-up")

  fun preconnect(origin: String?) {
    preconnected = origin
    step(origin?.let { "preconnect to $it asked" } ?: "preconnect not supported", key = "preconnect")
  }

  fun webViewMade() = step("the page's web view made")

  fun startAddressRequested(url: String) {
    val origin = originOf(url)
    if (!step("start address requested (${origin ?: "no origin"})", key = "start address")) return
    val early = preconnected
    if (early != null && origin != early) {
      Log.w(TAG, "The start address is on $origin, but the app connected ahead to $early: the native project is older than the constants (run npx expo prebuild --clean)")
    }
  }

  fun firstPageVisible() = step("first page visible")

  /** Logs [what] unless its step was logged already; true when it was logged now. */
  @Synchronized
  private fun step(what: String, key: String = what): Boolean {
    if (!logged.add(key)) return false
    Log.i(TAG, "Start-up +${sinceProcessStart()} ms: $what")
    return true
  }

  companion object {
    val shared: StartUpTimeline by lazy { StartUpTimeline() }

    /** scheme://host[:port] of [url], or null when it has none. */
    fun originOf(url: String): String? {
      val uri = Uri.parse(url)
      val scheme = uri.scheme?.lowercase() ?: return null
      val host = uri.host?.lowercase()?.takeIf { it.isNotEmpty() } ?: return null
      return if (uri.port == -1) "$scheme://$host" else "$scheme://$host:${uri.port}"
    }
  }
}
