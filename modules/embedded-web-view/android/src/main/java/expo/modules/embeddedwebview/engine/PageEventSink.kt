package expo.modules.embeddedwebview.engine

import android.view.View

/** What the web view reports to the app. The Expo glue implements it by emitting events to JS. */
interface PageEventSink {
  fun onProgressChanged(progress: Int)
  fun onPageStarted(url: String)
  /**
   * The main frame's new page (or the engine's error page) is there to see: ready to be drawn in a
   * display that holds the web view at a size of its own.
   */
  fun onPageVisible(url: String)
  fun onPageFinished(url: String)
  fun onResourceError(url: String, errorCode: Int, description: String, isForMainFrame: Boolean)
  fun onShowCustomView(view: View)
  fun onHideCustomView()
  /** [resources] are the identifiers exactly as the page sent them, absent entries included. */
  fun onPermissionRequest(id: Int, origin: String, resources: List<String?>)
  fun onPermissionRequestCanceled(id: Int)
}
