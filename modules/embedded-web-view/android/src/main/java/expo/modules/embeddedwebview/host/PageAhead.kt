package expo.modules.embeddedwebview.host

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
}
