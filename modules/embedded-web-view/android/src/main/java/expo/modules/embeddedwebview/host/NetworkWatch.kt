package expo.modules.embeddedwebview.host

import android.content.Context
import android.net.ConnectivityManager
import android.net.Network
import android.net.NetworkCapabilities
import android.util.Log
import android.webkit.WebViewClient

private const val TAG = "EmbeddedWebView"

/**
 * The page a web view could not load for want of a network, until it loads, the patient goes
 * elsewhere or the app does. Only a main-frame GET that failed to reach the network waits: a TLS
 * error or an HTTP error status is no network problem, and a form the patient sent is never sent
 * again by the app. Main thread.
 */
class PageAwaitingNetwork {
  /** The address to load again once the network is back; null when nothing waits. */
  var address: String? = null
    private set
  private var retrying = false
  private var failedAgain = false

  fun onLoadFailed(url: String, errorCode: Int, isGet: Boolean) {
    if (isGet && errorCode in kNetworkErrors) {
      if (retrying) failedAgain = true
      address = url
    } else {
      clear()
    }
  }

  fun onPageStarted(url: String) {
    if (url != address) clear()
  }

  /** The engine shows its error page as a page too: only a load again without an error is one that worked. */
  fun onPageFinished(url: String) {
    if (!retrying || url != address) return
    if (failedAgain) {
      retrying = false
      failedAgain = false
    } else {
      clear()
    }
  }

  /** The app itself loads something else (or nothing any more). */
  fun clear() {
    address = null
    retrying = false
    failedAgain = false
  }

  /** The address to load again now, if one waits. */
  fun retry(): String? {
    val url = address ?: return null
    retrying = true
    failedAgain = false
    return url
  }

  private companion object {
    val kNetworkErrors = setOf(
      WebViewClient.ERROR_HOST_LOOKUP,
      WebViewClient.ERROR_CONNECT,
      WebViewClient.ERROR_TIMEOUT,
      WebViewClient.ERROR_IO,
    )
  }
}

/**
 * Tells its listeners when the device's default network becomes usable (internet, validated),
 * having not been so before: Android reports the network in use at once when a callback is
 * registered, and a network that was up all along is no news (a site that is down while the phone
 * is online would otherwise be loaded again and again). The callback is registered, once for the
 * process, only while someone listens. Without the network service, or if Android refuses the
 * registration, nobody is told anything. Main thread.
 */
class NetworkWatch(
  private val connectivity: (Context) -> ConnectivityManager? = {
    it.applicationContext.getSystemService(ConnectivityManager::class.java)
  },
  private val mainThread: MainThread = MainThread.looper,
) {
  fun interface Listener {
    fun onNetworkUsable()
  }

  private val listeners = LinkedHashSet<Listener>()
  private var registration: Registration? = null

  fun watch(listener: Listener, context: Context) {
    if (!listeners.add(listener) || registration != null) return
    val manager = connectivity(context) ?: return
    val next = Registration(manager)
    try {
      next.usable = manager.activeNetwork?.takeIf { manager.getNetworkCapabilities(it).isUsable() }
      manager.registerDefaultNetworkCallback(next)
      registration = next
    } catch (e: RuntimeException) {
      // No permission, or too many callbacks in the process: the page waits for the app's return to
      // the front instead.
      Log.w(TAG, "The network cannot be watched; a failed page loads again only on return to the app", e)
    }
  }

  fun unwatch(listener: Listener) {
    if (!listeners.remove(listener) || listeners.isNotEmpty()) return
    val current = registration ?: return
    registration = null
    runCatching { current.manager.unregisterNetworkCallback(current) }
  }

  internal val isRegistered get() = registration != null

  private fun NetworkCapabilities?.isUsable() =
    this != null &&
      hasCapability(NetworkCapabilities.NET_CAPABILITY_INTERNET) &&
      hasCapability(NetworkCapabilities.NET_CAPABILITY_VALIDATED)

  /** One registration; Android calls it on a thread of its own, and its reports are handled on the main thread. */
  private inner class Registration(val manager: ConnectivityManager) : ConnectivityManager.NetworkCallback() {
    /** The default network while it is usable. */
    var usable: Network? = null

    override fun onAvailable(network: Network) = report(network, manager.getNetworkCapabilities(network).isUsable())

    override fun onCapabilitiesChanged(network: Network, capabilities: NetworkCapabilities) =
      report(network, capabilities.isUsable())

    override fun onLost(network: Network) = mainThread.post {
      if (network == usable) usable = null
    }

    private fun report(network: Network, isUsable: Boolean) = mainThread.post {
      if (registration !== this) return@post
      when {
        !isUsable -> if (network == usable) usable = null
        network != usable -> {
          usable = network
          listeners.toList().forEach { it.onNetworkUsable() }
        }
      }
    }
  }

  companion object {
    val shared: NetworkWatch by lazy { NetworkWatch() }
  }
}
