package expo.modules.embeddedwebview.host

import android.app.Activity
import android.view.View
import android.webkit.WebView
import expo.modules.embeddedwebview.startup.StartUpTimeline

/**
 * What the displays of one host show ([DisplayRegistry]), the size of the web view before any of
 * them holds it ([ScreenSizeUntilShown]), and when its page is there to see ([PageOnScreen],
 * which tells [onSeen], and the [timeline] each of the two moments that come first). [content] is
 * what each surface shows now; [covered] says whether full screen covers the page. Main thread.
 */
internal class PageDisplays(
  content: (DisplaySurface) -> View?,
  paneTitle: (DisplaySurface) -> CharSequence?,
  covered: () -> Boolean,
  timeline: StartUpTimeline,
  onSeen: (url: String) -> Unit,
) {
  private val registry = DisplayRegistry(content, paneTitle, covered)
  private val onScreen = PageOnScreen(timeline, onSeen)
  private val screenSize = ScreenSizeUntilShown()

  /** [webView], made in [activity], shows the page from now on. */
  fun watch(webView: WebView, activity: Activity) {
    onScreen.watch(webView)
    screenSize.follow(webView, activity)
  }

  /** The web view goes. */
  fun stop() {
    onScreen.stop()
    screenSize.stop()
  }

  fun onReadyToDraw(webView: WebView, url: String) = onScreen.onReadyToDraw(webView, url)

  fun attach(slot: WebViewDisplaySlot, moved: Boolean) = registry.attach(slot, moved)

  fun detach(slot: WebViewDisplaySlot) = registry.detach(slot)

  /** What a surface shows has changed. */
  fun refresh() = registry.refresh()

  /** The display that shows [surface] now. */
  fun newest(surface: DisplaySurface) = registry.newest(surface)
}
