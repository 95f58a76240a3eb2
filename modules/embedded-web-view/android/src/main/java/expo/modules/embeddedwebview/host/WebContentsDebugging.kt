package expo.modules.embeddedwebview.host

import android.content.Context
import android.content.pm.ApplicationInfo
import android.util.Log
import android.webkit.WebView
import java.util.concurrent.atomic.AtomicBoolean

private const val TAG = "EmbeddedWebView"

/**
 * The engine's process-wide switch for remote inspection of every web view's contents. Only a
 * debuggable build of the app may switch it on: in the build patients install it would let anyone
 * with the unlocked phone and a USB cable read and drive the patient's signed-in session. Asked to
 * switch it on elsewhere, it stays off, which is logged once; the call still succeeds.
 */
class WebContentsDebugging(
  private val setEnabled: (Boolean) -> Unit = WebView::setWebContentsDebuggingEnabled,
  private val mainThread: MainThread = MainThread.looper,
) {
  private val refusalLogged = AtomicBoolean(false)

  fun setEnabled(context: Context, enabled: Boolean, done: Completion) = mainThread.post {
    val allowed = !enabled || isDebuggable(context)
    if (!allowed && refusalLogged.compareAndSet(false, true)) {
      Log.i(TAG, "Web-contents debugging stays off: this build of the app is not debuggable")
    }
    done(runCatching { if (allowed) setEnabled(enabled) }.map { null })
  }

  private fun isDebuggable(context: Context) = context.applicationInfo.flags and ApplicationInfo.FLAG_DEBUGGABLE != 0

  companion object {
    val shared: WebContentsDebugging by lazy { WebContentsDebugging() }
  }
}
