package expo.modules.embeddedwebview.host

import android.webkit.WebView
import expo.modules.embeddedwebview.engine.PageClients

/** Where a [WebViewHost] is in its life; each state carries what only it has. */
internal sealed interface HostLife {
  /** No web view yet: none made so far, or there was no activity to make it in. Calls wait. */
  data object AwaitingActivity : HostLife

  /** The web view is there and takes calls. */
  class Live(val webView: WebView, val clients: PageClients) : HostLife

  /** The renderer went while the app was away: a new web view (loading [reload]) is made on return. */
  class AwaitingFront(val reload: String?) : HostLife

  /** No web view could be made; every call fails with [cause]. */
  class Failed(val cause: Throwable) : HostLife

  /** The controller's life is over; every call fails. */
  data object Released : HostLife
}
