package expo.modules.embeddedwebview.startup

import android.util.Log
import expo.modules.embeddedwebview.host.PageAhead
import expo.modules.embeddedwebview.host.ScreenCall
import expo.modules.embeddedwebview.host.WebViewHost

private const val TAG = "EmbeddedWebView"

/**
 * The page made ahead of the screen, as its host meets the screen's calls: what the screen asks for
 * before its first load (JavaScript on, a transparent background) and that load of [url], done
 * ahead in [host]; the screen's calls confirm it in the same order, and its held [events] go out
 * with the last of them. The first call that differs drops it whole: a fresh web view, and none of
 * what the page said. Main thread.
 */
internal class PageMadeAhead(
  private val url: String,
  private val host: WebViewHost,
  private val events: PageEventsOnHold,
) : PageAhead {
  override val callsAhead: List<ScreenCall> = listOf(
    ScreenCall.JavaScript(true),
    ScreenCall.Background(kTransparent),
    ScreenCall.Load(url, emptyMap()),
  )
  private var confirmed = 0
  private var over = false

  override fun meet(call: ScreenCall): Boolean {
    if (over) return false
    if (callsAhead[confirmed] == call) {
      confirmed++
      if (confirmed == callsAhead.size) {
        over = true
        events.open()
      }
      return true
    }
    over = true
    Log.i(TAG, "The screen asked for ${call.description} before its first load: the page made ahead is dropped")
    if (call is ScreenCall.Load && call.url != url) {
      Log.w(TAG, "The screen's start address is not the manifest's: ${StartUpTimeline.kStaleProject}")
    }
    // The fresh web view keeps what the screen asked for the same as was done ahead.
    val same = callsAhead.take(confirmed)
    host.startAfresh(
      javaScript = same.filterIsInstance<ScreenCall.JavaScript>().firstOrNull()?.enabled,
      background = same.filterIsInstance<ScreenCall.Background>().firstOrNull()?.argb,
    )
    // After the old web view went: what it said on its way out is not the screen's news either.
    events.drop()
    return false
  }

  override fun drop() {
    over = true
    events.drop()
  }

  companion object {
    const val kTransparent = 0x00000000
  }
}
