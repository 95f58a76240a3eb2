package expo.modules.embeddedwebview.host

import android.view.View
import expo.modules.embeddedwebview.engine.PageEventSink

/**
 * The page's events as JS receives them: each an event name and one payload object, whose keys are
 * the fields of the event types in `src/EmbeddedWebView.types.ts`. The glue hands [emit] its
 * SharedObject's own emit.
 */
class PageEventEmitter(private val emit: (name: String, payload: Map<String, Any?>) -> Unit) : PageEventSink {
  override fun onProgressChanged(progress: Int) = emit("onProgressChanged", mapOf("progress" to progress))

  override fun onPageStarted(url: String) = emit("onPageStarted", mapOf("url" to url))

  override fun onPageVisible(url: String) = emit("onPageVisible", mapOf("url" to url))

  override fun onPageFinished(url: String) = emit("onPageFinished", mapOf("url" to url))

  override fun onResourceError(url: String, errorCode: Int, description: String, isForMainFrame: Boolean) =
    emit(
      "onResourceError",
      mapOf("url" to url, "errorCode" to errorCode, "description" to description, "isForMainFrame" to isForMainFrame),
    )

  // The view itself stays on the native side: the full-screen display shows it.
  override fun onShowCustomView(view: View) = emit("onShowCustomView", emptyMap())

  override fun onHideCustomView() = emit("onHideCustomView", emptyMap())

  override fun onPermissionRequest(id: Int, origin: String, resources: List<String?>) =
    emit("onPermissionRequest", mapOf("id" to id, "origin" to origin, "resources" to resources))

  override fun onPermissionRequestCanceled(id: Int) = emit("onPermissionRequestCanceled", mapOf("id" to id))
}
