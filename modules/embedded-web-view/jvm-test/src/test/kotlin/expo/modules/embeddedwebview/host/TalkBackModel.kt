package expo.modules.embeddedwebview.host

import android.app.Activity
import android.content.Context
import android.view.View
import android.view.accessibility.AccessibilityEvent
import android.view.accessibility.AccessibilityManager
import android.widget.FrameLayout
import org.robolectric.Shadows.shadowOf
import org.robolectric.shadows.ShadowChoreographer
import org.robolectric.util.ReflectionHelpers
import java.time.Duration

/**
 * A window's root view that keeps every window-state event its views send up, as the window's
 * ViewRootImpl would pass them to the accessibility service. Android's View sends one for each
 * change of a pane title at once, unthrottled (`setAccessibilityPaneTitle` →
 * `notifyViewAccessibilityStateChangedIfNeeded`, PANE_APPEARED / PANE_TITLE / PANE_DISAPPEARED,
 * with the pane title as the event's text), and only while accessibility is on ([turnOnAccessibility]).
 */
class AccessibilityRoot(context: Context) : FrameLayout(context) {
  val windowEvents = mutableListOf<AccessibilityEvent>()

  override fun requestSendAccessibilityEvent(child: View, event: AccessibilityEvent): Boolean {
    if (event.eventType == AccessibilityEvent.TYPE_WINDOW_STATE_CHANGED) windowEvents += AccessibilityEvent(event)
    return super.requestSendAccessibilityEvent(child, event)
  }

  /**
   * What TalkBack says of those events, in order, as its window-title handling reads them: a pane
   * that appears with a title, or whose title changes, is a new window title and is spoken (half a
   * second later, with an earcon, and not interrupted by what comes next, so every one is heard);
   * a pane that disappears says nothing, nor does a pane event without text.
   */
  val heard: List<String>
    get() = windowEvents.filter {
      it.contentChangeTypes and (AccessibilityEvent.CONTENT_CHANGE_TYPE_PANE_APPEARED or AccessibilityEvent.CONTENT_CHANGE_TYPE_PANE_TITLE) != 0 &&
        it.contentChangeTypes and AccessibilityEvent.CONTENT_CHANGE_TYPE_PANE_DISAPPEARED == 0
    }.map { it.text.joinToString(" ") }.filter { it.isNotBlank() }
}

/**
 * TalkBack (or any accessibility service) on, over [activity]'s window shown: only then does Android
 * send these events, and only for views visible in a shown window (`isAggregatedVisible`).
 * Robolectric's activity window is never made app-visible (its ViewRootImpl's `mAppVisible` stays
 * false, so every view in it is GONE to the window); a phone's activity in front is.
 */
fun turnOnAccessibility(activity: Activity) {
  shadowOf(activity.getSystemService(AccessibilityManager::class.java)).setEnabled(true)
  showWindow(activity)
}

/**
 * [activity]'s window shown, as a phone shows the activity in front: its views visible to the
 * window, and its frames really drawn (Robolectric's window is never made app-visible, so nothing
 * in it is drawn). Main looper idled as far as [settleMillis].
 */
fun showWindow(activity: Activity, settleMillis: Long = 50) {
  // Frames at 60 Hz, as a phone's vsync comes (Robolectric's default delivers a frame the moment
  // one is asked for): a window whose draws are cancelled asks for the next frame at once, which
  // must be the next vsync, not the same instant.
  ShadowChoreographer.setPaused(true)
  ShadowChoreographer.setFrameDelay(Duration.ofMillis(16))
  val viewRoot = activity.window.decorView.parent
  ReflectionHelpers.callInstanceMethod<Any>(viewRoot, "dispatchAppVisibility", ReflectionHelpers.ClassParameter.from(Boolean::class.javaPrimitiveType, true))
  idleMainLooperFor(settleMillis)
}

/**
 * The window as a phone has it after the patient's tap: in touch mode, where only views focusable
 * in touch mode can take focus (`View.isInTouchMode` reads the window's `AttachInfo.mInTouchMode`,
 * which a tap sets; Robolectric's window starts out of it).
 */
fun enterTouchMode(view: View) {
  val attachInfo = ReflectionHelpers.getField<Any>(view.rootView, "mAttachInfo")
  ReflectionHelpers.setField(attachInfo, "mInTouchMode", true)
}
