package expo.modules.embeddedwebview.startup

import android.app.Activity
import android.os.Handler
import android.os.Looper
import android.util.Log
import android.view.ViewTreeObserver
import java.util.WeakHashMap

private const val TAG = "EmbeddedWebView"

/**
 * Tells Android when the app's content is there: the first page visible, on the activity that
 * shows it, from the next frame that is really drawn. The system then logs "Fully drawn …" with
 * its own clock from the launch, which its start-up tools (Perfetto's start-up metrics,
 * Macrobenchmark's time to full display) measure the app by. Not at once: while the splash screen
 * is held every draw of the window is cancelled, and a report made then is postponed to the
 * window's first draw (Android 11 and later, so it repeats "Displayed"), logged at once and taken
 * as the launch's end (Android 10, `am start -W`'s TotalTime), or logged as "Displayed" itself
 * (Android 9). Waiting for the draw is what androidx's `ComponentActivity.fullyDrawnReporter` does
 * (a draw listener on the window); the app's activity need not be one for this. Once per activity:
 * Android takes the first report of each launched activity and ignores the rest. A failure of the
 * call is only logged. Main thread.
 */
class FullyDrawnReport {
  private val reported = WeakHashMap<Activity, Unit>()

  fun onFirstPageVisible(showing: Activity?) {
    if (showing == null || reported.put(showing, Unit) != null) return
    val decor = showing.window?.decorView ?: return report(showing)
    val main = Handler(Looper.getMainLooper())
    val onDraw = object : ViewTreeObserver.OnDrawListener {
      private var drawn = false

      override fun onDraw() {
        if (drawn) return
        drawn = true
        // A listener may not be removed from inside the draw that calls it.
        main.post {
          decor.viewTreeObserver.removeOnDrawListener(this)
          report(showing)
        }
      }
    }
    decor.viewTreeObserver.addOnDrawListener(onDraw)
    // The page's frame: asked for, in case nothing else asks for one.
    decor.invalidate()
  }

  private fun report(showing: Activity) {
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
