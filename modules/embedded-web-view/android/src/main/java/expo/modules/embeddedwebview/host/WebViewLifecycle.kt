package expo.modules.embeddedwebview.host

import android.webkit.CookieManager
import android.webkit.WebView

/**
 * Whether the app is in front, and the live web views that follow it. In the background every web
 * view is paused (and the engine's timers, which are process-wide, with them) and cookies go to disk,
 * so a patient's sign-in survives the process being killed there. Main thread only.
 */
class WebViewLifecycle(private val flushCookies: () -> Unit = { CookieManager.getInstance().flush() }) {
  var isInForeground = true
    private set
  private val hosts = LinkedHashSet<WebViewHost>()
  private var timersPaused = false

  fun onEnterBackground() {
    if (!isInForeground) return
    isInForeground = false
    hosts.forEach { it.onEnterBackground() }
    val anyWebView = hosts.firstNotNullOfOrNull { it.currentWebView } ?: return
    anyWebView.pauseTimers()
    timersPaused = true
    flushCookies()
  }

  fun onEnterForeground() {
    if (isInForeground) return
    isInForeground = true
    hosts.toList().forEach { it.onEnterForeground() }
    hosts.firstNotNullOfOrNull { it.currentWebView }?.let(::resumeTimers)
  }

  internal fun add(host: WebViewHost) {
    hosts += host
  }

  internal fun remove(host: WebViewHost) {
    hosts -= host
  }

  /** The engine's timers are paused for the whole process; a web view made later must not inherit it. */
  internal fun onWebViewCreated(webView: WebView) {
    if (isInForeground) resumeTimers(webView)
  }

  private fun resumeTimers(webView: WebView) {
    if (!timersPaused) return
    webView.resumeTimers()
    timersPaused = false
  }

  companion object {
    /** The process's one lifecycle, which the module's activity events drive. */
    val shared: WebViewLifecycle by lazy { WebViewLifecycle() }
  }
}
