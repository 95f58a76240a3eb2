// Where the addresses a page navigates to go: most stay in the web view, which follows them itself;
// the few it cannot follow (phone, mail, maps, other apps) are handed to Android.
package expo.modules.embeddedwebview.engine

import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.webkit.WebView
import java.net.URISyntaxException

/** What becomes of an address the web view is about to go to. */
sealed interface LinkDecision {
  /** The web view follows it itself, as it always has (and refuses on its own what it cannot load). */
  data object StayInWebView : LinkDecision

  /** Nobody follows it; the web view stays on its page. */
  data object Drop : LinkDecision

  /**
   * Another app shows it. If no app can ([intent] null means none may), the web view loads
   * [fallbackUrl] instead, when the link named one.
   */
  class OtherApp(val intent: Intent?, val fallbackUrl: String?) : LinkDecision
}

object Links {
  private val kWebSchemes = setOf("http", "https")

  // The engine's own schemes: it knows what to do with them.
  private val kEngineSchemes = setOf("about", "data", "blob", "javascript")

  // Never handed to another app: a file: URI in an intent throws FileUriExposedException on Android 7+
  // (a crash), and content: would lend out what this app can read. The web view refuses both itself.
  private val kLocalSchemes = setOf("file", "content")

  // An intent: link can ask for these; a page must not hand out access to anything this app holds.
  private const val kGrantFlags = Intent.FLAG_GRANT_READ_URI_PERMISSION or
    Intent.FLAG_GRANT_WRITE_URI_PERMISSION or
    Intent.FLAG_GRANT_PERSISTABLE_URI_PERMISSION or
    Intent.FLAG_GRANT_PREFIX_URI_PERMISSION

  /**
   * Web addresses stay in the web view. Any other scheme leaves the app only for a main-frame
   * navigation the user started; without a gesture, or from a frame inside the page, it is dropped.
   */
  fun decide(url: String, isMainFrame: Boolean, hasGesture: Boolean): LinkDecision {
    val scheme = schemeOf(url) ?: return LinkDecision.StayInWebView
    if (scheme in kWebSchemes || scheme in kEngineSchemes || scheme in kLocalSchemes) {
      return LinkDecision.StayInWebView
    }
    if (!isMainFrame || !hasGesture) return LinkDecision.Drop
    if (scheme == "intent") return intentLink(url)
    val intent = Intent(Intent.ACTION_VIEW, Uri.parse(url)).addCategory(Intent.CATEGORY_BROWSABLE)
    return LinkDecision.OtherApp(intent, fallbackUrl = null)
  }

  /**
   * A link in a window the page opened: only a web address is loaded in the page's own web view.
   * The engine's own schemes would run in the page's context on behalf of whatever frame opened the
   * window, so they are dropped; other schemes go to other apps as links do.
   */
  fun decideNewWindow(url: String): LinkDecision {
    val scheme = schemeOf(url) ?: return LinkDecision.Drop
    return when {
      scheme in kWebSchemes -> LinkDecision.StayInWebView
      scheme in kEngineSchemes || scheme in kLocalSchemes -> LinkDecision.Drop
      else -> decide(url, isMainFrame = true, hasGesture = true)
    }
  }

  /**
   * `intent:` addresses name an app's component directly. Cleaned as browsers do (component and
   * selector cleared, browsable only), so a page can open what any browser link could, nothing more.
   */
  private fun intentLink(url: String): LinkDecision {
    val intent = try {
      Intent.parseUri(url, Intent.URI_INTENT_SCHEME)
    } catch (e: URISyntaxException) {
      return LinkDecision.Drop
    } catch (e: NumberFormatException) {
      // A malformed `launchFlags=` escapes parseUri as this, not as a syntax error.
      return LinkDecision.Drop
    }
    val fallback = intent.getStringExtra("browser_fallback_url")?.takeIf { schemeOf(it) in kWebSchemes }
    intent.component = null
    intent.selector = null
    intent.addCategory(Intent.CATEGORY_BROWSABLE)
    intent.flags = intent.flags and kGrantFlags.inv()
    val dataScheme = intent.data?.scheme?.lowercase()
    return LinkDecision.OtherApp(intent.takeIf { dataScheme !in kLocalSchemes }, fallback)
  }

  private fun schemeOf(url: String): String? = Uri.parse(url).scheme?.lowercase()
}

/**
 * Carries out [decision] for [view]; true when the web view must not go to the address itself.
 * An app that cannot be found is no error: the fallback (if any) goes to [load], or nothing happens.
 */
fun followLink(view: WebView, decision: LinkDecision, load: (String) -> Unit = view::loadUrl): Boolean = when (decision) {
  LinkDecision.StayInWebView -> false
  LinkDecision.Drop -> true
  is LinkDecision.OtherApp -> {
    val handled = decision.intent?.let { startOtherApp(view.context, it) } ?: false
    if (!handled) decision.fallbackUrl?.let(load)
    true
  }
}

/** Hands [url] to [load] when the link rule keeps it in [view]; used for addresses of new windows. */
fun loadNewWindowAddress(view: WebView, url: String, load: (String) -> Unit) {
  if (!followLink(view, Links.decideNewWindow(url), load)) load(url)
}

private fun startOtherApp(context: Context, intent: Intent): Boolean {
  if (context !is Activity) intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
  return try {
    context.startActivity(intent)
    true
  } catch (e: ActivityNotFoundException) {
    false
  } catch (e: SecurityException) {
    // The chosen app's activity is not open to others.
    false
  }
}
