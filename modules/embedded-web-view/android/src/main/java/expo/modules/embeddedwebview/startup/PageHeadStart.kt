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
 * holds (or brings back the patient's kept place). The first controller takes it ([take]), from
 * the moment the host exists, while its web view is still being made too: the screen's calls reach
 * the main thread only after that, so the patient's kept place, taken by the page's first load,
 * stays with the page that shows, and one web view is made. Its page events wait until then. At most
 * one is made, once per process, and only while no controller exists. Whether its activity went
 * before the screen could use it is read on the main thread, where the host meets the screen's
 * calls (see [PageMadeAhead]); the screen then gets a fresh page in its own activity. [start] on the
 * main thread, [take] on JS's.
 */
class PageHeadStart(
  /** The raw manifest value; null when there is none. */
  private val startAddress: (Context) -> String? = ::startAddressFromManifest,
  /** A host that makes no web view until [WebViewHost.makeAhead]; [activity] is where to make it. */
  private val makeHost: (PageEventSink, activity: () -> Activity?) -> WebViewHost = { events, activity ->
    WebViewHost(events, activity, makeWebViewNow = false)
  },
  private val clock: () -> Long = SystemClock::elapsedRealtime,
  private val timeline: StartUpTimeline = StartUpTimeline.shared,
) {
  private class Made(val host: WebViewHost, val page: PageMadeAhead, val activity: WeakReference<Activity>, val at: Long)

  // All of these under this object's lock.
  private var made: Made? = null
  private var takenBy: WebViewHost? = null
  private var screenActivity: (() -> Activity?)? = null
  private var asked = false
  private var tried = false

  /** Why the first controller finds no page made ahead, as the timeline says it. */
  private var whyNone = "the web engine had not started yet"

  /** Whether [start] would still make a page. */
  val mayStart: Boolean @Synchronized get() = !tried && !asked

  /** The engine is up and [activity] is in front: the page is made and its load started. */
  fun start(activity: Activity) = warmUpSafely {
    if (!mayStart) return@warmUpSafely
    val address = try {
      validStartAddress(startAddress(activity))
    } catch (e: Exception) {
      Log.w(TAG, "The start address could not be read from the manifest; no page is made ahead", e)
      null
    }
    val ahead = synchronized(this) {
      if (!mayStart) return@warmUpSafely
      tried = true
      if (address == null) {
        Log.w(TAG, "No valid start address in the manifest ($kStartAddressMetaData); no page is made ahead")
        whyNone = "no valid start address in the manifest"
        return@warmUpSafely
      }
      // Only the host, which makes nothing yet: from here on the screen can take it.
      val madeIn = WeakReference(activity)
      val events = PageEventsOnHold()
      val host = makeHost(events) { screensActivity() ?: madeIn.get() }
      events.endFullScreen = { host.exitFullScreen {} }
      val page = PageMadeAhead(address, host, events, madeIn, timeline) { keptForScreen(host) }
      Made(host, page, madeIn, clock()).also { made = it }
    }
    // Outside the lock: on the main thread the web view is made and its page requested right here,
    // and JS's thread must not wait for that to take the page.
    ahead.host.makeAhead(ahead.page)
  }

  /** The engine came up with the app away: the screen makes its own page when it comes. */
  @Synchronized
  fun noActivityInFront() {
    if (made == null && !asked) whyNone = "no activity was in front when the web engine was up"
  }

  /** No page is made ahead in this process, for [why]; the screen makes its own. */
  @Synchronized
  fun turnOff(why: String) {
    if (made != null || tried || asked) return
    tried = true
    whyNone = why
  }

  /**
   * The page made ahead (made, or still being made), for the first controller, whose events go to
   * [sink] from now on and whose [activity] a page made again for it goes in; null for any other, or
   * when none was made. Either way no page is made ahead after this.
   */
  fun take(sink: PageEventSink, activity: () -> Activity? = { null }): WebViewHost? {
    val (ahead, why) = synchronized(this) {
      if (asked) return null
      asked = true
      val ahead = made
      made = null
      if (ahead != null) {
        takenBy = ahead.host
        screenActivity = activity
      }
      ahead to whyNone
    }
    if (ahead == null) {
      timeline.controllerMade(loadingMillis = null, whyNot = why)
      return null
    }
    ahead.page.takenByScreen(sink, loadingMillis = clock() - ahead.at)
    return ahead.host
  }

  /** [activity] is gone, and with it the web views made in it (the host is released with it). */
  @Synchronized
  fun onActivityDestroyed(activity: Activity) {
    if (made?.activity?.get() !== activity) return
    made = null
    whyNone = kWentWithActivity
  }

  @Synchronized
  private fun screensActivity() = screenActivity?.invoke()

  /**
   * [host]'s activity ended (main thread): true when the screen had taken its page by then, which
   * is then made again for it; false when it goes with its activity, and no screen takes it.
   */
  @Synchronized
  private fun keptForScreen(host: WebViewHost): Boolean {
    if (made?.host === host) {
      made = null
      whyNone = kWentWithActivity
      return false
    }
    return takenBy === host
  }

  companion object {
    val shared: PageHeadStart by lazy { PageHeadStart() }

    internal const val kWentWithActivity = "the page made ahead went with its activity"
  }
}
