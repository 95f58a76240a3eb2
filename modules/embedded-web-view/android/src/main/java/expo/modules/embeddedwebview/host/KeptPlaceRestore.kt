package expo.modules.embeddedwebview.host

import android.os.Bundle
import android.util.Log
import android.webkit.WebView

private const val TAG = "EmbeddedWebView"

/**
 * Brings a kept place back into the first web view of a page, and sees the reload that follows
 * through. An entry that came from a form sent by POST can only be shown by sending the form again,
 * which the app never does on its own: the engine asks, the form is not sent, and the page goes one
 * entry back, or to the start page when there is none or that entry asks too. Going back to a form's
 * entry does not ask: the engine takes it from its cache only, which a new process does not have, so
 * a failed load during that step back counts as the entry asking too. A reload the site itself
 * starts later keeps the engine's own answer. Main thread.
 */
internal class KeptPlaceRestore(private val mainThread: MainThread) {
  private enum class Step { NONE, RELOADING, STEPPED_BACK }

  private var step = Step.NONE

  /**
   * Restores [kept] into [view], after the settings JS asked for (JavaScript among them); the
   * current entry is then loaded again through [reload], so the patient sees today's page rather
   * than a copy. False when there was nothing to restore: the first load goes on as usual.
   */
  fun restore(view: WebView, kept: Bundle, start: String, reload: (current: String) -> Unit): Boolean {
    val history = try {
      view.restoreState(kept)
    } catch (e: Exception) {
      Log.w(TAG, "The patient's kept place could not be restored; the start page loads instead", e)
      null
    }
    if (history == null || history.size == 0) return false
    step = Step.RELOADING
    reload(history.currentItem?.url ?: start)
    return true
  }

  /** The page it was restoring into is gone for good: nothing is under way any more. */
  fun forget() {
    step = Step.NONE
  }

  /** A page is shown: the reload (or the step back) is over. */
  fun onPageVisible() {
    step = Step.NONE
  }

  /**
   * [view]'s form was not sent again. While the reload after a restore lasts, the page goes back
   * one entry or, through [loadStart], to the start page; after the engine's own callback has
   * returned, and only while [view] is still the live one.
   */
  fun onFormNotSentAgain(view: WebView, isLive: (WebView) -> Boolean, stepBack: (WebView) -> Unit, loadStart: () -> Unit) {
    when (step) {
      Step.NONE -> return
      Step.RELOADING -> if (view.canGoBack()) {
        step = Step.STEPPED_BACK
        mainThread.post { if (isLive(view)) stepBack(view) }
        return
      }
      Step.STEPPED_BACK -> {}
    }
    loadStartLater(view, isLive, loadStart)
  }

  /** [view]'s main frame failed to load: during the step back, the entry gone back to could not be shown. */
  fun onLoadFailed(view: WebView, isLive: (WebView) -> Boolean, loadStart: () -> Unit) {
    if (step == Step.STEPPED_BACK) loadStartLater(view, isLive, loadStart)
  }

  private fun loadStartLater(view: WebView, isLive: (WebView) -> Boolean, loadStart: () -> Unit) {
    step = Step.NONE
    mainThread.post { if (isLive(view)) loadStart() }
  }
}
