package expo.modules.embeddedwebview

import expo.modules.embeddedwebview.host.PageEventEmitter
import expo.modules.embeddedwebview.host.WebViewHost
import expo.modules.embeddedwebview.startup.PageHeadStart
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.sharedobjects.SharedObject

/**
 * The JS handle on one web view: forwards to its [WebViewHost], whose page events it emits. The
 * first one takes the page made ahead of it, if there is one.
 */
class WebViewController(appContext: AppContext) : SharedObject(appContext) {
  private val events = PageEventEmitter { name, payload -> emit(name, payload) }
  private val activity = { appContext.currentActivity }
  val host = PageHeadStart.shared.take(events, activity) ?: WebViewHost(sink = events, activity = activity)

  // Passed to display views as a prop: let the queued view updates drop it before it goes.
  override val releasesAfterPendingViewUpdates = true

  override fun sharedObjectDidRelease() = host.release()
}
