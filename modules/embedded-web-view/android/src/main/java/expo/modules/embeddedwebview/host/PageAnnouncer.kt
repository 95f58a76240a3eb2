package expo.modules.embeddedwebview.host

/** What TalkBack hears when content goes full screen. */
const val kFullScreenPaneTitle = "Full screen"

/** About two lines of speech: a page's title beyond it is cut. */
private const val kMaxSpokenTitle = 150

/**
 * What TalkBack hears of the page, as a browser gives it: a new document's title, once, when the
 * document is there to see. Android sends a window-state event for every change of a pane title at
 * once, and TalkBack speaks each as a new window's title, with an earcon, half a second later, and
 * nothing the patient does interrupts it: so a later retitle of the same page (a form counting its
 * errors, a title with a counter, the engine's address before the real title), a change of hash or
 * history state, and anything the page does while full screen covers it, say nothing. When full
 * screen ends the page is heard again. What is heard is the page's own text, cleaned ([spokenTitle]).
 * The page's display carries it as its pane title ([paneTitle]); [pageDisplay] is the display that
 * shows the page. Main thread.
 */
internal class PageAnnouncer(private val pageDisplay: () -> WebViewDisplaySlot?) {
  /** What the page's display says of it: the page as TalkBack last heard it. */
  var paneTitle: String? = null
    private set

  /** The shown document's address, and its title as it would be heard; null before it has one. */
  private var address: String? = null
  private var title: String? = null

  /** A new document is there to see and has not been heard yet. */
  private var waiting = false
  private var covered = false

  /** The main frame's new document [url] started (committed): titles from now on are its own. */
  fun onDocumentStarted(url: String) {
    address = url
    title = null
  }

  fun onTitle(raw: String) {
    title = spokenTitle(raw, address) ?: return
    if (waiting) sayPage()
  }

  /** The new document is there to see: heard now, or with its first title. */
  fun onDocumentSeen() {
    waiting = true
    sayPage()
  }

  /** The web view is being replaced: its page is heard again once the new one shows it. */
  fun onWebViewGone() {
    paneTitle = null
    address = null
    title = null
    waiting = false
  }

  /** Full screen covers the page, or (false) has ended and the patient is back on it. */
  fun onCovered(isCovered: Boolean) {
    covered = isCovered
    if (!isCovered && title != null) {
      waiting = true
      sayPage()
    }
  }

  private fun sayPage() {
    val heard = title ?: return
    if (covered) return
    waiting = false
    paneTitle = heard
    pageDisplay()?.announce(heard)
  }
}

/**
 * A page's title as TalkBack may say it: without control or format characters (a page could use
 * them to reorder or hide what is spoken), on one line, at most about [kMaxSpokenTitle] characters;
 * null for no title, or for the engine's stand-in of the page's own address.
 */
internal fun spokenTitle(raw: String, address: String?): String? {
  val text = StringBuilder()
  var space = false
  raw.codePoints().forEach { point ->
    val type = Character.getType(point)
    when {
      Character.isWhitespace(point) || Character.isSpaceChar(point) -> space = text.isNotEmpty()
      type == Character.CONTROL.toInt() || type == Character.FORMAT.toInt() -> {}
      else -> {
        if (space) text.append(' ')
        space = false
        text.appendCodePoint(point)
      }
    }
  }
  val clean = text.toString()
  if (clean.isEmpty() || address != null && bareAddress(clean) == bareAddress(address)) return null
  if (clean.codePointCount(0, clean.length) <= kMaxSpokenTitle) return clean
  return clean.substring(0, clean.offsetByCodePoints(0, kMaxSpokenTitle - 1)).trimEnd() + "…"
}

private fun bareAddress(text: String) = text.substringAfter("://").trimEnd('/').lowercase()
