package expo.modules.embeddedwebview.host

import android.app.Activity
import android.webkit.CookieManager
import android.webkit.WebView
import java.util.concurrent.Executors

/**
 * Whether the app is in front, and the live web views that follow it. In the background every web
 * view is paused (and the engine's timers, which are process-wide, with them) and cookies go to disk,
 * so a patient's sign-in survives the process being killed there. Main thread only.
 */
class WebViewLifecycle(private val flushCookies: () -> Unit = ::flushCookiesInBackground) {
  var isInForeground = true
    private set
  private val hosts = LinkedHashSet<WebViewHost>()
  private var timersPaused = false

  /** Whether any web view was made in this process. */
  var anyWebViewMade = false
    private set

  fun onEnterBackground() {
    if (!isInForeground) return
    isInForeground = false
    hosts.toList().forEach { it.onEnterBackground() }
    hosts.firstNotNullOfOrNull { it.currentWebView }?.let {
      it.pauseTimers()
      timersPaused = true
    }
    // The last web view may be gone already (leaving by back releases it first): its cookies still
    // have to reach the disk.
    if (anyWebViewMade) flushCookies()
  }

  fun onEnterForeground() {
    if (isInForeground) return
    isInForeground = true
    hosts.toList().forEach { it.onEnterForeground() }
    hosts.firstNotNullOfOrNull { it.currentWebView }?.let(::resumeTimers)
  }

  /** A web view that had no activity to be made in can be made in [activity]. */
  fun onActivityStarted(activity: Activity) {
    hosts.toList().forEach { it.onActivityAvailable(activity) }
  }

  /** Nothing may keep [activity] alive: the web views made in it end with it. */
  fun onActivityDestroyed(activity: Activity) {
    hosts.filter { it.belongsTo(activity) }.forEach { it.onActivityEnded() }
  }

  /** A web view is about to go: what the site stored must not go with it. */
  internal fun onWebViewReleased() {
    flushCookies()
  }

  internal fun add(host: WebViewHost) {
    hosts += host
  }

  internal fun remove(host: WebViewHost) {
    hosts -= host
  }

  internal fun contains(host: WebViewHost) = host in hosts

  /**
   * The engine's timers are paused for the whole process; a web view made later in front must not
   * inherit it. One made while the app is away (the patient left during the splash screen) starts
   * paused, as if it had been there when the app went.
   */
  internal fun onWebViewCreated(webView: WebView) {
    anyWebViewMade = true
    if (isInForeground) {
      resumeTimers(webView)
    } else {
      webView.onPause()
      webView.pauseTimers()
      timersPaused = true
    }
  }

  /**
   * A page finished loading while the app is away. Pausing does not stop the network, and no later
   * move to the background will come to write what that page stored.
   */
  internal fun onPageFinishedUnseen() {
    if (!isInForeground) flushCookies()
  }

  private fun resumeTimers(webView: WebView) {
    if (!timersPaused) return
    webView.resumeTimers()
    timersPaused = false
  }

  companion object {
    /** The process's one lifecycle, which the activities' events drive (see [ActivityWatcher]). */
    val shared: WebViewLifecycle by lazy { WebViewLifecycle() }
  }
}

// CookieManager.flush blocks its caller and may do I/O. Unlike WebView, CookieManager's reference
// binds none of its methods to the main thread (the engine writes on its own cookie thread and waits
// for it), so the wait happens on a thread of its own, one flush after another. The manager itself
// is taken on the main thread, where the engine is already started.
private val cookieWriter = Executors.newSingleThreadExecutor { Thread(it, "web-view-cookie-flush").apply { isDaemon = true } }

private fun flushCookiesInBackground() {
  val cookies = runCatching { CookieManager.getInstance() }.getOrNull() ?: return
  cookieWriter.execute { runCatching { cookies.flush() } }
}
