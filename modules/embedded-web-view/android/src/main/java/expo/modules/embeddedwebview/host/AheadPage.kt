package expo.modules.embeddedwebview.host

import android.os.Bundle

/** What the screen asks of its page before its first load, in terms that can be compared. */
internal sealed interface ScreenCall {
  data class JavaScript(val enabled: Boolean) : ScreenCall

  data class Background(val argb: Int) : ScreenCall

  data class Load(val url: String, val headers: Map<String, String>) : ScreenCall

  data object Post : ScreenCall

  /** A question about the history, or a step back in it. */
  data object History : ScreenCall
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

  /** What the screen confirmed before it asked for something else: a fresh page needs it too. */
  val confirmedCalls: List<ScreenCall> get() = done.take(confirmed)

  companion object {
    const val kTransparent = 0x00000000
  }
}
