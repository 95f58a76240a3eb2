// Every decision the web engine asks of the app, in plain android.webkit terms: public Android SDK
// and Kotlin only (the framework jar the JVM tests compile against also holds hidden API, which must
// not be used here). Everything is called on the main thread, where WebView lives.
package expo.modules.embeddedwebview.engine

import android.webkit.WebSettings
import android.webkit.WebView

/** The settings every web view of the app starts with. */
fun applyComponentDefaults(settings: WebSettings) {
  settings.domStorageEnabled = true
  settings.javaScriptCanOpenWindowsAutomatically = true
  settings.setSupportMultipleWindows(true)
  settings.loadWithOverviewMode = true
  settings.useWideViewPort = true
  settings.builtInZoomControls = true
  settings.displayZoomControls = false
  // The web view takes focus when its page shows; the page's own focus (autofocus) must stand,
  // not move to its first element.
  settings.setNeedInitialFocus(false)
}

/** The two clients of one web view. */
class PageClients(val page: PageWebViewClient, val chrome: PageChromeClient)

/**
 * Gives a new web view the component defaults and the app's clients. No download listener is set,
 * so a download the page starts is ignored.
 */
fun configureWebView(
  webView: WebView,
  sink: PageEventSink,
  permissions: HeldPermissionRequests,
  owner: WebViewOwner,
): PageClients {
  applyComponentDefaults(webView.settings)
  val clients = PageClients(PageWebViewClient(sink, owner), PageChromeClient(sink, permissions, owner))
  webView.webViewClient = clients.page
  webView.webChromeClient = clients.chrome
  return clients
}
