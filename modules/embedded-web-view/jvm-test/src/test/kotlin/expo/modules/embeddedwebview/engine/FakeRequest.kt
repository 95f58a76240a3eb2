package expo.modules.embeddedwebview.engine

import android.net.Uri
import android.webkit.WebResourceRequest

/** A request as the engine describes it to the app's clients. */
class FakeRequest(
  private val address: String,
  private val mainFrame: Boolean = true,
  private val gesture: Boolean = true,
  private val redirect: Boolean = false,
  private val method: String = "GET",
) : WebResourceRequest {
  override fun getUrl(): Uri = Uri.parse(address)
  override fun isForMainFrame() = mainFrame
  override fun isRedirect() = redirect
  override fun hasGesture() = gesture
  override fun getMethod() = method
  override fun getRequestHeaders() = emptyMap<String, String>()
}
