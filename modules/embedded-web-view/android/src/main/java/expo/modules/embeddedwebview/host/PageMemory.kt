package expo.modules.embeddedwebview.host

import android.content.Context
import android.os.Bundle
import android.webkit.WebView
import expo.modules.embeddedwebview.startup.StartUpTimeline

/**
 * What the page of one host is, whichever web view shows it: where it started, where it is now,
 * whether its first load happened, and the kept place that first load is offered. It answers what
 * a replacement web view loads and what the activity's saved state keeps. Main thread.
 */
internal class PageMemory(
  private val host: WebViewHost,
  private val keeper: SavedPageKeeper,
  private val timeline: StartUpTimeline,
) {
  /** The first address JS loaded, under which the page's place is kept; null before the first load. */
  var startAddress: String? = null
    private set

  /** The page's own last address, or else the last the app loaded. What a replacement loads. */
  var lastAddress: String? = null
    private set

  /** A renderer was lost before the first load: that load starts afresh, whatever was kept. */
  private var lostBeforeFirstLoad = false

  /** A kept place a dropped first load had taken, offered again to the next one, for [againFor]. */
  private var offeredAgain: Bundle? = null
  private var againFor: String? = null

  /** What the first load took of the kept place, should that load be dropped. */
  private var takenByFirstLoad: Bundle? = null

  /**
   * JS asks for [url]. On the page's first load, the kept place to restore instead, if one was
   * offered and [mayRestore]; the keeper lets go of it either way.
   */
  fun keptPlaceFor(url: String, mayRestore: Boolean, context: Context): Bundle? {
    if (startAddress != null) return null
    startAddress = url
    timeline.startAddressRequested(url)
    val droppedFrom = againFor
    val kept = if (droppedFrom != null) {
      val again = offeredAgain
      offeredAgain = null
      againFor = null
      again.takeIf { mayRestore && !lostBeforeFirstLoad && url == droppedFrom }
    } else {
      keeper.takeFor(host, url, mayRestore && !lostBeforeFirstLoad, context)
    }
    takenByFirstLoad = kept
    return kept
  }

  /**
   * The first load, made ahead of the screen, is dropped: the screen's own first load comes next,
   * and is offered what that one took of the kept place, for the same address.
   */
  fun startAfresh() {
    againFor = startAddress
    offeredAgain = takenByFirstLoad
    startAddress = null
    lastAddress = null
    takenByFirstLoad = null
  }

  /** The app loads [url] itself (JS's loads among them). */
  fun onAppLoad(url: String) {
    lastAddress = url
  }

  /** The main frame shows [url] now. */
  fun onAddress(url: String) {
    if (url != "about:blank") lastAddress = url
  }

  fun onRendererLost() {
    if (startAddress == null) lostBeforeFirstLoad = true
  }

  /** [webView] and the address the page started from, for the saved state; null before the first load. */
  fun savedPage(webView: WebView?): Pair<WebView, String>? {
    val start = startAddress ?: return null
    return (webView ?: return null) to start
  }

  /** The page is gone; a place kept for a first load that never came goes with it. */
  fun onReleased() = keeper.onReleased(host, firstLoadDone = startAddress != null)
}
