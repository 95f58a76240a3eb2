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

  // The only launch flags an intent: link keeps: how the other app's own screen opens, as a browser
  // allows. Every other flag is a page's say over another app: its task wiped (CLEAR_TASK), its
  // screen gone from Recents or from history, a result forwarded, access granted to what this app
  // holds.
  private const val kKeptFlags = Intent.FLAG_ACTIVITY_NEW_TASK or
    Intent.FLAG_ACTIVITY_SINGLE_TOP or
    Intent.FLAG_ACTIVITY_CLEAR_TOP or
    Intent.FLAG_ACTIVITY_NEW_DOCUMENT or
    Intent.FLAG_ACTIVITY_MULTIPLE_TASK or
    Intent.FLAG_ACTIVITY_LAUNCH_ADJACENT or
    Intent.FLAG_ACTIVITY_RETAIN_IN_RECENTS or
    Intent.FLAG_EXCLUDE_STOPPED_PACKAGES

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
   * selector cleared, browsable only, launch flags kept only where they shape the other app's
   * screen), so a page can open what any browser link could, nothing more.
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
    intent.flags = intent.flags and kKeptFlags
    val dataScheme = intent.data?.scheme?.lowercase()
    return LinkDecision.OtherApp(intent.takeIf { dataScheme !in kLocalSchemes }, fallback)
  }

  private fun schemeOf(url: String): String? = Uri.parse(url).scheme?.lowercase()
}

/**
 * Carries out [decision] for [view]; true when the web view must not go to the address itself.
 * An app that cannot be found is no error: the fallback (if any) opens as [openWebAddress] says, or
 * nothing happens.
 */
fun followLink(
  view: WebView,
  decision: LinkDecision,
  isSiteAddress: (String) -> Boolean,
  load: (String) -> Unit = view::loadUrl,
): Boolean = when (decision) {
  LinkDecision.StayInWebView -> false
  LinkDecision.Drop -> true
  is LinkDecision.OtherApp -> {
    val handled = decision.intent?.let { startOtherApp(view.context, it) } ?: false
    if (!handled) decision.fallbackUrl?.let { openWebAddress(view, it, isSiteAddress, load) }
    true
  }
}

/**
 * A web address that a frame, not the page's own navigation, asked the app to open (a new window,
 * an `intent:` link's fallback). The engine does not say which frame asked: an ad's frame may. So
 * only an address on the clinic's own site ([isSiteAddress]) goes to [load], into the page's web
 * view under the app's title; any other opens in the phone's browser, whose address bar shows where
 * the patient is.
 */
fun openWebAddress(view: WebView, url: String, isSiteAddress: (String) -> Boolean, load: (String) -> Unit) {
  if (isSiteAddress(url)) {
    load(url)
    return
  }
  startOtherApp(view.context, Intent(Intent.ACTION_VIEW, Uri.parse(url)).addCategory(Intent.CATEGORY_BROWSABLE))
}

/** Opens a new window's first [url] as the link rule and [openWebAddress] say. */
fun loadNewWindowAddress(view: WebView, url: String, isSiteAddress: (String) -> Boolean, load: (String) -> Unit) {
  val decision = Links.decideNewWindow(url)
  if (decision == LinkDecision.StayInWebView) openWebAddress(view, url, isSiteAddress, load)
  else followLink(view, decision, isSiteAddress, load)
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
