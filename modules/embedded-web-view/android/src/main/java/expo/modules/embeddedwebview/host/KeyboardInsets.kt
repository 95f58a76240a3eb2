package expo.modules.embeddedwebview.host

import android.app.Activity
import android.view.View
import androidx.core.view.ViewCompat
import androidx.core.view.WindowInsetsCompat
import java.util.WeakHashMap

/**
 * Keeps the app's content above the on-screen keyboard. Edge to edge, Android no longer shrinks the
 * window for the keyboard, and older web views do not shrink their page either, so a form's lower
 * fields would sit under it. Padding the activity's content view by the keyboard's inset lays the
 * app out in the space left above it. The views inside are handed the insets less that padding
 * (the keyboard, and the navigation bar behind it, are then 0 to them): handed on whole, a display
 * that keeps clear of the keyboard would pad for it as well until the next layout, and the page
 * would lose twice the keyboard's height for a frame. Where the window still resizes for the
 * keyboard, the keyboard's inset over the content view is already zero.
 */
object KeyboardInsets {
  private val installed = WeakHashMap<View, Unit>()

  /** Once per activity; later calls for the same activity do nothing. Main thread. */
  fun install(activity: Activity) {
    val content = activity.findViewById<View>(android.R.id.content) ?: return
    if (installed.put(content, Unit) != null) return
    ViewCompat.setOnApplyWindowInsetsListener(content) { view, insets ->
      val keyboard = insets.getInsets(WindowInsetsCompat.Type.ime()).bottom
      if (view.paddingBottom != keyboard) {
        view.setPadding(view.paddingLeft, view.paddingTop, view.paddingRight, keyboard)
      }
      insets.inset(0, 0, 0, keyboard)
    }
    ViewCompat.requestApplyInsets(content)
  }
}
