package expo.modules.embeddedwebview.host

import android.content.Context
import android.webkit.WebViewClient

/**
 * The page a web view could not load for want of a network, until it loads, the patient goes
 * elsewhere or the app does; the network is watched exactly while a page waits. Only a main-frame
 * GET that failed to reach the network waits: a TLS error or an HTTP error status is no network
 * problem, and a form the patient sent is never sent again by the app. A load broken by a change of
 * network is reported once the phone is on the new one, whose first reports are then no news: if it
 * is usable already, the page is loaded again at once (after the engine's error page has finished),
 * and only once a wait. Main thread.
 */
class PageAwaitingNetwork(
  private val watch: NetworkWatch,
  /** Where the watch is asked from; null while there is no web view. */
  private val context: () -> Context?,
  private val onNetworkUsable: () -> Unit,
) {
  /** The address to load again once the network is back; null when nothing waits. */
  var address: String? = null
    private set
  private var retrying = false
  private var failedAgain = false
  private var watching = false

  /** Android refused the watch for this wait: asked again only at the patient's return. */
  private var refused = false

  /** The failed load's error page is still being reported; at its finish the page loads again. */
  private var loadAgainAtFinish = false
  private var loadedAgainAtOnce = false
  private val listener = NetworkWatch.Listener(onNetworkUsable)

  fun onLoadFailed(url: String, errorCode: Int, description: String, isGet: Boolean) = inStep {
    if (isGet && isNetworkError(errorCode, description)) {
      if (retrying) failedAgain = true
      address = url
      val onNewNetwork = errorCode == WebViewClient.ERROR_UNKNOWN && description in kUnmappedNetworkErrors
      val from = context()
      loadAgainAtFinish = onNewNetwork && !loadedAgainAtOnce && from != null && watch.isUsableNow(from)
    } else {
      forget()
    }
  }

  fun onPageStarted(url: String) = inStep {
    if (url != address) forget()
  }

  /** The engine shows its error page as a page too: only a load again without an error is one that worked. */
  fun onPageFinished(url: String) {
    var loadAgain = false
    inStep {
      if (url != address) return@inStep
      if (retrying) {
        if (failedAgain) {
          retrying = false
          failedAgain = false
        } else {
          forget()
          return@inStep
        }
      }
      if (loadAgainAtFinish) {
        loadAgainAtFinish = false
        loadedAgainAtOnce = true
        loadAgain = true
      }
    }
    if (loadAgain) onNetworkUsable()
  }

  /** The app itself loads something else (or nothing any more). */
  fun clear() = inStep { forget() }

  /** The address to load again now, if one waits. */
  fun retry(): String? {
    val url = address ?: return null
    retrying = true
    failedAgain = false
    return url
  }

  /** A page still waiting whose watch Android refused asks for it again. */
  fun watchAgain() = inStep(again = true) {}

  private fun forget() {
    address = null
    refused = false
    loadAgainAtFinish = false
    loadedAgainAtOnce = false
    retrying = false
    failedAgain = false
  }

  private inline fun inStep(again: Boolean = false, change: () -> Unit) {
    // Watching is asked for once a wait, and again at each return to the front after a refusal.
    change()
    val from = context()
    val waits = address != null && from != null
    if (waits && !watching && (!refused || again)) {
      watching = watch.watch(listener, from!!)
      refused = !watching
    } else if (!waits && watching) {
      watching = false
      watch.unwatch(listener)
    }
  }

  private companion object {
    val kNetworkErrors = setOf(
      WebViewClient.ERROR_HOST_LOOKUP,
      WebViewClient.ERROR_CONNECT,
      WebViewClient.ERROR_TIMEOUT,
      WebViewClient.ERROR_IO,
    )

    // The engine maps most of its own network errors onto the codes above (a phone without any
    // network reports net::ERR_INTERNET_DISCONNECTED as a failed lookup), but not a network that
    // changed under the load, which comes as ERROR_UNKNOWN: only its own name tells it apart.
    val kUnmappedNetworkErrors = setOf("net::ERR_NETWORK_CHANGED")

    fun isNetworkError(code: Int, description: String) =
      code in kNetworkErrors || (code == WebViewClient.ERROR_UNKNOWN && description in kUnmappedNetworkErrors)
  }
}
