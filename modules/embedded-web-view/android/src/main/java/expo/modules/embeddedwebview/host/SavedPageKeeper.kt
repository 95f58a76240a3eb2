package expo.modules.embeddedwebview.host

import android.content.Context
import android.os.Bundle
import android.os.Parcel
import android.webkit.WebView
import androidx.core.content.pm.PackageInfoCompat
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature
import java.lang.ref.WeakReference

/**
 * Keeps the page's place across Android ending the process in the background: the live page's
 * history (addresses, titles, scroll and form state of each entry; no page content) goes into the
 * activity's saved state, and the first load of the next process's page restores it instead of
 * starting over. Android hands the saved state back only to a re-created activity, and from Android
 * 10 on to activity callbacks that run before Expo's activity drops it. Main thread.
 */
class SavedPageKeeper(
  private val versionCode: (Context) -> Long = ::installedVersionCode,
  /** Writes [WebView]'s history into the bundle, within about the given number of bytes. */
  private val saveHistory: (WebView, Bundle, Int) -> Unit = ::saveWebViewHistory,
  /** All saved state of a task shares about 1 MB; over it, Android throws (a crash). */
  private val maxBytes: Int = 200 * 1024,
) {
  /** The page whose place is kept: the latest to have made its first load. */
  private var live: WeakReference<WebViewHost>? = null

  /** A saved place not used yet. */
  private var pending: Bundle? = null

  /** An activity is being made, perhaps again after the process ended, from [savedState]. */
  fun onActivityCreating(savedState: Bundle?) {
    val saved = savedState?.getBundle(KEY) ?: return
    if (saved.getInt(FORMAT_KEY) == FORMAT) pending = saved
  }

  fun onSaveState(context: Context, outState: Bundle) {
    val state = live?.get()?.savedPage()?.let { (webView, start) -> snapshot(context, webView, start) } ?: pending
    state?.let { outState.putBundle(KEY, it) }
  }

  /**
   * [host]'s first load goes to [url]: the history to restore in its place, if the saved place was
   * made from the same address by the same build of the app and [mayRestore]. A saved place is
   * offered once.
   */
  fun takeFor(host: WebViewHost, url: String, mayRestore: Boolean, context: Context): Bundle? {
    live = WeakReference(host)
    val saved = pending ?: return null
    pending = null
    if (!mayRestore || saved.getString(START_KEY) != url || saved.getLong(VERSION_KEY) != versionCode(context)) return null
    return saved.getBundle(HISTORY_KEY)
  }

  fun onReleased(host: WebViewHost) {
    if (live?.get() === host) live = null
  }

  private fun snapshot(context: Context, webView: WebView, start: String): Bundle? {
    val history = Bundle()
    saveHistory(webView, history, maxBytes)
    if (history.isEmpty || sizeOf(history) > maxBytes) return null
    return Bundle().apply {
      putInt(FORMAT_KEY, FORMAT)
      putLong(VERSION_KEY, versionCode(context))
      putString(START_KEY, start)
      putBundle(HISTORY_KEY, history)
    }
  }

  companion object {
    val shared: SavedPageKeeper by lazy { SavedPageKeeper() }

    private const val KEY = "expo.modules.embeddedwebview.savedPage"
    private const val FORMAT_KEY = "format"
    private const val FORMAT = 1
    private const val VERSION_KEY = "versionCode"
    private const val START_KEY = "startAddress"
    private const val HISTORY_KEY = "history"
  }
}

private fun sizeOf(bundle: Bundle): Int {
  val parcel = Parcel.obtain()
  return try {
    parcel.writeBundle(bundle)
    parcel.dataSize()
  } finally {
    parcel.recycle()
  }
}

private fun installedVersionCode(context: Context): Long =
  PackageInfoCompat.getLongVersionCode(context.packageManager.getPackageInfo(context.packageName, 0))

/** The newest entries that fit where the web view can do so; otherwise all of them (dropped if too big). */
private fun saveWebViewHistory(webView: WebView, into: Bundle, maxBytes: Int) {
  if (WebViewFeature.isFeatureSupported(WebViewFeature.SAVE_STATE)) {
    WebViewCompat.saveState(webView, into, maxBytes, false)
  } else {
    webView.saveState(into)
  }
}
