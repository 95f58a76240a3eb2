package expo.modules.embeddedwebview.host

import android.content.Context
import android.net.ConnectivityManager
import android.net.Network
import android.net.NetworkCapabilities
import android.util.Log

private const val TAG = "EmbeddedWebView"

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

  /**
   * [listener] hears of the network from now on; false when the network cannot be watched (then it
   * is not kept, and a later call tries again).
   */
  fun watch(listener: Listener, context: Context): Boolean {
    listeners += listener
    if (registration != null) return true
    val manager = connectivity(context)
    if (manager != null) {
      val next = Registration(manager)
      try {
        next.usable = manager.activeNetwork?.takeIf { manager.getNetworkCapabilities(it).isUsable() }
        manager.registerDefaultNetworkCallback(next)
        registration = next
        return true
      } catch (e: RuntimeException) {
        // No permission, or too many callbacks in the process: the page waits for the app's return
        // to the front instead, and tries again then.
        Log.w(TAG, "The network cannot be watched; a failed page loads again only on return to the app", e)
      }
    }
    listeners -= listener
    return false
  }

  fun unwatch(listener: Listener) {
    if (!listeners.remove(listener) || listeners.isNotEmpty()) return
    val current = registration ?: return
    registration = null
    runCatching { current.manager.unregisterNetworkCallback(current) }
  }

  internal val isRegistered get() = registration != null

  /** Whether the default network is usable right now, as far as Android can tell; false when it cannot. */
  fun isUsableNow(context: Context): Boolean = try {
    val manager = connectivity(context)
    manager?.activeNetwork?.let { manager.getNetworkCapabilities(it).isUsable() } ?: false
  } catch (e: RuntimeException) {
    false
  }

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
