package expo.modules.embeddedwebview.host

import android.webkit.WebView

/**
 * Where input focus goes, so that a keyboard, D-pad or TalkBack patient is in the page without a
 * Tab first: the web view takes it when its first page is there to see, gets it back when full
 * screen ends, and a replacement takes it when its page shows if the lost web view had it, or full
 * screen did (the patient was in the page's own video). Later pages leave focus where the patient
 * put it. Main thread.
 */
internal class PageFocus {
  private var takeWhenSeen = true

  fun onPageSeen(view: WebView?) {
    if (!takeWhenSeen) return
    takeWhenSeen = false
    view?.requestFocus()
  }

  /**
   * Full screen ended; [view] is null when it ended with a lost web view (whose content it was):
   * its replacement then takes focus when its page shows.
   */
  fun onFullScreenEnded(view: WebView?) {
    if (view == null) takeWhenSeen = true else view.requestFocus()
  }

  /** [dead] is about to be replaced; asked before it leaves the view tree. */
  fun onLost(dead: WebView) {
    takeWhenSeen = dead.hasFocus()
  }
}
