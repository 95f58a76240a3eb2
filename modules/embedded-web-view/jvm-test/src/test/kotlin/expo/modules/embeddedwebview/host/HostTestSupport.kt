package expo.modules.embeddedwebview.host

import android.content.Context
import android.graphics.Rect
import android.net.Uri
import android.os.Bundle
import android.os.Handler
import android.os.Looper
import android.view.View
import android.view.ViewGroup
import android.webkit.PermissionRequest
import android.webkit.RenderProcessGoneDetail
import android.webkit.WebBackForwardList
import android.webkit.WebChromeClient
import android.webkit.WebView
import expo.modules.embeddedwebview.engine.PageEventSink
import org.robolectric.Shadows.shadowOf
import java.lang.invoke.MethodHandle
import java.lang.invoke.MethodHandles
import java.lang.invoke.MethodType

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
  override fun onResourceError(url: String, errorCode: Int, description: String, isForMainFrame: Boolean) {
    if (isForMainFrame) lines += "main-frame error $url"
  }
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
  init {
    // As the engine's own view delegate makes it: keys and TalkBack can focus a web view.
    isFocusable = true
    isFocusableInTouchMode = true
  }

  // The engine's view delegate takes focus as any view group does; the JVM's stand-in for it
  // refuses, which would leave a web view that can never be focused.
  override fun requestFocus(direction: Int, previouslyFocusedRect: Rect?): Boolean =
    groupRequestFocus.invokeWithArguments(this, direction, previouslyFocusedRect) as Boolean

  // WebView hands findFocus to its engine too, and Chromium's view delegate answers what the view
  // group found (WebViewChromium.findFocus returns its superFocus); the JVM's stand-in answers
  // null, which would hide a focused web view from every search of the window.
  override fun findFocus(): View? = groupFindFocus.invokeWithArguments(this) as View?

  /** Every address asked of this web view, however it was asked. */
  val loads = mutableListOf<String>()

  /** Told of each address as it is asked. */
  var onLoad: (String) -> Unit = {}
  private fun asked(what: String) {
    loads += what
    onLoad(what)
  }
  override fun loadUrl(url: String) {
    asked(url)
    super.loadUrl(url)
  }
  override fun loadUrl(url: String, additionalHttpHeaders: Map<String, String>) {
    asked(url)
    super.loadUrl(url, additionalHttpHeaders)
  }
  override fun postUrl(url: String, postData: ByteArray) {
    asked("POST $url")
    super.postUrl(url, postData)
  }
  override fun restoreState(inState: Bundle): WebBackForwardList? {
    asked("restore (JavaScript ${if (settings.javaScriptEnabled) "on" else "off"})")
    return super.restoreState(inState)
  }
  /** How often the whole history was saved, untrimmed. */
  var wholeSaves = 0
  override fun saveState(outState: Bundle): WebBackForwardList? {
    wholeSaves++
    return super.saveState(outState)
  }
  // The engine's own view delegate sets the frame; the JVM's stand-in for it sets none, which would
  // leave every web view at 0 × 0 whatever lays it out.
  override fun setFrame(left: Int, top: Int, right: Int, bottom: Int): Boolean {
    if (left == this.left && top == this.top && right == this.right && bottom == this.bottom) return false
    this.left = left
    this.top = top
    this.right = right
    this.bottom = bottom
    return true
  }
  /** The background colour the app set, if it set one. */
  var background: Int? = null
  override fun setBackgroundColor(color: Int) {
    background = color
    super.setBackgroundColor(color)
  }
  /** Visual-state callbacks asked for and not answered yet; the engine answers with [drawReady]. */
  val visualStateRequests = mutableListOf<Pair<Long, VisualStateCallback>>()
  override fun postVisualStateCallback(requestId: Long, callback: VisualStateCallback) {
    log += "visual state asked #$number"
    visualStateRequests += requestId to callback
  }
  /** The renderer has what was asked for ready to be drawn. */
  fun drawReady() {
    visualStateRequests.toList().also { visualStateRequests.clear() }.forEach { (id, callback) -> callback.onComplete(id) }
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

/** ViewGroup's own requestFocus, past WebView's hand-over to its engine. */
private val groupRequestFocus: MethodHandle = MethodHandles.privateLookupIn(ViewGroup::class.java, MethodHandles.lookup())
  .findSpecial(
    ViewGroup::class.java,
    "requestFocus",
    MethodType.methodType(Boolean::class.javaPrimitiveType, Int::class.javaPrimitiveType, Rect::class.java),
    ViewGroup::class.java,
  )

/** ViewGroup's own findFocus, past WebView's hand-over to its engine. */
private val groupFindFocus: MethodHandle = MethodHandles.privateLookupIn(ViewGroup::class.java, MethodHandles.lookup())
  .findSpecial(ViewGroup::class.java, "findFocus", MethodType.methodType(View::class.java), ViewGroup::class.java)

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

/** The real main queue as JS's thread reaches it: every call is posted, even one the test makes on it. */
fun mainThread() = MainThread({ Handler(Looper.getMainLooper()).post(it) })

fun idleMainLooper() = shadowOf(Looper.getMainLooper()).idle()

/** The main looper's clock moves on by [millis], running what comes due on the way, frames included. */
fun idleMainLooperFor(millis: Long) = shadowOf(Looper.getMainLooper()).idleFor(java.time.Duration.ofMillis(millis))

/**
 * The main queue as a held splash screen keeps it: every draw of the window is cancelled, and each
 * cancelled traversal asks for the next one at once, so a sync barrier stands at the head of the
 * queue from frame to frame. Plain messages still run, one batch a frame; idle handlers never do.
 */
class HeldSplashScreen(private val frameMillis: Long = 16) {
  private val queue = Looper.getMainLooper().queue
  private val handler = Handler(Looper.getMainLooper())
  private var barrier: Int? = null
  var frames = 0
    private set
  val isHeld get() = barrier != null

  fun hold() {
    barrier = postBarrier()
    nextFrame()
  }

  fun release() {
    barrier?.let(::removeBarrier)
    barrier = null
  }

  private fun nextFrame() {
    val frame = android.os.Message.obtain(handler) {
      val current = barrier ?: return@obtain
      removeBarrier(current)
      frames++
      barrier = postBarrier()
      nextFrame()
    }
    frame.isAsynchronous = true
    handler.sendMessageDelayed(frame, frameMillis)
  }

  private fun postBarrier(): Int = android.os.MessageQueue::class.java.getDeclaredMethod("postSyncBarrier").let {
    it.isAccessible = true
    it.invoke(queue) as Int
  }

  private fun removeBarrier(token: Int) {
    android.os.MessageQueue::class.java.getDeclaredMethod("removeSyncBarrier", Int::class.javaPrimitiveType).let {
      it.isAccessible = true
      it.invoke(queue, token)
    }
  }
}
