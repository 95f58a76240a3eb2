package expo.modules.embeddedwebview.host

import android.view.View
import android.view.ViewGroup
import androidx.core.graphics.Insets
import androidx.core.view.ViewCompat
import androidx.core.view.WindowInsetsCompat

/**
 * Keeps what a display shows clear of the system bars, the display cut-out and the keyboard on all
 * four sides, by padding the display in pixels: the window's insets where they reach into the
 * display's place in the window. Not React Native's safe area: its renderer converts layout dp to
 * pixels with the density its Fabric binding was given when it was registered
 * (`FabricUIManagerBinding.setPixelDensity`, once), while `ReactHostImpl.onConfigurationChanged`
 * only refreshes `DisplayMetricsHolder`; after a display-size change while the app runs, a safe
 * area in dp would be placed by the old density. Pixels from the window are right at any density.
 *
 * Insets are taken off once: views above the display that pad themselves for insets hand on what is
 * left ([KeyboardInsets] does so for the keyboard), so what reaches the display is measured from
 * inside their padding, also in the layout before their padding has moved the display; and the
 * display hands on to what it shows what is left after its own padding (a page that uses
 * `env(safe-area-inset-*)` would pad again otherwise). Main thread.
 */
internal class SafeAreaPadding(private val display: ViewGroup) {
  private var enabled = false

  /** The insets as the view tree last handed them to the display; null: never. */
  private var dispatched: Insets? = null
  private val location = IntArray(2)

  init {
    ViewCompat.setOnApplyWindowInsetsListener(display) { _, insets ->
      dispatched = insets.getInsets(kAround)
      insets.inset(apply(fromDispatch = true))
    }
    // The display's place changes with the keyboard's padding of the content and with rotation.
    display.addOnLayoutChangeListener { _, _, _, _, _, _, _, _, _ -> apply() }
    display.addOnAttachStateChangeListener(
      object : View.OnAttachStateChangeListener {
        override fun onViewAttachedToWindow(view: View) {
          apply()
          ViewCompat.requestApplyInsets(view)
        }

        override fun onViewDetachedFromWindow(view: View) {}
      },
    )
  }

  fun setEnabled(enabled: Boolean) {
    if (this.enabled == enabled) return
    this.enabled = enabled
    apply()
  }

  /** Pads the display as its place asks now; returns the padding. */
  private fun apply(fromDispatch: Boolean = false): Insets {
    val padding = if (enabled && display.isAttachedToWindow) overlap() else Insets.NONE
    if (padding.left == display.paddingLeft && padding.top == display.paddingTop &&
      padding.right == display.paddingRight && padding.bottom == display.paddingBottom
    ) {
      return padding
    }
    display.setPadding(padding.left, padding.top, padding.right, padding.bottom)
    // What the display hands on must follow its new padding.
    if (!fromDispatch) ViewCompat.requestApplyInsets(display)
    return padding
  }

  /**
   * How far each inset reaches into the display, measured inside the padding of the views above it:
   * the insets they handed on are what is left inside it; the window's own (where none were handed
   * on) have it taken off first.
   */
  private fun overlap(): Insets {
    val above = paddingAbove()
    val around = dispatched ?: Insets.subtract(
      ViewCompat.getRootWindowInsets(display)?.getInsets(kAround) ?: Insets.NONE,
      above,
    ).let { Insets.max(it, Insets.NONE) }
    val root = display.rootView
    display.getLocationInWindow(location)
    val (x, y) = location[0] to location[1]
    // Before the views above have laid the display out inside their new padding, it still reaches
    // into that padding: distance 0, not less.
    fun reach(inset: Int, distance: Int, padded: Int) = (inset - (distance - padded).coerceAtLeast(0)).coerceAtLeast(0)
    return Insets.of(
      reach(around.left, x, above.left),
      reach(around.top, y, above.top),
      reach(around.right, root.width - x - display.width, above.right),
      reach(around.bottom, root.height - y - display.height, above.bottom),
    )
  }

  /** The padding of every view above the display, side by side. */
  private fun paddingAbove(): Insets {
    var (left, top, right, bottom) = listOf(0, 0, 0, 0)
    var view = display.parent as? View
    while (view != null) {
      left += view.paddingLeft
      top += view.paddingTop
      right += view.paddingRight
      bottom += view.paddingBottom
      view = view.parent as? View
    }
    return Insets.of(left, top, right, bottom)
  }

  private companion object {
    val kAround = WindowInsetsCompat.Type.systemBars() or WindowInsetsCompat.Type.displayCutout() or
      WindowInsetsCompat.Type.ime()
  }
}
