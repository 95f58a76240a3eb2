package expo.modules.embeddedwebview.host

import android.app.Activity
import android.view.View
import android.webkit.WebView

/**
 * Keeps a web view that no display holds yet at the size of its activity's content view, so that
 * the page's first layout (the site's media queries, its lazy images, what is above the fold) is
 * made for the screen the patient sees rather than for 0 × 0. Once a display holds the web view,
 * the display lays it out. Main thread.
 */
internal class ScreenSizeUntilShown {
  private var view: WebView? = null
  private var screen: View? = null
  private val onScreenLayout = View.OnLayoutChangeListener { _, _, _, _, _, _, _, _, _ -> fit() }

  fun follow(webView: WebView, activity: Activity) {
    stop()
    // Peeked, not got: getting the window's decor view would install it in an activity still being made.
    val content = activity.window?.peekDecorView()?.findViewById<View>(android.R.id.content) ?: return
    view = webView
    screen = content
    content.addOnLayoutChangeListener(onScreenLayout)
    fit()
  }

  fun stop() {
    screen?.removeOnLayoutChangeListener(onScreenLayout)
    screen = null
    view = null
  }

  private fun fit() {
    val webView = view ?: return
    val content = screen ?: return
    if (webView.parent != null) return stop()
    val width = content.width
    val height = content.height
    if (width == 0 || height == 0 || (webView.width == width && webView.height == height)) return
    webView.measure(exactly(width), exactly(height))
    webView.layout(0, 0, width, height)
  }

  private fun exactly(size: Int) = View.MeasureSpec.makeMeasureSpec(size, View.MeasureSpec.EXACTLY)
}
