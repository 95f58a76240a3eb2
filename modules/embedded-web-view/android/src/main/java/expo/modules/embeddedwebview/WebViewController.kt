package expo.modules.embeddedwebview

import expo.modules.embeddedwebview.host.PageEventEmitter
import expo.modules.embeddedwebview.host.WebViewHost
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.sharedobjects.SharedObject

/** The JS handle on one web view: forwards to its [WebViewHost], whose page events it emits. */
class WebViewController(appContext: AppContext) : SharedObject(appContext) {
  val host = WebViewHost(sink = PageEventEmitter { name, payload -> emit(name, payload) }, activity = { appContext.currentActivity })

  // Passed to display views as a prop: let the queued view updates drop it before it goes.
  override val releasesAfterPendingViewUpdates = true

  override fun sharedObjectDidRelease() = host.release()
}
