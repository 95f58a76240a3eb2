package expo.modules.embeddedwebview.host

import android.app.Activity
import android.webkit.WebView
import expo.modules.embeddedwebview.engine.PageEventSink
import expo.modules.embeddedwebview.startup.FullyDrawnReport
import expo.modules.embeddedwebview.startup.StartUpTimeline

/**
 * Where the page is seen, and what its being there to see sets off: its displays and the content
 * the page puts in full screen over it ([displays], [fullScreen]), the start-up's mark and Android's
 * fully-drawn report for the first page, where input focus goes ([PageFocus]), what TalkBack hears
 * ([announcer]), and the screen's event. [webView] is the live web view; [madeIn] the activity it
 * was made in, whose window the display that holds it is in. Main thread.
 */
internal class PageSeen(
  private val sink: PageEventSink,
  private val timeline: StartUpTimeline,
  private val fullyDrawn: FullyDrawnReport,
  private val webView: () -> WebView?,
  private val madeIn: () -> Activity?,
) {
  /** The page's events, with its full-screen content kept for the displays. */
  val fullScreen: FullScreenContent = FullScreenContent(sink) {
    displays.refresh()
    onFullScreen(shown = fullScreen.view != null)
  }
  val displays: PageDisplays = PageDisplays(
    content = { surface -> if (surface == DisplaySurface.PAGE) webView() else fullScreen.view },
    paneTitle = { surface -> if (surface == DisplaySurface.PAGE) announcer.paneTitle else kFullScreenPaneTitle },
    covered = { fullScreen.view != null },
    timeline = timeline,
    onSeen = ::onSeen,
  )
  val announcer: PageAnnouncer = PageAnnouncer { displays.newest(DisplaySurface.PAGE) }
  private val focus = PageFocus()

  /** The main frame's new page [url] is there to see. */
  private fun onSeen(url: String) {
    timeline.firstPageVisible()
    fullyDrawn.onFirstPageVisible(madeIn())
    focus.onPageSeen(webView())
    announcer.onDocumentSeen()
    sink.onPageVisible(url)
  }

  private fun onFullScreen(shown: Boolean) {
    if (!shown) focus.onFullScreenEnded(webView())
    announcer.onCovered(shown)
  }

  /** [dead] is about to be replaced; told before it leaves the view tree. */
  fun onLost(dead: WebView) {
    focus.onLost(dead)
    announcer.onWebViewGone()
  }
}
