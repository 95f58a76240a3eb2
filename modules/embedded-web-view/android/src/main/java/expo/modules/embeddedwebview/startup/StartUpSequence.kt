package expo.modules.embeddedwebview.startup

import android.app.Activity
import android.app.Application
import android.content.Context
import android.os.Bundle
import android.os.Handler
import android.os.Looper
import android.util.Log
import android.view.Choreographer
import java.lang.ref.WeakReference
import java.util.concurrent.atomic.AtomicBoolean

private const val TAG = "EmbeddedWebView"

/**
 * The launch extra that turns the page made ahead off for the process its activity starts, to
 * measure a cold start without it (`adb shell am start --ez <this> true`). Only a start gets
 * slower; the first activity's launch is the only one read.
 */
const val kNoHeadStartExtra = "expo.modules.embeddedwebview.NO_HEAD_START"

/**
 * The way from a process start to the first page, driven by the activities' callbacks: nothing
 * starts before the process has an activity (a broadcast, a job or a backup starts the process
 * too, with nobody to show a page to), and nothing in the way of the launch. Once the first
 * activity has resumed, its first frame is through: the engine starts right after it, from a plain
 * message on the main thread. Never from an idle moment: while the splash screen is held, the
 * window's cancelled draws keep a sync barrier at the head of the main queue, and the queue is
 * never idle until the splash goes. Once the engine is up, with an activity in front, the
 * connection to the site is opened and the page is made ahead of the screen ([PageHeadStart]).
 * Main thread, as Android calls it.
 */
class StartUpSequence(
  private val pageHeadStart: PageHeadStart = PageHeadStart.shared,
  private val siteHeadStart: SiteHeadStart = SiteHeadStart.shared,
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
    if (launchedWithoutHeadStart(activity)) pageHeadStart.turnOff("the head start was turned off at launch ($kNoHeadStartExtra)")
  }

  override fun onActivityStarted(activity: Activity) {
    front = WeakReference(activity)
  }

  override fun onActivityResumed(activity: Activity) {
    front = WeakReference(activity)
    if (engineAsked) return
    engineAsked = true
    val application = activity.applicationContext
    afterNextFrame { engine.start(application) }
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
    val inFront = front?.get()?.takeUnless { it.isFinishing || it.isDestroyed }
    if (inFront == null) {
      // Nobody to show a page to, perhaps for a long while: a connection or a renderer would be
      // made for nothing.
      siteHeadStart.skip("skipped: the app is not in front")
      pageHeadStart.noActivityInFront()
      return
    }
    siteHeadStart.onEngineStarted(context, pageComesNext = pageHeadStart.mayStart)
    pageHeadStart.start(inFront)
  }

  companion object {
    val shared: StartUpSequence by lazy { StartUpSequence() }
  }
}

/**
 * Runs [work] on the main thread right after the next frame: a frame callback runs with the frame,
 * even behind the barrier a held splash screen keeps up, and the message it posts then runs before
 * the frame after.
 */
private fun afterNextFrame(work: () -> Unit) {
  val main = Handler(Looper.getMainLooper())
  Choreographer.getInstance().postFrameCallback { main.post { warmUpSafely(work) } }
}

/** The launch's own extras come from whoever started the app: a damaged one must not stop the start. */
private fun launchedWithoutHeadStart(activity: Activity): Boolean = try {
  activity.intent?.getBooleanExtra(kNoHeadStartExtra, false) == true
} catch (e: RuntimeException) {
  Log.w(TAG, "The launch's extras could not be read; the head start stays on", e)
  false
}
