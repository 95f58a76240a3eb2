package expo.modules.embeddedwebview.startup

import android.app.Activity
import android.util.Log
import expo.modules.embeddedwebview.engine.PageEventSink
import expo.modules.embeddedwebview.host.PageAhead
import expo.modules.embeddedwebview.host.ScreenCall
import expo.modules.embeddedwebview.host.WebViewHost
import java.lang.ref.WeakReference

private const val TAG = "EmbeddedWebView"

/**
 * The page made ahead of the screen, as its host meets the screen's calls: what the screen asks for
 * before its first load (JavaScript on, a transparent background) and that load of [url], done
 * ahead in [host]; the screen's calls confirm it in the same order, and its held [events] go out
 * with the last of them. The first call that differs drops it whole: a fresh web view, and none of
 * what the page said. So does an activity [madeIn] that went before the screen could use the page
 * (the screen's first call reads it, on the main thread; or its end comes first). The timeline says
 * which the screen got, once. Main thread, but for [takenByScreen].
 */
internal class PageMadeAhead(
  private val url: String,
  private val host: WebViewHost,
  private val events: PageEventsOnHold,
  private val madeIn: WeakReference<Activity>,
  private val timeline: StartUpTimeline,
  /** Under the head start's lock: whether the screen took this page before its activity ended. */
  private val keptForScreen: () -> Boolean,
) : PageAhead {
  override val callsAhead: List<ScreenCall> = listOf(
    ScreenCall.JavaScript(true),
    ScreenCall.Background(kTransparent),
    ScreenCall.Load(url, emptyMap()),
  )
  private var confirmed = 0
  private var over = false

  /** How long the page had been loading when the screen took it; null until it did. */
  @Volatile private var loadingMillis: Long? = null
  private var told = false

  /** JS's thread: the screen's controller took the page; its events go to [sink] from now on. */
  fun takenByScreen(sink: PageEventSink, loadingMillis: Long) {
    events.handOver(sink)
    this.loadingMillis = loadingMillis
  }

  override fun meet(call: ScreenCall): Boolean {
    if (over) return false
    if (!told) {
      if (madeIn.get().let { it == null || it.isFinishing || it.isDestroyed }) {
        startAfreshForScreen()
        return false
      }
      tell(loadingMillis)
    }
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
    startAfresh()
    return false
  }

  override fun drop() {
    over = true
    events.drop()
  }

  override fun onActivityEnded(): Boolean {
    if (over || !keptForScreen()) return false
    startAfreshForScreen()
    return true
  }

  /** The page's activity went before the screen could use it: the screen's page is made afresh. */
  private fun startAfreshForScreen() {
    if (!told) tell(null)
    startAfresh()
  }

  private fun startAfresh() {
    over = true
    // The fresh web view keeps what the screen asked for the same as was done ahead.
    val same = callsAhead.take(confirmed)
    host.startAfresh(
      javaScript = same.filterIsInstance<ScreenCall.JavaScript>().firstOrNull()?.enabled,
      background = same.filterIsInstance<ScreenCall.Background>().firstOrNull()?.argb,
    )
    // After the old web view went: what it said on its way out is not the screen's news either.
    events.drop()
  }

  private fun tell(loadingMillis: Long?) {
    told = true
    timeline.controllerMade(loadingMillis, whyNot = PageHeadStart.kWentWithActivity)
  }

  companion object {
    const val kTransparent = 0x00000000
  }
}
