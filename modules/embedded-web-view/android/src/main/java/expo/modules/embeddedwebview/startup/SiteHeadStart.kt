package expo.modules.embeddedwebview.startup

import android.content.Context
import android.util.Log
import androidx.webkit.Profile
import androidx.webkit.ProfileStore
import androidx.webkit.WebViewFeature
import expo.modules.embeddedwebview.host.WebViewLifecycle

private const val TAG = "EmbeddedWebView"

/** What the engine can do toward the first page before any web view exists. */
interface EngineHeadStart {
  fun warmUpRenderer()

  fun preconnect(origin: String)
}

/**
 * Once the engine has started, has it open the connection to the site (name lookup, TCP, TLS; no
 * request is sent) and, unless the page's web view is about to be made anyway, start a renderer.
 * Only after the start-up: asking the engine's features or profile earlier would load the engine
 * outside its start-up. Where a feature is missing its step is skipped; nothing here may fail
 * start-up. Main thread.
 */
class SiteHeadStart(
  /** The raw manifest value; null when there is none. */
  private val startAddress: (Context) -> String? = ::startAddressFromManifest,
  private val isSupported: (String) -> Boolean = WebViewFeature::isFeatureSupported,
  private val engine: () -> EngineHeadStart = ::defaultProfile,
  private val anyWebViewMade: () -> Boolean = { WebViewLifecycle.shared.anyWebViewMade },
  private val timeline: StartUpTimeline = StartUpTimeline.shared,
) {
  private var done = false

  /** Nothing is done ahead, for [why]; the engine's start is not repeated for it. */
  fun skip(why: String) {
    if (done) return
    done = true
    timeline.preconnect(null, why)
    timeline.rendererWarmUp(asked = false, why = why)
  }

  /** [pageComesNext]: the page's web view is made right after this, and starts its own renderer. */
  fun onEngineStarted(context: Context, pageComesNext: Boolean = false) = warmUpSafely {
    if (done) return@warmUpSafely
    done = true
    val origin = try {
      validStartAddress(startAddress(context))?.let(StartUpTimeline::originOf)
    } catch (e: Exception) {
      Log.w(TAG, "The start address could not be read from the manifest; no connection is opened ahead", e)
      return@warmUpSafely
    }
    if (origin == null) {
      Log.w(TAG, "No valid start address in the manifest ($kStartAddressMetaData); no connection is opened ahead")
      return@warmUpSafely
    }
    val canWarmUp = isSupported(WebViewFeature.WARM_UP_RENDERER_PROCESS)
    val canPreconnect = isSupported(WebViewFeature.PRECONNECT)
    val profile = if ((canWarmUp || canPreconnect) && isSupported(WebViewFeature.MULTI_PROFILE)) engine() else null
    if (profile != null && canPreconnect) {
      profile.preconnect(origin)
      timeline.preconnect(origin)
    } else {
      timeline.preconnect(null)
    }
    when {
      profile == null || !canWarmUp -> timeline.rendererWarmUp(asked = false)
      anyWebViewMade() -> timeline.rendererWarmUp(asked = false, why = "skipped: a web view exists")
      pageComesNext -> timeline.rendererWarmUp(asked = false, why = "skipped: the page's web view is made now")
      else -> {
        profile.warmUpRenderer()
        timeline.rendererWarmUp(asked = true)
      }
    }
  }

  companion object {
    val shared: SiteHeadStart by lazy { SiteHeadStart() }
  }
}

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
