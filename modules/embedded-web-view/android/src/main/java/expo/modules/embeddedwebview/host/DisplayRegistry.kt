package expo.modules.embeddedwebview.host

import android.view.View
import java.lang.ref.WeakReference

/**
 * The displays of one host. Of several displays of one surface the newest shows it: a display joins
 * as the newest, or becomes it when moved to this host or to another surface; a later batch of
 * unchanged props leaves the order alone. Main thread.
 */
internal class DisplayRegistry(
  private val content: (DisplaySurface) -> View?,
  /** What TalkBack hears of each surface when what it shows changes. */
  private val paneTitle: (DisplaySurface) -> CharSequence?,
  /** Whether full screen covers the page now. */
  private val covered: () -> Boolean,
) {
  private val displays = ArrayList<WeakReference<WebViewDisplaySlot>>()

  fun attach(slot: WebViewDisplaySlot, moved: Boolean) {
    val known = displays.any { it.get() === slot }
    if (!known || moved) {
      displays.removeAll { it.get() == null || it.get() === slot }
      displays += WeakReference(slot)
    }
    refresh()
  }

  fun detach(slot: WebViewDisplaySlot) {
    displays.removeAll { it.get() == null || it.get() === slot }
    refresh()
  }

  fun refresh() {
    displays.removeAll { it.get() == null }
    val live = displays.mapNotNull { it.get() }
    for (surface in DisplaySurface.entries) {
      val showing = live.filter { it.surface == surface }
      showing.dropLast(1).forEach { it.show(null) }
      showing.lastOrNull()?.show(content(surface), paneTitle(surface), covered = surface == DisplaySurface.PAGE && covered())
    }
  }

  /** The display that shows [surface] now: the newest of it. */
  fun newest(surface: DisplaySurface): WebViewDisplaySlot? =
    displays.lastOrNull { it.get()?.surface == surface }?.get()
}
