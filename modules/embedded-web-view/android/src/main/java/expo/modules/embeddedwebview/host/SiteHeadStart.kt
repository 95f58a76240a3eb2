package expo.modules.embeddedwebview.host

import android.content.Context
import android.content.pm.PackageManager
import android.net.Uri
import android.util.Log
import androidx.webkit.Profile
import androidx.webkit.ProfileStore
import androidx.webkit.WebViewFeature

private const val TAG = "EmbeddedWebView"

/** The application `<meta-data>` the app's config plugin writes the start address's origin to. */
const val kStartOriginMetaData = "expo.modules.embeddedwebview.START_ORIGIN"

/** What the engine can do toward the first page before any web view exists. */
interface EngineHeadStart {
  fun warmUpRenderer()

  fun preconnect(origin: String)
}

/**
 * Once the engine has started, has it start a renderer and open the connection to the site (name
 * lookup, TCP, TLS; no request is sent), so that the screen's first load finds both ready. Only
 * after the start-up: asking the engine's features or profile earlier would load the engine on the
 * main thread, the very work the start-up keeps off it. Where a feature is missing its step is
 * skipped; nothing here may fail start-up. Main thread.
 */
class SiteHeadStart(
  /** The raw manifest value; null when there is none. */
  private val startOrigin: (Context) -> String? = ::startOriginFromManifest,
  private val isSupported: (String) -> Boolean = WebViewFeature::isFeatureSupported,
  private val engine: () -> EngineHeadStart = ::defaultProfile,
  private val anyWebViewMade: () -> Boolean = { WebViewLifecycle.shared.anyWebViewMade },
  private val timeline: StartUpTimeline = StartUpTimeline.shared,
) {
  private var done = false

  fun onEngineStarted(context: Context) = warmUpSafely {
    if (done) return@warmUpSafely
    done = true
    val origin = try {
      validOrigin(startOrigin(context))
    } catch (e: Exception) {
      Log.w(TAG, "The start address could not be read from the manifest; no connection is opened ahead", e)
      return@warmUpSafely
    }
    if (origin == null) {
      Log.w(TAG, "No valid start address in the manifest ($kStartOriginMetaData); no connection is opened ahead")
      return@warmUpSafely
    }
    val canWarmUp = isSupported(WebViewFeature.WARM_UP_RENDERER_PROCESS)
    val canPreconnect = isSupported(WebViewFeature.PRECONNECT)
    val profile = if ((canWarmUp || canPreconnect) && isSupported(WebViewFeature.MULTI_PROFILE)) engine() else null
    when {
      profile == null || !canWarmUp -> timeline.rendererWarmUp(asked = false)
      anyWebViewMade() -> timeline.rendererWarmUp(asked = false, why = "skipped: a web view exists")
      else -> {
        profile.warmUpRenderer()
        timeline.rendererWarmUp(asked = true)
      }
    }
    if (profile != null && canPreconnect) {
      profile.preconnect(origin)
      timeline.preconnect(origin)
    } else {
      timeline.preconnect(null)
    }
  }

  companion object {
    val shared: SiteHeadStart by lazy { SiteHeadStart() }

    /** An https root (no path, query or fragment) as its origin; null for anything else. */
    internal fun validOrigin(value: String?): String? {
      if (value.isNullOrBlank()) return null
      val uri = Uri.parse(value)
      if (uri.scheme != "https" || uri.host.isNullOrEmpty() || uri.userInfo != null) return null
      if (!(uri.path.isNullOrEmpty() || uri.path == "/") || uri.query != null || uri.fragment != null) return null
      return StartUpTimeline.originOf(value)
    }
  }
}

private fun startOriginFromManifest(context: Context): String? =
  context.packageManager.getApplicationInfo(context.packageName, PackageManager.GET_META_DATA).metaData?.getString(kStartOriginMetaData)

// Both are experimental in androidx.webkit (opt-ins that Android's lint checks); their features are
// checked before this is reached.
@androidx.annotation.OptIn(markerClass = [Profile.ExperimentalWarmUpRendererProcess::class, Profile.ExperimentalPreconnect::class])
private fun defaultProfile(): EngineHeadStart {
  val profile = ProfileStore.getInstance().getProfile(Profile.DEFAULT_PROFILE_NAME) ?: error("The engine has no default profile")
  return object : EngineHeadStart {
    override fun warmUpRenderer() = profile.warmUpRendererProcess()

    override fun preconnect(origin: String) = profile.preconnect(origin)
  }
}
