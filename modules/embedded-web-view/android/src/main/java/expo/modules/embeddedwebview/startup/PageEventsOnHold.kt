package expo.modules.embeddedwebview.startup

import android.view.View
import expo.modules.embeddedwebview.engine.PageEventSink

/**
 * The events of a page made ahead of the screen, held until the screen is ready for them: handed
 * over to the screen's sink when its controller takes the page, and passed on, in order, once the
 * screen's first load comes ([open]; by then JS has its listeners and its permission handler, so a
 * request the page made meanwhile is neither denied for want of a handler nor lost). A page that is
 * dropped instead takes what it held with it ([drop]): the screen hears only the fresh web view's
 * events. Progress is not held: only the latest would matter. Content that asks for full screen
 * while the events are held has no page to show on and is ended through [endFullScreen]. Events
 * come on the main thread; [handOver] on any.
 */
class PageEventsOnHold : PageEventSink {
  private var target: PageEventSink? = null
  private var open = false
  private val held = ArrayList<(PageEventSink) -> Unit>()
  private var fullScreenEnded = false

  /** Ends full-screen content the page asks for while its events are held. */
  var endFullScreen: () -> Unit = {}

  @Synchronized
  fun handOver(sink: PageEventSink) {
    target = sink
  }

  /** The screen's first load came: what was held goes out now, and every later event at once. */
  fun open() {
    val (sink, now) = synchronized(this) {
      val sink = target ?: return
      if (open) return
      open = true
      sink to held.toList().also { held.clear() }
    }
    now.forEach { it(sink) }
  }

  /** The page made ahead is gone: what it held goes with it, and the events that follow pass at once. */
  @Synchronized
  fun drop() {
    held.clear()
    fullScreenEnded = false
    open = true
  }

  private fun pass(event: (PageEventSink) -> Unit) {
    val sink = synchronized(this) {
      if (!open) {
        held += event
        return
      }
      target
    }
    sink?.let(event)
  }

  override fun onProgressChanged(progress: Int) {
    val sink = synchronized(this) { target.takeIf { open } } ?: return
    sink.onProgressChanged(progress)
  }

  override fun onPageStarted(url: String) = pass { it.onPageStarted(url) }

  override fun onPageVisible(url: String) = pass { it.onPageVisible(url) }

  override fun onPageFinished(url: String) = pass { it.onPageFinished(url) }

  override fun onResourceError(url: String, errorCode: Int, description: String, isForMainFrame: Boolean) =
    pass { it.onResourceError(url, errorCode, description, isForMainFrame) }

  override fun onShowCustomView(view: View) {
    if (synchronized(this) { open }) {
      pass { it.onShowCustomView(view) }
      return
    }
    fullScreenEnded = true
    endFullScreen()
  }

  override fun onHideCustomView() {
    // The end of content that was ended here is nobody's news.
    if (fullScreenEnded) {
      fullScreenEnded = false
      return
    }
    pass { it.onHideCustomView() }
  }

  override fun onPermissionRequest(id: Int, origin: String, resources: List<String?>) =
    pass { it.onPermissionRequest(id, origin, resources) }

  override fun onPermissionRequestCanceled(id: Int) = pass { it.onPermissionRequestCanceled(id) }
}
