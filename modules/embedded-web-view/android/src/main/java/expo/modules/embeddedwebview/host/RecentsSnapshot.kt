package expo.modules.embeddedwebview.host

import android.app.Activity
import android.os.Build
import android.util.Log

private const val TAG = "EmbeddedWebView"

/**
 * Keeps the patient's page out of the Recents overview: the system stores a picture of the app's
 * last screen for it, and anyone who opens Recents sees an appointment or a bill there. Only that
 * picture: screenshots and screen sharing stay the patient's to take (a helper may need to see the
 * screen), so the window is not made secure. Android 13 and later; before, there is no such switch
 * short of blocking every screenshot.
 */
internal fun keepOutOfRecents(activity: Activity) {
  if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU) return
  try {
    activity.setRecentsScreenshotEnabled(false)
  } catch (e: RuntimeException) {
    // A refusal from the system must not stop the activity from starting.
    Log.w(TAG, "The Recents overview may show a picture of the page", e)
  }
}
