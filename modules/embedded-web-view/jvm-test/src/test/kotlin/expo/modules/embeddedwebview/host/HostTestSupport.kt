package expo.modules.embeddedwebview.host

import android.content.Context
import android.net.Uri
import android.os.Bundle
import android.os.Handler
import android.os.Looper
import android.view.View
import android.webkit.PermissionRequest
import android.webkit.RenderProcessGoneDetail
import android.webkit.WebBackForwardList
import android.webkit.WebChromeClient
import android.webkit.WebView
import expo.modules.embeddedwebview.engine.PageEventSink
import org.robolectric.Shadows.shadowOf

/** What the host tells JS, in order. */
class RecordedEvents : PageEventSink {
  val lines = mutableListOf<String>()
  override fun onProgressChanged(progress: Int) {}
  override fun onPageStarted(url: String) {
    lines += "page started $url"
  }
  override fun onPageVisible(url: String) {
    lines += "page visible $url"
  }
  override fun onPageFinished(url: String) {}
  override fun onResourceError(url: String, errorCode: Int, description: String, isForMainFrame: Boolean) {}
  override fun onShowCustomView(view: View) {
    lines += "show custom view"
  }
  override fun onHideCustomView() {
    lines += "hide custom view"
  }
  override fun onPermissionRequest(id: Int, origin: String, resources: List<String?>) {
    lines += "permission request $id"
  }
  override fun onPermissionRequestCanceled(id: Int) {
    lines += "permission request $id cancelled"
  }
}

/** A web view that also notes what Robolectric's shadow does not: timers, and how it was destroyed. */
open class RecordingWebView(context: Context, private val log: MutableList<String>, val number: Int) : WebView(context) {
  /** Every address asked of this web view, however it was asked. */
  val loads = mutableListOf<String>()
  override fun loadUrl(url: String) {
    loads += url
    super.loadUrl(url)
  }
  override fun loadUrl(url: String, additionalHttpHeaders: Map<String, String>) {
    loads += url
    super.loadUrl(url, additionalHttpHeaders)
  }
  override fun postUrl(url: String, postData: ByteArray) {
    loads += "POST $url"
    super.postUrl(url, postData)
  }
  override fun restoreState(inState: Bundle): WebBackForwardList? {
    loads += "restore (JavaScript ${if (settings.javaScriptEnabled) "on" else "off"})"
    return super.restoreState(inState)
  }
  /** How often the whole history was saved, untrimmed. */
  var wholeSaves = 0
  override fun saveState(outState: Bundle): WebBackForwardList? {
    wholeSaves++
    return super.saveState(outState)
  }
  override fun pauseTimers() {
    log += "pauseTimers"
  }
  override fun resumeTimers() {
    log += "resumeTimers"
  }
  override fun destroy() {
    log += "destroy #$number${if (parent == null) "" else " while still in a display"}"
    super.destroy()
  }
}

/** The answers the host gave, in the order it gave them. */
class Answers {
  val results = mutableListOf<Result<Any?>>()
  fun next(): Completion = { results += it }
  val values get() = results.map { it.getOrThrow() }
  val codes get() = results.map { (it.exceptionOrNull() as? WebViewHostException)?.code }
}

// Android 17 deprecates the public constructor; the engine still hands the client such a detail.
@Suppress("DEPRECATION")
class FakeRenderProcessGoneDetail(private val crashed: Boolean) : RenderProcessGoneDetail() {
  override fun didCrash() = crashed
  override fun rendererPriorityAtExit() = 0
}

class FakePermissionRequest(private val log: MutableList<String>, private val name: String) : PermissionRequest() {
  override fun getOrigin(): Uri = Uri.parse("https://clinic.example/")
  override fun getResources(): Array<String> = arrayOf(RESOURCE_VIDEO_CAPTURE)
  override fun grant(resources: Array<out String>?) {
    log += "$name granted"
  }
  override fun deny() {
    log += "$name denied"
  }
}

class FakeCustomViewCallback(private val log: MutableList<String>) : WebChromeClient.CustomViewCallback {
  override fun onCustomViewHidden() {
    log += "custom view hidden by the app"
  }
}

fun mainThread() = MainThread { Handler(Looper.getMainLooper()).post(it) }

fun idleMainLooper() = shadowOf(Looper.getMainLooper()).idle()
