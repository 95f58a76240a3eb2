package expo.modules.embeddedwebview

import android.content.Context
import android.content.res.Configuration
import expo.modules.embeddedwebview.host.WebViewDisplaySlot
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.views.ExpoView

/** The display view: its inside is a [WebViewDisplaySlot]. */
class EmbeddedWebViewDisplay(context: Context, appContext: AppContext) : ExpoView(context, appContext) {
  // The child is a plain Android view that React Native's layout does not know about.
  override val shouldUseAndroidLayout = true

  val slot = WebViewDisplaySlot(this)

  override fun onConfigurationChanged(newConfig: Configuration) {
    super.onConfigurationChanged(newConfig)
    slot.onConfigurationChanged(newConfig)
  }
}
