package expo.modules.embeddedwebview

import android.content.Context
import android.view.View
import android.view.ViewGroup
import android.webkit.WebView
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.views.ExpoView

/**
 * Shows its controller's web view (surface "page") or the page's full-screen content (surface
 * "fullScreen"), filling its bounds. It only borrows the view: detaching never destroys it, since
 * the controller owns the web view for as long as the screen lives.
 */
class EmbeddedWebViewDisplay(context: Context, appContext: AppContext) : ExpoView(context, appContext) {
  // The child is a plain Android view that React Native's layout does not know about.
  override val shouldUseAndroidLayout = true

  var controller: WebViewController? = null
    set(value) {
      field = value
      value?.attach(this)
    }

  var surface: String = "page"
    set(value) {
      field = value
      controller?.attach(this)
    }

  internal fun refresh(webView: WebView?, customView: View?) {
    val content = if (surface == "fullScreen") customView else webView
    if (content != null && content.parent === this) return
    removeAllViews()
    if (content == null) return
    (content.parent as? ViewGroup)?.removeView(content)
    addView(content, LayoutParams(LayoutParams.MATCH_PARENT, LayoutParams.MATCH_PARENT))
  }
}
