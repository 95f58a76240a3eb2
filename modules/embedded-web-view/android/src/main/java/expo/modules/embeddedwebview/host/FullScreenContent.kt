package expo.modules.embeddedwebview.host

import android.view.View
import expo.modules.embeddedwebview.engine.PageEventSink

/**
 * The page's events on their way to [sink], keeping the content the page put in full screen for
 * the displays, which [onChange] refreshes. Main thread.
 */
internal class FullScreenContent(private val sink: PageEventSink, private val onChange: () -> Unit) : PageEventSink by sink {
  /** The content in full screen, while it is there. */
  var view: View? = null
    private set

  override fun onShowCustomView(view: View) {
    this.view = view
    onChange()
    sink.onShowCustomView(view)
  }

  override fun onHideCustomView() {
    view = null
    onChange()
    sink.onHideCustomView()
  }

  /** Its web view went: full screen ends, as JS is told. */
  fun end() {
    if (view != null) onHideCustomView()
  }

  /** The host is released: nobody listens any more. */
  fun forget() {
    view = null
  }
}
