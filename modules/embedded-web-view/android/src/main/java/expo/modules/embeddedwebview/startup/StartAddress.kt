package expo.modules.embeddedwebview.startup

import android.content.Context
import android.content.pm.PackageManager
import android.net.Uri

/** The application `<meta-data>` the app's config plugin writes the start address to, exactly as JS loads it. */
const val kStartAddressMetaData = "expo.modules.embeddedwebview.START_ADDRESS"

/**
 * The application `<meta-data>` that lists the clinic's other sites (the origins whose pages may
 * have the camera), separated by spaces, as the config plugin writes them.
 */
const val kSiteOriginsMetaData = "expo.modules.embeddedwebview.SITE_ORIGINS"

/** The start address as the manifest holds it; null when there is none. */
internal fun startAddressFromManifest(context: Context): String? =
  context.packageManager.getApplicationInfo(context.packageName, PackageManager.GET_META_DATA).metaData?.getString(kStartAddressMetaData)

/** [value] when it is an https root (no user info, path, query or fragment); null for anything else. */
internal fun validStartAddress(value: String?): String? {
  if (value.isNullOrBlank()) return null
  val uri = Uri.parse(value)
  if (uri.scheme != "https" || uri.host.isNullOrEmpty() || uri.userInfo != null) return null
  if (!(uri.path.isNullOrEmpty() || uri.path == "/") || uri.query != null || uri.fragment != null) return null
  return value
}

/** The clinic's other sites as the manifest lists them; none when it lists none. */
internal fun siteOriginsFromManifest(context: Context): List<String> =
  context.packageManager.getApplicationInfo(context.packageName, PackageManager.GET_META_DATA).metaData
    ?.getString(kSiteOriginsMetaData)?.split(' ')?.filter { it.isNotEmpty() }.orEmpty()
