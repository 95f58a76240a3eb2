package expo.modules.embeddedwebview.host

import android.app.Activity
import android.app.Application
import android.os.Bundle
import java.util.concurrent.atomic.AtomicBoolean

/**
 * Tells [lifecycle] when the app is seen and when it is not, from the activities being started and
 * stopped. Not from their pause: a dialog over the app (Android's own permission prompt among them)
 * and split screen on Android 7 to 9 pause an activity that is still on screen, and the page must
 * keep running there. Also tells it of activities that start (a web view that had none to be made
 * in can now be made) and of those destroyed for good, and keeps the page's place in the activity's
 * saved state and its picture out of Recents. Main thread, as Android calls it.
 */
class ActivityWatcher(
  private val lifecycle: WebViewLifecycle = WebViewLifecycle.shared,
  private val savedPages: SavedPageKeeper = SavedPageKeeper.shared,
) : Application.ActivityLifecycleCallbacks {
  private val started = LinkedHashSet<Activity>()
  private val registered = AtomicBoolean(false)

  /** Once per process; later calls do nothing. */
  fun register(application: Application) {
    if (registered.compareAndSet(false, true)) application.registerActivityLifecycleCallbacks(this)
  }

  override fun onActivityStarted(activity: Activity) {
    val wasSeen = started.isNotEmpty()
    started += activity
    lifecycle.onActivityStarted(activity)
    if (!wasSeen) lifecycle.onEnterForeground()
  }

  override fun onActivityStopped(activity: Activity) {
    started -= activity
    // An activity re-made for a configuration change is started again at once; the app never left.
    if (started.isEmpty() && !activity.isChangingConfigurations) lifecycle.onEnterBackground()
  }

  override fun onActivityDestroyed(activity: Activity) {
    started -= activity
    lifecycle.onActivityDestroyed(activity)
  }

  // Expo's activity passes null on to its superclass, so the saved state reaches neither it nor
  // onActivityCreated; Android 10 and later still hand the real one to this callback.
  override fun onActivityPreCreated(activity: Activity, savedInstanceState: Bundle?) =
    savedPages.onActivityCreating(activity, savedInstanceState)

  override fun onActivityCreated(activity: Activity, savedInstanceState: Bundle?) = keepOutOfRecents(activity)

  override fun onActivityResumed(activity: Activity) {}

  override fun onActivityPaused(activity: Activity) {}

  override fun onActivitySaveInstanceState(activity: Activity, outState: Bundle) =
    savedPages.onSaveState(activity, outState)

  companion object {
    /** The process's one watcher, over the process's one lifecycle. */
    val shared: ActivityWatcher by lazy { ActivityWatcher() }
  }
}
