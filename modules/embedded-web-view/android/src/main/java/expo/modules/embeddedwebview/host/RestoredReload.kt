package expo.modules.embeddedwebview.host

/**
 * The reload that follows a restored place. An entry that came from a form sent by POST can only be
 * shown by sending the form again, which the app never does on its own: the engine asks, the form is
 * not sent, and the page goes one entry back, or to the start page when there is none or that entry
 * asks too. A reload the site itself starts later keeps the engine's own answer. Main thread.
 */
internal class RestoredReload {
  enum class Instead { BACK, START }

  private enum class Step { NONE, RELOADING, STEPPED_BACK }

  private var step = Step.NONE

  fun onReloadAfterRestore() {
    step = Step.RELOADING
  }

  /** A page is shown: the reload (or the step back) is over. */
  fun onPageVisible() {
    step = Step.NONE
  }

  /** The form of the entry being shown was not sent again: where the page goes instead, or null to leave it. */
  fun onFormNotSentAgain(canGoBack: Boolean): Instead? = when (step) {
    Step.NONE -> null
    Step.RELOADING -> if (canGoBack) Instead.BACK.also { step = Step.STEPPED_BACK } else Instead.START.also { step = Step.NONE }
    Step.STEPPED_BACK -> Instead.START.also { step = Step.NONE }
  }
}
