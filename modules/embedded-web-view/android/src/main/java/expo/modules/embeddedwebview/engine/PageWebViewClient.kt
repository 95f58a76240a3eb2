package expo.modules.embeddedwebview.engine

import android.graphics.Bitmap
import android.os.Message
import android.webkit.HttpAuthHandler
import android.webkit.RenderProcessGoneDetail
import android.webkit.WebResourceError
import android.webkit.WebResourceRequest
import android.webkit.WebView
import android.webkit.WebViewClient

/**
 * Lets the web view follow every web navigation itself (see [Links] for the few it cannot) and
 * turns page loads into events.
 */
class PageWebViewClient(
  private val sink: PageEventSink,
  private val owner: WebViewOwner = object : WebViewOwner {},
) : WebViewClient() {
  // A server redirect reaches us without the gesture of the tap that started it, so a tapped "call
  // us" link sent on to tel: through a short or tracking link would do nothing. The tap is carried
  // along the redirects of the main-frame navigation it started, and no further. A load the app
  // starts itself is never reported as a navigation, so it says for itself whether a tap started it
  // ([onAppLoad]); a navigation that never becomes a page (a download, a 204) has no end of its own,
  // which is why the next load sets the flag rather than inherit it.
  private var navigationHasGesture = false

  /** The app is about to load an address itself; [tapped] when the patient's tap started it. */
  fun onAppLoad(tapped: Boolean) {
    navigationHasGesture = tapped
  }

  override fun shouldOverrideUrlLoading(view: WebView?, request: WebResourceRequest?): Boolean {
    if (view == null || request == null) return false
    val url = request.url.toString()
    val isSiteAddress = { address: String -> owner.isSiteAddress(view, address) }
    if (!request.isForMainFrame) return followLink(view, Links.decide(url, isMainFrame = false, request.hasGesture()), isSiteAddress)
    val gesture = request.hasGesture() || (request.isRedirect && navigationHasGesture)
    navigationHasGesture = gesture
    val decision = Links.decide(url, isMainFrame = true, gesture)
    // Taken by another app or dropped: that navigation is over. A fallback address loaded in its
    // place carries on the tap that asked for it.
    if (decision !is LinkDecision.StayInWebView) navigationHasGesture = false
    return followLink(view, decision, isSiteAddress) { fallback ->
      onAppLoad(tapped = gesture)
      view.loadUrl(fallback)
    }
  }

  override fun onPageStarted(view: WebView?, url: String?, favicon: Bitmap?) {
    navigationHasGesture = false
    if (view != null && !url.isNullOrEmpty()) {
      owner.onMainFrameAddress(view, url)
      owner.onPageStarted(view, url)
    }
    sink.onPageStarted(url.orEmpty())
  }

  // Not the page's event yet: ready to be drawn is not seen while nothing shows the web view, which
  // only its owner knows.
  override fun onPageCommitVisible(view: WebView?, url: String?) {
    navigationHasGesture = false
    if (view != null) owner.onPageVisible(view, url.orEmpty())
  }

  override fun doUpdateVisitedHistory(view: WebView?, url: String?, isReload: Boolean) {
    if (view != null && !url.isNullOrEmpty()) owner.onMainFrameAddress(view, url)
  }

  override fun onPageFinished(view: WebView?, url: String?) {
    if (view != null && url != null) owner.onPageFinished(view, url)
    sink.onPageFinished(url.orEmpty())
  }

  override fun onReceivedError(view: WebView?, request: WebResourceRequest?, error: WebResourceError?) {
    if (request?.isForMainFrame == true) navigationHasGesture = false
    if (view != null && request != null && error != null && request.isForMainFrame) {
      owner.onPageLoadFailed(
        view,
        request.url.toString(),
        error.errorCode,
        error.description?.toString().orEmpty(),
        request.method.equals("GET", ignoreCase = true),
      )
    }
    sink.onResourceError(
      url = request?.url?.toString().orEmpty(),
      errorCode = error?.errorCode ?: ERROR_UNKNOWN,
      description = error?.description?.toString().orEmpty(),
      isForMainFrame = request?.isForMainFrame ?: false,
    )
  }

  /** A form is never sent again behind the patient's back (the engine's own default too). */
  override fun onFormResubmission(view: WebView?, dontResend: Message?, resend: Message?) {
    dontResend?.sendToTarget()
    if (view != null) owner.onFormNotSentAgain(view)
  }

  /** The app has no credentials dialog: the challenge fails, as a cancelled dialog would. */
  override fun onReceivedHttpAuthRequest(view: WebView?, handler: HttpAuthHandler?, host: String?, realm: String?) {
    handler?.cancel()
  }

  /**
   * Without this answer a crashed (or, in the background, killed) renderer takes the whole app down
   * with it. The web view is unusable from here on; its owner puts a new one in its place.
   */
  override fun onRenderProcessGone(view: WebView?, detail: RenderProcessGoneDetail?): Boolean {
    if (view != null) owner.onRendererGone(view, detail?.didCrash() ?: true)
    return true
  }

  private companion object {
    const val ERROR_UNKNOWN = WebViewClient.ERROR_UNKNOWN
  }
}
