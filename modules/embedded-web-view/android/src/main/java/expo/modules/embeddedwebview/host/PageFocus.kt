package expo.modules.embeddedwebview.host

import android.webkit.WebView

/**
 * Where input focus goes, so that a keyboard, D-pad or TalkBack patient is in the page without a
 * Tab first: the web view takes it when its first page is there to see, gets it back when full
 * screen ends, and a replacement takes it when its page shows if the lost web view had it. Later
 * pages leave focus where the patient put it. Main thread.
 */
internal class PageFocus {
  private var takeWhenSeen = true

  fun onPageSeen(view: WebView?) {
    if (!takeWhenSeen) return
    takeWhenSeen = false
    view?.requestFocus()
  }

  fun onFullScreenEnded(view: WebView?) {
    view?.requestFocus()
  }

  /** [dead] is about to be replaced; asked before it leaves the view tree. */
  fun onLost(dead: WebView) {
    takeWhenSeen = dead.hasFocus()
  }
}
