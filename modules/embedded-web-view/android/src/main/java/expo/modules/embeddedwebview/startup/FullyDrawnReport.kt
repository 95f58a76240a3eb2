package expo.modules.embeddedwebview.startup

import android.app.Activity
import android.util.Log

private const val TAG = "EmbeddedWebView"

/**
 * Tells Android when the app's content is there, which comes after its first frame: the first page
 * visible, on the activity that shows it. The system then logs "Fully drawn …" with its own clock
 * from the launch, which its start-up tools (Perfetto's start-up metrics, Macrobenchmark's time to
 * full display) measure the app by. Once a process; a failure of the call is only logged. Main thread.
 */
class FullyDrawnReport {
  private var reported = false

  fun onFirstPageVisible(showing: Activity?) {
    if (reported || showing == null) return
    reported = true
    try {
      showing.reportFullyDrawn()
    } catch (e: Exception) {
      Log.w(TAG, "Android could not be told that the first page is drawn", e)
    }
  }

  companion object {
    val shared: FullyDrawnReport by lazy { FullyDrawnReport() }
  }
}
