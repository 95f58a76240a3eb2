package expo.modules.embeddedwebview.host

import android.view.View
import android.view.ViewGroup
import androidx.core.graphics.Insets
import androidx.core.view.ViewCompat
import androidx.core.view.WindowInsetsCompat

/**
 * Keeps what a display shows clear of the system bars, the display cut-out and the keyboard on all
 * four sides, by padding the display in pixels: the window's insets where they overlap the
 * display's place in the window. React Native's own safe area reaches its layout in dp converted
 * with the density its renderer started with; after the patient changes the display size while
 * the app runs, that would be off by old/new until the next cold start. Pixels from the window are
 * right at any density. The insets go on unconsumed to what the display shows. Main thread.
 */
internal class SafeAreaPadding(private val display: ViewGroup) {
  private var enabled = false

  /** The window's insets as the view tree last handed them to the display; null: never. */
  private var dispatched: Insets? = null
  private val location = IntArray(2)

  init {
    ViewCompat.setOnApplyWindowInsetsListener(display) { _, insets ->
      dispatched = insets.getInsets(kAround)
      apply()
      insets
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

  /**
   * What the view tree handed the display, or, where a view above it kept the insets to itself,
   * the window's own.
   */
  private fun window(): Insets =
    dispatched ?: ViewCompat.getRootWindowInsets(display)?.getInsets(kAround) ?: Insets.NONE

  fun setEnabled(enabled: Boolean) {
    if (this.enabled == enabled) return
    this.enabled = enabled
    apply()
  }

  private fun apply() {
    val padding = if (enabled && display.isAttachedToWindow) overlap() else Insets.NONE
    if (padding.left == display.paddingLeft && padding.top == display.paddingTop &&
      padding.right == display.paddingRight && padding.bottom == display.paddingBottom
    ) {
      return
    }
    display.setPadding(padding.left, padding.top, padding.right, padding.bottom)
  }

  /** How far each of the window's insets reaches into the display. */
  private fun overlap(): Insets {
    val window = window()
    val root = display.rootView
    display.getLocationInWindow(location)
    val (x, y) = location[0] to location[1]
    return Insets.of(
      (window.left - x).coerceAtLeast(0),
      (window.top - y).coerceAtLeast(0),
      (window.right - (root.width - x - display.width)).coerceAtLeast(0),
      (window.bottom - (root.height - y - display.height)).coerceAtLeast(0),
    )
  }

  private companion object {
    val kAround = WindowInsetsCompat.Type.systemBars() or WindowInsetsCompat.Type.displayCutout() or
      WindowInsetsCompat.Type.ime()
  }
}
