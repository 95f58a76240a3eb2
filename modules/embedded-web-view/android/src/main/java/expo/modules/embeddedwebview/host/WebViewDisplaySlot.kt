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
   * Shows [content], or nothing. Android announces a pane whose title changes, and one that comes
   * with a title: [paneTitle] is what TalkBack hears of it (the page's title, full screen's own).
   */
  internal fun show(content: View?, paneTitle: CharSequence? = null) {
    val title = paneTitle?.toString()?.takeIf { content != null && it.isNotBlank() }
    if (ViewCompat.getAccessibilityPaneTitle(container)?.toString() != title) {
      ViewCompat.setAccessibilityPaneTitle(container, title)
    }
    if (content != null && content.parent === container && container.childCount == 1) return
    container.removeAllViews()
    if (content == null) return
    (content.parent as? ViewGroup)?.removeView(content)
    container.addView(content, ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT))
  }
}
