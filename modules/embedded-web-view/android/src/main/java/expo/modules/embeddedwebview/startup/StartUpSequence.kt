package expo.modules.embeddedwebview.startup

import android.app.Activity
import android.app.Application
import android.content.Context
import android.os.Bundle
import android.os.Looper
import java.lang.ref.WeakReference
import java.util.concurrent.atomic.AtomicBoolean

/**
 * The way from a process start to the first page, driven by the activities' callbacks: nothing
 * starts before the process has an activity (a broadcast, a job or a backup starts the process
 * too, with nobody to show a page to), and nothing in the way of the launch. Once the first
 * activity has resumed and the main thread is idle, the engine starts; once it is up, the
 * connection to the site is opened and, with an activity in front, the page is made ahead of the
 * screen ([PageHeadStart]). Main thread, as Android calls it.
 */
class StartUpSequence(
  private val pageHeadStart: PageHeadStart = PageHeadStart.shared,
  private val siteHeadStart: SiteHeadStart = SiteHeadStart.shared,
  /** Runs its work the next time the main thread's queue is idle. */
  private val whenIdle: (() -> Unit) -> Unit = ::onNextIdle,
  private val timeline: StartUpTimeline = StartUpTimeline.shared,
  engineStartUp: ((Context) -> Unit) -> WebEngineStartUp = { onStarted -> WebEngineStartUp(onStarted = onStarted) },
) : Application.ActivityLifecycleCallbacks {
  private val registered = AtomicBoolean(false)
  private val engine = engineStartUp(::onEngineStarted)
  private var anyActivity = false
  private var engineAsked = false

  /** The activity in front: started and not stopped since. */
  private var front: WeakReference<Activity>? = null

  /** Once per process; later calls do nothing. */
  fun register(application: Application) {
    if (registered.compareAndSet(false, true)) application.registerActivityLifecycleCallbacks(this)
  }

  override fun onActivityCreated(activity: Activity, savedInstanceState: Bundle?) {
    if (anyActivity) return
    anyActivity = true
    timeline.firstActivity()
  }

  override fun onActivityStarted(activity: Activity) {
    front = WeakReference(activity)
  }

  override fun onActivityResumed(activity: Activity) {
    front = WeakReference(activity)
    if (engineAsked) return
    engineAsked = true
    // Not from inside the callback: the first frame is still to be drawn.
    val application = activity.applicationContext
    whenIdle { engine.start(application) }
  }

  override fun onActivityStopped(activity: Activity) {
    if (front?.get() === activity) front = null
  }

  override fun onActivityDestroyed(activity: Activity) {
    if (front?.get() === activity) front = null
    pageHeadStart.onActivityDestroyed(activity)
  }

  override fun onActivityPaused(activity: Activity) {}

  override fun onActivitySaveInstanceState(activity: Activity, outState: Bundle) {}

  private fun onEngineStarted(context: Context) {
    val inFront = front?.get()?.takeUnless { it.isFinishing }
    siteHeadStart.onEngineStarted(context, pageComesNext = inFront != null && pageHeadStart.mayStart)
    if (inFront != null) pageHeadStart.start(inFront) else pageHeadStart.noActivityInFront()
  }

  companion object {
    val shared: StartUpSequence by lazy { StartUpSequence() }
  }
}

private fun onNextIdle(work: () -> Unit) {
  Looper.myQueue().addIdleHandler {
    warmUpSafely(work)
    false
  }
}
