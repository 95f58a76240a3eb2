package expo.modules.embeddedwebview.host

import android.webkit.WebView

/** What the screen asks of its page before its first load, in terms that can be compared. */
internal sealed interface ScreenCall {
  /** What the screen asked for, as the log says it. */
  val description: String

  data class JavaScript(val enabled: Boolean) : ScreenCall {
    override val description get() = "JavaScript ${if (enabled) "on" else "off"}"
  }

  data class Background(val argb: Int) : ScreenCall {
    override val description get() = "another background"
  }

  data class Load(val url: String, val headers: Map<String, String>) : ScreenCall {
    override val description get() = if (headers.isEmpty()) "another address" else "a load with headers"
  }

  data object Post : ScreenCall {
    override val description get() = "a form"
  }

  /** A question about the history, or a step back in it. */
  data object History : ScreenCall {
    override val description get() = "the history"
  }
}

/**
 * A page made ahead of the screen, as its host meets it: the host's one seam with the head start in
 * startup/, which makes the page and holds its events. The host carries out [callsAhead] through
 * the screen's own paths and asks [meet] of each of the screen's calls, until one is not done
 * ahead; a call that differs has the head start put a fresh web view in place first
 * ([WebViewHost.startAfresh]). The host tells [drop] when it ends with the page still ahead.
 * Main thread.
 */
internal interface PageAhead {
  /** What is done ahead, in order, as the screen's own calls would do it. */
  val callsAhead: List<ScreenCall>

  /** [call] is the screen's next: true when it was done ahead exactly so, and completes as it is. */
  fun meet(call: ScreenCall): Boolean

  /** The page made ahead is gone (no web view, or its host released): nothing of it reaches the screen. */
  fun drop()

  /**
   * The activity its web view was made in ended: true when the screen took the page before that,
   * and a fresh one is made for the screen in its own activity; false when the page goes with it.
   */
  fun onActivityEnded(): Boolean
}

/**
 * The host's side of a page made ahead of the screen, until the screen's calls have made it theirs
 * or wanted another: what the screen's settings and loads do ([perform]), through which the page is
 * made ahead too, and which of the screen's calls were done so already. Main thread.
 */
internal class ScreenCallsAhead(private val settings: RememberedSettings, private val loads: AppLoads) {
  private var page: PageAhead? = null

  /** [made] is done now in [view], as the screen's own calls would do it. */
  fun start(made: PageAhead, view: WebView) {
    page = made
    made.callsAhead.forEach { perform(view, it) }
  }

  /** Whether the screen's [call] was done ahead exactly so; from the first that was not, nothing is. */
  fun met(call: ScreenCall): Boolean {
    if (page?.meet(call) == true) return true
    page = null
    return false
  }

  /** See [PageAhead.onActivityEnded]. */
  fun onActivityEnded(): Boolean = page?.onActivityEnded() == true

  /** The page made ahead is over: the screen's calls take effect as they are from now on. */
  fun over() {
    page = null
  }

  /** The host ends with the page still ahead. */
  fun drop() {
    page?.drop()
    page = null
  }

  fun perform(view: WebView, call: ScreenCall): Any? = when (call) {
    is ScreenCall.JavaScript -> settings.setJavaScriptEnabled(view, call.enabled)
    is ScreenCall.Background -> settings.setBackgroundColor(view, call.argb)
    is ScreenCall.Load -> loads.fromScreen(view, call.url, call.headers)
    ScreenCall.Post, ScreenCall.History -> error("${call.description} carries its own operation")
  }
}
