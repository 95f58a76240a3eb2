package expo.modules.embeddedwebview.host

import android.content.Context
import android.content.res.Configuration
import android.webkit.WebView
import kotlin.math.roundToInt

/**
 * What JS set on the page's web view, kept so that a replacement looks the same, and the text zoom
 * that follows the system font size. Main thread.
 */
internal class RememberedSettings {
  private var javaScriptEnabled: Boolean? = null
  private var backgroundColor: Int? = null
  private var fontScale = 0f

  fun setJavaScriptEnabled(view: WebView, enabled: Boolean) {
    javaScriptEnabled = enabled
    view.settings.javaScriptEnabled = enabled
  }

  fun setBackgroundColor(view: WebView, argb: Int) {
    backgroundColor = argb
    view.setBackgroundColor(argb)
  }

  /**
   * The next web view starts from the component's defaults and only [javaScriptEnabled] and
   * [backgroundColor] of what JS set (null: not set).
   */
  fun startOver(javaScriptEnabled: Boolean?, backgroundColor: Int?) {
    this.javaScriptEnabled = javaScriptEnabled
    this.backgroundColor = backgroundColor
  }

  /** A new web view, made in [context], takes what JS set on the one before it. */
  fun applyTo(view: WebView, context: Context) {
    javaScriptEnabled?.let { view.settings.javaScriptEnabled = it }
    backgroundColor?.let(view::setBackgroundColor)
    fontScale = context.resources.configuration.fontScale
  }

  /**
   * A web view takes its text zoom from the font scale only when it is made; keep following the
   * scale when the user changes it while the app runs.
   */
  fun onConfigurationChanged(view: WebView?, configuration: Configuration) {
    val scale = configuration.fontScale
    if (scale == fontScale) return
    fontScale = scale
    view?.settings?.textZoom = (scale * 100).roundToInt()
  }
}
