package expo.modules.embeddedwebview.host

import android.util.Log
import android.webkit.WebView
import expo.modules.embeddedwebview.startup.StartUpTimeline

private const val TAG = "EmbeddedWebView"

/**
 * Every load the app starts itself goes through here, so that the page's client knows whether a tap
 * started it: a redirect of it to another app opens that app only then. The screen's first load,
 * the step back the app takes, and a page loaded again once the network is back are among them.
 * Loads go to the live web view ([live]); with none they do nothing. Main thread.
 */
internal class AppLoads(
  private val live: () -> HostLife.Live?,
  private val page: PageMemory,
  private val awaitingNetwork: PageAwaitingNetwork,
  private val restore: KeptPlaceRestore,
  private val timeline: StartUpTimeline,
) {
  /** [url], by [send]; [tapped] when the patient's tap started it, [retry] for the waiting page. */
  fun load(url: String, tapped: Boolean, retry: Boolean = false, send: (WebView) -> Unit = { it.loadUrl(url) }) {
    val current = live() ?: return
    current.clients.page.onAppLoad(tapped)
    page.onAppLoad(url)
    // Anything but a retry of the waiting page is the patient's way elsewhere.
    if (!retry) awaitingNetwork.clear()
    send(current.webView)
  }

  /** The screen's load of [url] (or one made ahead for it): on the first, the kept place instead, if any. */
  fun fromScreen(view: WebView, url: String, headers: Map<String, String>) {
    val kept = page.keptPlaceFor(url, mayRestore = headers.isEmpty(), view.context)
    val restored = kept != null && restore.restore(view, kept, url) { current -> load(current, tapped = false) { it.reload() } }
    if (restored) timeline.keptPlaceRestored() else load(url, tapped = false) { it.loadUrl(url, headers) }
  }

  /** The screen sends a form. One sent first never restores a kept place, but it is where this page started. */
  fun form(view: WebView, url: String, body: ByteArray) {
    page.keptPlaceFor(url, mayRestore = false, view.context)
    load(url, tapped = false) { it.postUrl(url, body) }
  }

  /** A step back the app takes itself: no tap of the page's is carried into that history load. */
  fun stepBack(view: WebView) {
    live()?.takeIf { it.webView === view }?.clients?.page?.onAppLoad(tapped = false)
    view.goBack()
  }

  /**
   * Loads the failed address again: loadUrl, not reload, which after a failed first page would
   * reload the engine's error page itself.
   */
  fun againIfOffline() {
    val url = awaitingNetwork.retry() ?: return
    Log.i(TAG, "Loading again a page that could not reach the network")
    load(url, tapped = false, retry = true)
  }
}
