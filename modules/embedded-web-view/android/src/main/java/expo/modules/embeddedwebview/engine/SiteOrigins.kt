package expo.modules.embeddedwebview.engine

import android.net.Uri

/**
 * A set of web origins (scheme, host and port, as a browser compares them): an address is in it
 * when its own origin is, whatever its path. Addresses that are not http(s) are in no set.
 */
class SiteOrigins(addresses: Iterable<String>) {
  private val origins = addresses.mapNotNull(::originOf).toSet()

  operator fun contains(url: String): Boolean = originOf(url)?.let { it in origins } ?: false

  private companion object {
    fun originOf(url: String): String? {
      val uri = Uri.parse(url)
      val scheme = uri.scheme?.lowercase() ?: return null
      val port = when {
        uri.port != -1 -> uri.port
        scheme == "https" -> 443
        scheme == "http" -> 80
        else -> return null
      }
      if (scheme != "https" && scheme != "http") return null
      val host = uri.host?.lowercase()?.takeIf { it.isNotEmpty() } ?: return null
      return "$scheme://$host:$port"
    }
  }
}
