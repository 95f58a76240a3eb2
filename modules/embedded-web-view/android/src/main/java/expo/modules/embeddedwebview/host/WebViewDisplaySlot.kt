package expo.modules.embeddedwebview.host

import android.content.res.Configuration
import android.view.View
import android.view.ViewGroup
import androidx.core.view.ViewCompat

/** What a display shows of its controller: the page, or the content the page put in full screen. */
enum class DisplaySurface {
  PAGE,
  FULL_SCREEN;

  companion object {
    fun of(name: String?): DisplaySurface = if (name == "fullScreen") FULL_SCREEN else PAGE
  }
}

/**
 * The inside of one display view. Props arrive one at a time and in no fixed order, so they are only
 * stored; [applyProps], after each batch, shows what they describe. The display only borrows what it
 * shows: it never destroys it, since the controller owns the web view. Main thread only.
 */
class WebViewDisplaySlot(private val container: ViewGroup) {
  private var nextHost: WebViewHost? = null
  private var nextSurface = DisplaySurface.PAGE
  private var nextSafeArea = false
  private var host: WebViewHost? = null
  private val safeArea = SafeAreaPadding(container)
  private var uncoveredFocusability = container.descendantFocusability

  init {
    // The display carries the page's title as its pane title, and a pane must be a node of its own
    // for TalkBack to hear it come, change and go: Android makes a view with a pane title important
    // itself, with an event of no kind at that moment. Made so from the start, the node is there
    // before the first title, and only pane events are sent. TalkBack does not stop on it: it has
    // no text or action of its own.
    container.importantForAccessibility = View.IMPORTANT_FOR_ACCESSIBILITY_YES
  }

  var surface = DisplaySurface.PAGE
    private set

  fun setHost(host: WebViewHost?) {
    nextHost = host
  }

  fun setSurface(surface: DisplaySurface) {
    nextSurface = surface
  }

  /** Whether what it shows keeps clear of the system bars, the cut-out and the keyboard. */
  fun setSafeArea(inset: Boolean) {
    nextSafeArea = inset
  }

  fun applyProps() {
    safeArea.setEnabled(nextSafeArea)
    val previous = host
    val moved = previous !== nextHost || surface != nextSurface
    surface = nextSurface
    host = nextHost
    if (previous !== host) previous?.detach(this)
    host?.attach(this, moved) ?: show(null)
  }

  /** The display view is gone for good. */
  fun dispose() {
    host?.detach(this)
    host = null
    nextHost = null
    show(null)
  }

  fun onConfigurationChanged(configuration: Configuration) {
    host?.onConfigurationChanged(configuration)
  }

  /**
   * Shows [content], or nothing, under [paneTitle]: Android announces a pane that comes with a title,
   * and one whose title changes (see [PageAnnouncer]). A display [covered] by full screen lets no
   * focus in: a keyboard or D-pad patient's Tab would otherwise land in a page they cannot see.
   */
  internal fun show(content: View?, paneTitle: CharSequence? = null, covered: Boolean = false) {
    val title = paneTitle?.toString()?.takeIf { content != null && it.isNotBlank() }
    if (ViewCompat.getAccessibilityPaneTitle(container)?.toString() != title) {
      ViewCompat.setAccessibilityPaneTitle(container, title)
    }
    coverFocus(covered && content != null)
    if (content != null && content.parent === container && container.childCount == 1) return
    container.removeAllViews()
    if (content == null) return
    (content.parent as? ViewGroup)?.removeView(content)
    container.addView(content, ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT))
  }

  /**
   * TalkBack hears [title] now, as the title of what this display shows: a pane whose title changes
   * is spoken, and one that appears with a title; the same title again appears anew (one that
   * disappears says nothing).
   */
  internal fun announce(title: String) {
    if (container.childCount == 0) return
    if (ViewCompat.getAccessibilityPaneTitle(container)?.toString() == title) ViewCompat.setAccessibilityPaneTitle(container, null)
    ViewCompat.setAccessibilityPaneTitle(container, title)
  }

  private fun coverFocus(covered: Boolean) {
    val wanted = if (covered) ViewGroup.FOCUS_BLOCK_DESCENDANTS else uncoveredFocusability
    if (container.descendantFocusability == wanted) return
    if (covered) uncoveredFocusability = container.descendantFocusability
    container.descendantFocusability = wanted
    // Focus already inside stays there unless it is taken out (keys would still reach the page);
    // Android then puts it elsewhere, never back in here.
    if (covered) container.findFocus()?.clearFocus()
  }
}
