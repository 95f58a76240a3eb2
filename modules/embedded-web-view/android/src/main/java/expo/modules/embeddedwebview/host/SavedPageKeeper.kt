package expo.modules.embeddedwebview.host

import android.app.Activity
import android.content.Context
import android.os.Build
import android.os.Bundle
import android.os.Parcel
import android.util.Log
import android.webkit.WebView
import androidx.core.content.pm.PackageInfoCompat
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature
import java.lang.ref.WeakReference

private const val TAG = "EmbeddedWebView"

/**
 * Keeps the page's place across Android ending the process in the background: the live page's
 * history (what the engine saves of each entry) goes into the saved state of the activity that
 * shows it, and the first load of the next process's page restores it instead of starting over.
 * Android hands the saved state back only to a re-created activity, and only from Android 10 on to
 * activity callbacks that run before Expo's activity drops it, so below that nothing is saved. A kept
 * place is offered to one first load, then gone; from then on the page that took over is what is
 * saved. Main thread.
 */
class SavedPageKeeper(
  /** What identifies the installed build: every install of a build changes it. */
  private val installedBuild: (Context) -> String = ::installedBuildOf,
  /** Writes [WebView]'s history into the bundle, within about the given number of bytes. */
  private val saveHistory: (WebView, Bundle, Int) -> Unit = { view, into, bytes -> saveWebViewHistory(view, into, bytes) },
  /** All saved state of a task shares about 1 MB; over it, Android throws (a crash). */
  private val maxBytes: Int = 200 * 1024,
  private val canComeBack: () -> Boolean = { Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q },
) {
  private var build: String? = null

  /** The page whose place is kept: the latest to have made its first load. */
  private var live: WeakReference<WebViewHost>? = null

  /** A kept place no first load has taken yet, and the activity whose state brought it. */
  private var pending: Bundle? = null
  private var pendingIn: WeakReference<Activity>? = null

  /** [activity] is being made, perhaps again after the process ended, from [savedState]. */
  fun onActivityCreating(activity: Activity, savedState: Bundle?) {
    // The saved state is read lazily: a bundle from elsewhere, or one that no longer reads, throws
    // here, and must not stop the activity from being made.
    val saved = try {
      savedState?.getBundle(KEY)?.takeIf { it.getInt(FORMAT_KEY) == FORMAT }
    } catch (e: Exception) {
      Log.w(TAG, "The patient's kept place could not be read; the app starts at the home page", e)
      null
    } ?: return
    pending = saved
    pendingIn = WeakReference(activity)
  }

  fun onSaveState(activity: Activity, outState: Bundle) {
    if (!canComeBack()) return
    val host = live?.get()
    val state = when {
      host != null -> host.takeIf { it.belongsTo(activity) }?.savedPage()?.let { (webView, start) -> snapshot(activity, webView, start) }
      else -> pending?.takeIf { pendingIn?.get() === activity }
    }
    state?.let { outState.putBundle(KEY, it) }
  }

  /**
   * [host]'s first load goes to [url]: the history to restore in its place, if the kept place was
   * made from the same address by the same installed build and [mayRestore]. Either way the kept
   * place is gone after this, and [host] is the page that is saved.
   */
  fun takeFor(host: WebViewHost, url: String, mayRestore: Boolean, context: Context): Bundle? {
    live = WeakReference(host)
    val saved = pending ?: return null
    pending = null
    pendingIn = null
    return try {
      saved.getBundle(HISTORY_KEY)?.takeIf { mayRestore && saved.getString(START_KEY) == url && saved.getString(BUILD_KEY) == buildOf(context) }
    } catch (e: Exception) {
      Log.w(TAG, "The patient's kept place could not be read; the start page loads instead", e)
      null
    }
  }

  /** [host] is gone; if it never made its first load, the patient left before the kept place came back. */
  fun onReleased(host: WebViewHost, firstLoadDone: Boolean) {
    if (live?.get() === host) live = null
    if (!firstLoadDone) {
      pending = null
      pendingIn = null
    }
  }

  /** Read once: the package's update time cannot change while the process runs. */
  private fun buildOf(context: Context): String = build ?: installedBuild(context).also { build = it }

  private fun snapshot(context: Context, webView: WebView, start: String): Bundle? {
    val history = Bundle()
    // Less than the cap, so that the trimmed history and what goes beside it fit together.
    saveHistory(webView, history, maxBytes - kRoomForTheRest)
    if (history.isEmpty) return null
    val kept = Bundle().apply {
      putInt(FORMAT_KEY, FORMAT)
      putString(BUILD_KEY, buildOf(context))
      putString(START_KEY, start)
      putBundle(HISTORY_KEY, history)
    }
    return kept.takeIf { sizeOf(it) <= maxBytes }
  }

  companion object {
    val shared: SavedPageKeeper by lazy { SavedPageKeeper() }

    private const val KEY = "expo.modules.embeddedwebview.savedPage"
    private const val FORMAT_KEY = "format"
    private const val FORMAT = 2
    private const val BUILD_KEY = "build"
    private const val START_KEY = "startAddress"
    private const val HISTORY_KEY = "history"

    /** The format, build and start address beside the history, with room to spare. */
    private const val kRoomForTheRest = 4 * 1024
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

/** The version code and the time this build was installed: preview builds all share one version code. */
private fun installedBuildOf(context: Context): String {
  val info = context.packageManager.getPackageInfo(context.packageName, 0)
  return "${PackageInfoCompat.getLongVersionCode(info)}@${info.lastUpdateTime}"
}

/**
 * The newest entries that fit where the engine can trim the history ([canTrim]); otherwise all of
 * them, which the caller drops if they are too big.
 */
internal fun saveWebViewHistory(
  webView: WebView,
  into: Bundle,
  maxBytes: Int,
  canTrim: () -> Boolean = { WebViewFeature.isFeatureSupported(WebViewFeature.SAVE_STATE) },
  saveTrimmed: (WebView, Bundle, Int) -> Unit = { view, bundle, bytes -> WebViewCompat.saveState(view, bundle, bytes, false) },
) {
  if (canTrim()) saveTrimmed(webView, into, maxBytes) else webView.saveState(into)
}
