package expo.modules.embeddedwebview.host

import android.util.Log
import android.webkit.WebSettings
import androidx.webkit.WebSettingsCompat
import androidx.webkit.WebViewFeature

private const val TAG = "EmbeddedWebView"

/**
 * Passkey sign-in as this app, where the engine has it: the engine then lets only the sites that
 * vouch for this app (a Digital Asset Links file naming its package and signing certificate) ask
 * for a passkey, so no other site gains anything. Never the browser mode, which would let any site
 * ask as if the app were a browser. Without it, or if the engine refuses, the web view stays as it
 * was and the site falls back to its other sign-in, as in a browser without passkeys.
 */
internal fun askForPasskeys(settings: WebSettings) {
  try {
    if (!WebViewFeature.isFeatureSupported(WebViewFeature.WEB_AUTHENTICATION)) return
    WebSettingsCompat.setWebAuthenticationSupport(settings, WebSettingsCompat.WEB_AUTHENTICATION_SUPPORT_FOR_APP)
    // The engine may keep them off (a policy, a missing provider): what it answers is what a
    // maintainer checks first when a passkey is not offered.
    Log.i(TAG, "Passkeys in this web view: ${passkeyModeName(WebSettingsCompat.getWebAuthenticationSupport(settings))}")
  } catch (e: Exception) {
    Log.i(TAG, "Passkeys stay off in this web view: the engine refused them", e)
  }
}

internal fun passkeyModeName(mode: Int): String = when (mode) {
  WebSettingsCompat.WEB_AUTHENTICATION_SUPPORT_FOR_APP -> "on, as this app"
  WebSettingsCompat.WEB_AUTHENTICATION_SUPPORT_FOR_BROWSER -> "on, as a browser"
  WebSettingsCompat.WEB_AUTHENTICATION_SUPPORT_NONE -> "off"
  else -> "unknown mode $mode"
}
