// The owner of the web view and its place in the app: everything the Expo glue forwards to, in plain
// Android terms (android.*, androidx, Kotlin's library), so that it is compiled and tested on the JVM.
package expo.modules.embeddedwebview.host

import android.os.Handler
import android.os.Looper

/**
 * Runs work on the main thread, in the order it was handed over. Takes the way to post as a
 * parameter, so tests can run the posted work when they choose.
 */
class MainThread(
  private val postToMain: (Runnable) -> Unit,
  /** Whether the caller is on the main thread already; tests that stand for another thread say no. */
  private val isCurrent: () -> Boolean = { false },
) {
  fun post(block: () -> Unit) = postToMain(Runnable(block))

  /**
   * Runs [block] at once when called on the main thread, else posts it. While the splash screen is
   * held, every plain post waits for the next frame: work the main thread asks for itself need not.
   * Only for work that nothing this caller posted before must precede.
   */
  fun runOrPost(block: () -> Unit) = if (isCurrent()) block() else post(block)

  companion object {
    /** The process's main looper. */
    val looper: MainThread by lazy { on(Looper.getMainLooper()) }

    /** Posts to [looper]'s thread, and runs at once what that thread asks ([runOrPost]). */
    fun on(looper: Looper): MainThread {
      val handler = Handler(looper)
      return MainThread({ handler.post(it) }) { Looper.myLooper() === looper }
    }
  }
}

/** How an operation on the web view ends: its value (null for none) or why it failed. */
typealias Completion = (Result<Any?>) -> Unit

/** A failure JS sees with a stable code. */
open class WebViewHostException(val code: String, message: String, cause: Throwable? = null) :
  Exception(message, cause)

/** How a failed operation reaches JS: a stable code, and a message. */
class JsFailure(val code: String, val message: String)

/** The code JS sees for [failure]: the host's own where it has one, else a generic operation failure. */
fun jsFailureOf(failure: Throwable): JsFailure = when (failure) {
  is WebViewHostException -> JsFailure(failure.code, failure.message ?: failure.code)
  else -> JsFailure("ERR_WEB_VIEW_OPERATION", failure.message ?: failure.toString())
}

/** The web view could not be created (no web view package, one being updated, no activity). */
class WebViewUnavailableException(cause: Throwable) :
  WebViewHostException("ERR_WEB_VIEW_UNAVAILABLE", "No web view could be created: ${cause.message ?: cause}", cause)

/** The controller was released; its web view is gone. */
class WebViewReleasedException :
  WebViewHostException("ERR_WEB_VIEW_RELEASED", "The web view of this controller has been released")

/** There was no activity to create the web view in: its own dialogs need a window. */
class NoActivityException : IllegalStateException("There is no activity to create a web view in")
