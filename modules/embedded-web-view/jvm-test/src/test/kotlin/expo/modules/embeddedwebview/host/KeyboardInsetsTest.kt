package expo.modules.embeddedwebview.host

import android.app.Activity
import android.view.View
import android.widget.FrameLayout
import androidx.core.graphics.Insets
import androidx.core.view.ViewCompat
import androidx.core.view.WindowInsetsCompat
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Test
import org.junit.Assert.assertTrue
import org.robolectric.util.ReflectionHelpers
import org.robolectric.Shadows.shadowOf
import android.os.Looper
import org.junit.runner.RunWith
import org.robolectric.Robolectric
import org.robolectric.RobolectricTestRunner
import org.robolectric.annotation.Config

@RunWith(RobolectricTestRunner::class)
@Config(sdk = [36], manifest = Config.NONE)
class KeyboardInsetsTest {
  private fun insets(keyboard: Int, navigationBar: Int = 48): WindowInsetsCompat =
    WindowInsetsCompat.Builder()
      .setInsets(WindowInsetsCompat.Type.ime(), Insets.of(0, 0, 0, keyboard))
      .setInsets(WindowInsetsCompat.Type.navigationBars(), Insets.of(0, 0, 0, navigationBar))
      .setVisible(WindowInsetsCompat.Type.ime(), keyboard > 0)
      .build()

  /** An activity whose React root (a child of the content view) notes the insets it is handed. */
  private class Screen {
    val activity: Activity = Robolectric.buildActivity(Activity::class.java).setup().get()
    val content: View = activity.findViewById(android.R.id.content)
    var rootSaw = listOf<Int>()

    init {
      val root = FrameLayout(activity)
      activity.setContentView(root)
      ViewCompat.setOnApplyWindowInsetsListener(root) { _, insets ->
        rootSaw = listOf(WindowInsetsCompat.Type.ime(), WindowInsetsCompat.Type.navigationBars()).map { insets.getInsets(it).bottom }
        insets
      }
    }

    fun dispatch(insets: WindowInsetsCompat): WindowInsetsCompat = ViewCompat.dispatchApplyWindowInsets(content, insets)
  }

  @Test
  fun `the content ends at the keyboard's top edge, and hands on what is left of the insets below it`() {
    val screen = Screen()
    KeyboardInsets.install(screen.activity)
    KeyboardInsets.install(screen.activity)
    // The content's padding, and the keyboard and navigation bar the root is handed.
    class Row(val keyboard: Int, val navigationBar: Int, val padding: Int, val handedOn: List<Int>)
    for (row in listOf(
      Row(300, 48, 300, listOf(0, 0)), // shown, over the navigation bar
      Row(0, 48, 0, listOf(0, 48)), // hidden again
      Row(20, 48, 20, listOf(0, 28)), // a slim keyboard bar, smaller than the navigation bar
    )) {
      val (keyboard, padding, handedOn) = Triple(row.keyboard, row.padding, row.handedOn)
      val passedOn = screen.dispatch(insets(keyboard, row.navigationBar))
      assertEquals("keyboard $keyboard", padding, screen.content.paddingBottom)
      assertEquals("keyboard $keyboard: never taken off twice", handedOn, screen.rootSaw)
      assertFalse(passedOn.isConsumed)
    }
  }

  @Test
  fun `each new activity gets its own`() {
    val first = Screen()
    KeyboardInsets.install(first.activity)
    val second = Screen()
    KeyboardInsets.install(second.activity)
    second.dispatch(insets(250))
    assertEquals(250, second.content.paddingBottom)
    assertEquals(0, first.content.paddingBottom)
  }

  @Test
  fun `installed after the first layout, it asks for the insets again`() {
    val screen = Screen()
    shadowOf(Looper.getMainLooper()).idle() // laid out, and the insets handed out, before the install
    // The window's own record of a pending request for insets (Android dispatches them on its next pass).
    val window = screen.content.rootView.parent
    fun insetsRequested() = ReflectionHelpers.getField<Boolean>(window, "mApplyInsetsRequested")
    assertFalse(insetsRequested())
    KeyboardInsets.install(screen.activity)
    assertTrue(insetsRequested())
  }
}
