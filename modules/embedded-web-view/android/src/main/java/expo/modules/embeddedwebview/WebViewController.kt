package expo.modules.embeddedwebview

import android.view.View
import expo.modules.embeddedwebview.engine.PageEventSink
import expo.modules.embeddedwebview.host.WebViewHost
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.sharedobjects.SharedObject

/** The JS handle on one web view: forwards to its [WebViewHost] and emits its page events. */
class WebViewController(appContext: AppContext) : SharedObject(appContext), PageEventSink {
  val host = WebViewHost(sink = this, activity = { appContext.currentActivity })

  // Passed to display views as a prop: let the queued view updates drop it before it goes.
  override val releasesAfterPendingViewUpdates = true

  override fun sharedObjectDidRelease() = host.release()

  override fun onProgressChanged(progress: Int) = emit("onProgressChanged", mapOf("progress" to progress))

  override fun onPageStarted(url: String) = emit("onPageStarted", mapOf("url" to url))

  override fun onPageFinished(url: String) = emit("onPageFinished", mapOf("url" to url))

  override fun onResourceError(url: String, errorCode: Int, description: String, isForMainFrame: Boolean) =
    emit(
      "onResourceError",
      mapOf("url" to url, "errorCode" to errorCode, "description" to description, "isForMainFrame" to isForMainFrame),
    )

  override fun onShowCustomView(view: View) = emit("onShowCustomView", emptyMap<String, Any>())

  override fun onHideCustomView() = emit("onHideCustomView", emptyMap<String, Any>())

  override fun onPermissionRequest(id: Int, origin: String, resources: List<String?>) =
    emit("onPermissionRequest", mapOf("id" to id, "origin" to origin, "resources" to resources))

  override fun onPermissionRequestCanceled(id: Int) = emit("onPermissionRequestCanceled", mapOf("id" to id))
}
