package expo.modules.embeddedwebview.host

import android.os.Bundle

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
 * A page made ahead of the screen, until the screen's calls have confirmed all that was done for it
 * (in the same order) or asked for something else. Main thread.
 */
internal class AheadPage(val url: String) {
  /** What was done ahead: the screen's settings before its load, and the load itself. */
  private val done: List<ScreenCall> = listOf(
    ScreenCall.JavaScript(true),
    ScreenCall.Background(kTransparent),
    ScreenCall.Load(url, emptyMap()),
  )
  private var confirmed = 0

  /** The patient's kept place the ahead load took, for the screen's own first load if the page is dropped. */
  var keptPlace: Bundle? = null

  enum class Verdict { SAME, ALL_CONFIRMED, DIFFERENT }

  /** [call] is the screen's next: the same as what was done ahead, the last of it, or different. */
  fun compare(call: ScreenCall): Verdict {
    if (confirmed >= done.size || done[confirmed] != call) return Verdict.DIFFERENT
    confirmed++
    return if (confirmed == done.size) Verdict.ALL_CONFIRMED else Verdict.SAME
  }

  // What the screen confirmed before it asked for something else: a fresh page needs it too.
  val confirmedJavaScript: Boolean? get() = done.take(confirmed).filterIsInstance<ScreenCall.JavaScript>().firstOrNull()?.enabled

  val confirmedBackground: Int? get() = done.take(confirmed).filterIsInstance<ScreenCall.Background>().firstOrNull()?.argb

  companion object {
    const val kTransparent = 0x00000000
  }
}

/**
 * The screen's calls as they meet a page made ahead of them ([start]) and its held events
 * ([hold]): what was done ahead already, and when the held events go out (at the screen's first
 * load). Main thread.
 */
internal class ScreenCallsAhead {
  private var page: AheadPage? = null
  private var onHold: PageEventsOnHold? = null

  fun hold(events: PageEventsOnHold) {
    onHold = events
  }

  fun start(url: String): AheadPage = AheadPage(url).also { page = it }

  /**
   * True when [call] was done ahead exactly so, and completes as it is. A call that differs from
   * what was done ahead ends the page made ahead, which [onDifferent] gets before the call runs.
   */
  fun doneAhead(call: ScreenCall, onDifferent: (AheadPage) -> Unit): Boolean {
    val made = page
    if (made != null) {
      when (made.compare(call)) {
        AheadPage.Verdict.SAME -> return true
        AheadPage.Verdict.ALL_CONFIRMED -> {
          page = null
          openHeld()
          return true
        }
        AheadPage.Verdict.DIFFERENT -> {
          page = null
          onDifferent(made)
        }
      }
    }
    if (call is ScreenCall.Load || call is ScreenCall.Post) openHeld()
    return false
  }

  /** The host is released: nothing made ahead is confirmed, and nothing held goes out. */
  fun end() {
    page = null
    onHold = null
  }

  private fun openHeld() {
    onHold?.open()
    onHold = null
  }
}
