package expo.modules.embeddedwebview.startup

import android.app.Activity
import android.content.Context
import android.os.SystemClock
import android.util.Log
import expo.modules.embeddedwebview.engine.PageEventSink
import expo.modules.embeddedwebview.host.WebViewHost
import java.lang.ref.WeakReference

private const val TAG = "EmbeddedWebView"

/**
 * The page made ahead of the screen: while React Native and the JS bundle start, a host like any
 * controller's is made in the activity in front and starts loading the start address the manifest
 * holds (or brings back the patient's kept place). The first controller takes it ([take]); its
 * page events wait until then. At most one is made, once per process, and only while no
 * controller exists; it goes with its activity, and a controller never takes it once that activity
 * is finishing or gone. [start] on the main thread, [take] on JS's.
 */
class PageHeadStart(
  /** The raw manifest value; null when there is none. */
  private val startAddress: (Context) -> String? = ::startAddressFromManifest,
  private val makeHost: (PageEventSink, Activity) -> WebViewHost = { events, activity ->
    val madeIn = WeakReference(activity)
    WebViewHost(events, { madeIn.get() })
  },
  private val clock: () -> Long = SystemClock::elapsedRealtime,
  private val timeline: StartUpTimeline = StartUpTimeline.shared,
) {
  private class Made(val host: WebViewHost, val events: PageEventsOnHold, val activity: WeakReference<Activity>, val at: Long)

  private var made: Made? = null
  private var taken = false
  private var tried = false

  /** Why the first controller finds no page made ahead, as the timeline says it. */
  private var whyNone = "the web engine had not started yet"

  /** Whether [start] would still make a page. */
  val mayStart: Boolean @Synchronized get() = !tried && !taken

  /** The engine is up and [activity] is in front: the page is made and its load started. */
  fun start(activity: Activity) = warmUpSafely {
    if (!mayStart) return@warmUpSafely
    val address = try {
      validStartAddress(startAddress(activity))
    } catch (e: Exception) {
      Log.w(TAG, "The start address could not be read from the manifest; no page is made ahead", e)
      null
    }
    val pageAddress = synchronized(this) {
      if (!mayStart) return@warmUpSafely
      tried = true
      if (address == null) {
        Log.w(TAG, "No valid start address in the manifest ($kStartAddressMetaData); no page is made ahead")
        whyNone = "no valid start address in the manifest"
        return@warmUpSafely
      }
      whyNone = kStillBeingMade
      address
    }
    // Made outside the lock: on the main thread the web view is made and its page requested right
    // here, and JS's thread must not wait for that to take a page.
    val events = PageEventsOnHold()
    val host = makeHost(events, activity)
    events.endFullScreen = { host.exitFullScreen {} }
    host.startAhead(PageMadeAhead(pageAddress, host, events))
    val kept = synchronized(this) {
      if (!taken) made = Made(host, events, WeakReference(activity), clock())
      !taken
    }
    // The screen came meanwhile and made its own: this one would be a second page for nobody.
    if (!kept) host.release()
  }

  /** The engine came up with the app away: the screen makes its own page when it comes. */
  @Synchronized
  fun noActivityInFront() {
    if (made == null && !taken) whyNone = "no activity was in front when the web engine was up"
  }

  /** No page is made ahead in this process, for [why]; the screen makes its own. */
  @Synchronized
  fun turnOff(why: String) {
    if (made != null || tried || taken) return
    tried = true
    whyNone = why
  }

  /**
   * The page made ahead, for the first controller, whose events go to [sink] from now on; null for
   * any other, or when none was made. Either way no page is made ahead after this.
   */
  fun take(sink: PageEventSink): WebViewHost? {
    val ahead = synchronized(this) {
      if (taken) return null
      taken = true
      made.also { made = null }
    }
    if (ahead == null) {
      timeline.controllerMade(loadingMillis = null, whyNot = whyNone)
      return null
    }
    // Its activity may be on its way out before the callbacks that say so have all run: its host
    // is released with it, and the screen would get a page that is gone.
    val activity = ahead.activity.get()
    if (activity == null || activity.isFinishing || activity.isDestroyed) {
      ahead.host.release()
      timeline.controllerMade(loadingMillis = null, whyNot = kWentWithActivity)
      return null
    }
    ahead.events.handOver(sink)
    timeline.controllerMade(loadingMillis = clock() - ahead.at, whyNot = "")
    return ahead.host
  }

  /** [activity] is gone, and with it the web views made in it (the host is released with it). */
  @Synchronized
  fun onActivityDestroyed(activity: Activity) {
    if (made?.activity?.get() !== activity) return
    made = null
    whyNone = kWentWithActivity
  }

  companion object {
    val shared: PageHeadStart by lazy { PageHeadStart() }

    private const val kWentWithActivity = "the page made ahead went with its activity"
    private const val kStillBeingMade = "the page made ahead was still being made"
  }
}
