package expo.modules.embeddedwebview.host

import android.content.Context
import android.os.Handler
import android.os.Looper
import android.util.Log
import android.webkit.WebView
import expo.modules.embeddedwebview.engine.NewWindowAddressCatcher
import expo.modules.embeddedwebview.engine.NewWindowChromeClient

private const val TAG = "EmbeddedWebView"

/**
 * The hidden web view the engine puts a new window in, so that the window's first address can be
 * taken and shown in the page's own web view. It holds the activity and shares the page's renderer,
 * so it must not outlive its purpose: at most one lives at a time, and it is destroyed once its
 * address came, when the page closes the window, when its renderer goes, when [close] is called, and
 * [lifetimeMillis] after it was made if nothing came by then (a window filled by `document.write`,
 * or one that stays `about:blank`). Main thread only.
 */
class NewWindowCatcher(
  private val createWebView: (Context) -> WebView = ::WebView,
  private val handler: Handler = Handler(Looper.getMainLooper()),
  private val lifetimeMillis: Long = 5_000,
) {
  private var window: WebView? = null
  private val expire = Runnable { close() }

  /**
   * A new window for [opener]; its first address goes to [onAddress]. A window still open is closed.
   * Null when the engine cannot make one (its package being replaced): no window opens.
   */
  fun open(opener: WebView, onAddress: (String) -> Unit): WebView? {
    close()
    val created = try {
      createWebView(opener.context)
    } catch (e: Throwable) {
      Log.w(TAG, "No web view could be made for the page's new window; it is not opened", e)
      return null
    }
    created.webViewClient = NewWindowAddressCatcher(
      onAddress = { url ->
        close(created)
        onAddress(url)
      },
      onGone = { close(created) },
    )
    created.webChromeClient = NewWindowChromeClient(onClose = { close(created) })
    window = created
    handler.postDelayed(expire, lifetimeMillis)
    return created
  }

  /** Lets the open window go, if there is one. */
  fun close() {
    window?.let(::close)
  }

  private fun close(closing: WebView) {
    if (closing !== window) return
    window = null
    handler.removeCallbacks(expire)
    // Often called from inside the window's own callbacks, which must return before it is destroyed.
    // (View.post would wait for an attached window, which this web view never has.)
    handler.post { closing.destroy() }
  }
}
