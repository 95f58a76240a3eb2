package expo.modules.embeddedwebview.host

import android.webkit.WebView

/** The engine's process-wide switch for remote inspection of every web view's contents. */
object WebContentsDebugging {
  fun setEnabled(enabled: Boolean, done: Completion, mainThread: MainThread = MainThread.looper) =
    mainThread.post { done(runCatching { WebView.setWebContentsDebuggingEnabled(enabled) }.map { null }) }
}
