package expo.modules.embeddedwebview.engine

import android.app.Activity
import android.content.ComponentName
import android.content.Intent
import android.content.IntentFilter
import android.net.Uri
import android.view.View
import android.webkit.WebView
import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.Assert.assertTrue
import org.junit.Before
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.Robolectric
import org.robolectric.RobolectricTestRunner
import org.robolectric.Shadows.shadowOf
import org.robolectric.annotation.Config

private class Silent : PageEventSink {
  override fun onProgressChanged(progress: Int) {}
  override fun onPageStarted(url: String) {}
  override fun onPageVisible(url: String) {}
  override fun onPageFinished(url: String) {}
  override fun onResourceError(url: String, errorCode: Int, description: String, isForMainFrame: Boolean) {}
  override fun onShowCustomView(view: View) {}
  override fun onHideCustomView() {}
  override fun onPermissionRequest(id: Int, origin: String, resources: List<String?>) {}
  override fun onPermissionRequestCanceled(id: Int) {}
}

/** The owner of a page on https://clinic.example, the clinic's only site here. */
private object ClinicSiteOwner : WebViewOwner {
  override fun isSiteAddress(view: WebView, url: String) = url in SiteOrigins(listOf("https://clinic.example"))
}

/** An intent: address with everything a hostile page could put in one. */
private fun intentAddress(fallback: String? = null, data: String = "zxing://scan/"): String {
  val intent = Intent(Intent.ACTION_VIEW, Uri.parse(data))
  intent.component = ComponentName("com.example.bank", "com.example.bank.InternalActivity")
  intent.selector = Intent(Intent.ACTION_MAIN).setPackage("com.example.bank")
  intent.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION or Intent.FLAG_GRANT_PERSISTABLE_URI_PERMISSION)
  fallback?.let { intent.putExtra("browser_fallback_url", it) }
  return intent.toUri(Intent.URI_INTENT_SCHEME)
}

@RunWith(RobolectricTestRunner::class)
@Config(sdk = [36], manifest = Config.NONE)
class LinksTest {
  private lateinit var activity: Activity
  private lateinit var webView: WebView
  private lateinit var client: PageWebViewClient

  @Before
  fun setUp() {
    activity = Robolectric.buildActivity(Activity::class.java).setup().get()
    webView = WebView(activity)
    client = PageWebViewClient(Silent(), ClinicSiteOwner)
    installBrowser()
  }

  /** Every phone has a browser: it takes web addresses and nothing else. */
  private fun installBrowser() = installApp(ComponentName("com.example.browser", "com.example.browser.Browser"), "https", "http")

  /** An app whose [activity] opens the browsable links of [schemes]. */
  private fun installApp(activity: ComponentName, vararg schemes: String) {
    shadowOf(this.activity.packageManager).addActivityIfNotPresent(activity)
    shadowOf(this.activity.packageManager).addIntentFilterForActivity(
      activity,
      IntentFilter(Intent.ACTION_VIEW).apply {
        addCategory(Intent.CATEGORY_BROWSABLE)
        addCategory(Intent.CATEGORY_DEFAULT)
        schemes.forEach(::addDataScheme)
      },
    )
  }

  /** What became of one address: who took it, and what the web view loaded instead. */
  private fun outcome(overridden: Boolean): String {
    val started = shadowOf(activity).nextStartedActivity
    val loaded = shadowOf(webView).lastLoadedUrl
    return when {
      !overridden -> "web view"
      started != null && started.data?.scheme in setOf("http", "https") -> "browser ${started.data}"
      started != null && loaded != null -> "app ${started.data?.scheme}, and loaded $loaded too"
      started != null -> "app ${started.data?.scheme}"
      loaded != null -> "loaded $loaded"
      else -> "dropped"
    }
  }

  private class Row(val address: String, val mainFrame: Boolean, val gesture: Boolean, val appsInstalled: Boolean, val expected: String)

  @Test
  fun `each address goes where a patient would expect`() {
    val rows = listOf(
      Row("https://clinic.example/contact", true, true, true, "web view"),
      Row("clinic.example/contact", true, true, true, "web view"),
      Row("http://clinic.example/", false, false, true, "web view"),
      Row("about:blank", true, false, true, "web view"),
      Row("data:text/html,hello", true, true, true, "web view"),
      Row("blob:https://clinic.example/0f1e", true, true, true, "web view"),
      Row("javascript:void(0)", true, true, true, "web view"),
      Row("file:///sdcard/Download/x.pdf", true, true, true, "web view"),
      Row("content://media/external/images/1", true, true, true, "web view"),
      Row("tel:+15551234567", true, true, true, "app tel"),
      Row("mailto:front-desk@clinic.example", true, true, true, "app mailto"),
      Row("sms:+15551234567", true, true, true, "app sms"),
      Row("geo:0,0?q=Dental+Clinic", true, true, true, "app geo"),
      Row("whatsapp://send?phone=15551234567", true, true, true, "app whatsapp"),
      Row("tel:+15551234567", true, false, true, "dropped"),
      Row("tel:+15551234567", false, true, true, "dropped"),
      Row("tel:+15551234567", true, true, false, "dropped"),
      Row(intentAddress(), true, true, true, "app zxing"),
      Row(intentAddress(), true, false, true, "dropped"),
      Row(intentAddress(fallback = "https://clinic.example/app"), true, true, false, "loaded https://clinic.example/app"),
      Row(intentAddress(fallback = "https://clinic.example/app"), true, true, true, "app zxing"),
      Row(intentAddress(fallback = "javascript:alert(1)"), true, true, false, "dropped"),
      // A fallback off the clinic's site is not shown under its title: the browser shows it.
      Row(intentAddress(fallback = "https://ads.example/win"), true, true, false, "browser https://ads.example/win"),
      Row(intentAddress(fallback = "https://clinic.example.ads.example/"), true, true, false, "browser https://clinic.example.ads.example/"),
      Row(intentAddress(fallback = "https://clinic.example:8443/app"), true, true, false, "browser https://clinic.example:8443/app"),
      Row(intentAddress(fallback = "HTTPS://CLINIC.EXAMPLE:443/app"), true, true, false, "loaded HTTPS://CLINIC.EXAMPLE:443/app"),
      Row(intentAddress(fallback = "http://clinic.example/app"), true, true, false, "browser http://clinic.example/app"),
      // A frame's fallback is never loaded, neither in the page nor in the browser.
      Row(intentAddress(fallback = "https://clinic.example/app"), false, true, false, "dropped"),
      Row(intentAddress(fallback = "https://clinic.example/app", data = "file:///data/data/x"), true, true, true, "loaded https://clinic.example/app"),
      Row("intent://scan/#Intent;scheme=zxing;end", true, true, true, "app zxing"),
      Row("intent://scan/#Intent;launchFlags=oops;end", true, true, true, "dropped"),
      Row("intent://scan/#Intent;scheme=zxing", true, true, true, "dropped"), // no end: malformed
    )
    for (row in rows) {
      setUp()
      shadowOf(activity.application).checkActivities(!row.appsInstalled)
      val overridden = client.shouldOverrideUrlLoading(webView, FakeRequest(row.address, row.mainFrame, row.gesture))
      val label = "${row.address} main=${row.mainFrame} gesture=${row.gesture} apps=${row.appsInstalled}"
      assertEquals(label, row.expected, outcome(overridden))
    }
  }

  @Test
  fun `an intent address is cleaned before another app sees it`() {
    client.shouldOverrideUrlLoading(webView, FakeRequest(intentAddress()))
    val started = shadowOf(activity).nextStartedActivity
    assertNull(started.component)
    assertNull(started.selector)
    assertTrue(started.hasCategory(Intent.CATEGORY_BROWSABLE))
    assertEquals(Uri.parse("zxing://scan/"), started.data)

    // Every access grant a page can ask for in launchFlags, beside a harmless flag.
    val grants = Intent.FLAG_GRANT_READ_URI_PERMISSION or Intent.FLAG_GRANT_WRITE_URI_PERMISSION or
      Intent.FLAG_GRANT_PERSISTABLE_URI_PERMISSION or Intent.FLAG_GRANT_PREFIX_URI_PERMISSION
    val flags = grants or Intent.FLAG_ACTIVITY_CLEAR_TOP
    client.shouldOverrideUrlLoading(webView, FakeRequest("intent://scan/#Intent;scheme=zxing;launchFlags=0x${flags.toString(16)};end"))
    val cleaned = shadowOf(activity).nextStartedActivity
    assertEquals("the link's own flag, no grant and nothing else", Intent.FLAG_ACTIVITY_CLEAR_TOP, cleaned.flags)
  }

  @Test
  fun `an intent link keeps only the launch flags that shape how the other app's screen opens`() {
    val rows = listOf(
      Intent.FLAG_ACTIVITY_NEW_TASK to true,
      Intent.FLAG_ACTIVITY_SINGLE_TOP to true,
      Intent.FLAG_ACTIVITY_CLEAR_TOP to true,
      Intent.FLAG_ACTIVITY_NEW_DOCUMENT to true,
      Intent.FLAG_ACTIVITY_MULTIPLE_TASK to true,
      Intent.FLAG_ACTIVITY_LAUNCH_ADJACENT to true,
      Intent.FLAG_ACTIVITY_RETAIN_IN_RECENTS to true,
      Intent.FLAG_EXCLUDE_STOPPED_PACKAGES to true,
      // A page's say over the other app's task: none of these reach it.
      Intent.FLAG_ACTIVITY_CLEAR_TASK to false,
      Intent.FLAG_ACTIVITY_EXCLUDE_FROM_RECENTS to false,
      Intent.FLAG_ACTIVITY_NO_HISTORY to false,
      Intent.FLAG_ACTIVITY_FORWARD_RESULT to false,
      Intent.FLAG_ACTIVITY_REORDER_TO_FRONT to false,
      Intent.FLAG_ACTIVITY_TASK_ON_HOME to false,
      Intent.FLAG_ACTIVITY_PREVIOUS_IS_TOP to false,
      Intent.FLAG_ACTIVITY_NO_ANIMATION to false,
      Intent.FLAG_ACTIVITY_REQUIRE_NON_BROWSER to false,
      Intent.FLAG_INCLUDE_STOPPED_PACKAGES to false,
      Intent.FLAG_DEBUG_LOG_RESOLUTION to false,
    )
    for ((flag, kept) in rows) {
      client.shouldOverrideUrlLoading(webView, FakeRequest("intent://scan/#Intent;scheme=zxing;launchFlags=0x${flag.toString(16)};end"))
      val started = shadowOf(activity).nextStartedActivity
      assertEquals("flag 0x${flag.toString(16)}", if (kept) flag else 0, started.flags)
    }
    // All of them at once: exactly the kept ones arrive.
    val all = rows.fold(0) { acc, (flag, _) -> acc or flag }
    client.shouldOverrideUrlLoading(webView, FakeRequest("intent://scan/#Intent;scheme=zxing;launchFlags=0x${all.toString(16)};end"))
    val keptAll = rows.filter { it.second }.fold(0) { acc, (flag, _) -> acc or flag }
    assertEquals(keptAll, shadowOf(activity).nextStartedActivity.flags)
  }

  @Test
  fun `from a web view outside an activity, the other app starts in a task of its own`() {
    val application = activity.application
    val outside = WebView(application)
    client.shouldOverrideUrlLoading(outside, FakeRequest("tel:+15551234567"))
    val started = shadowOf(application).nextStartedActivity
    assertEquals(Intent.FLAG_ACTIVITY_NEW_TASK, started.flags and Intent.FLAG_ACTIVITY_NEW_TASK)
  }

  /** A server redirect: the engine reports it without the gesture of the tap that led to it. */
  private fun redirect(address: String, mainFrame: Boolean = true) = FakeRequest(address, mainFrame, gesture = false, redirect = true)

  @Test
  fun `a tap carries along the redirects of the navigation it started, and no further`() {
    val pageStarted = "page started"
    // The steps of one navigation, and what became of the last address.
    val rows = listOf<Pair<List<Any>, String>>(
      listOf(FakeRequest("https://sho.rt/call"), redirect("tel:+15551234567")) to "app tel",
      listOf(FakeRequest("https://sho.rt/call"), redirect("https://track.example/c"), redirect("tel:+15551234567")) to "app tel",
      listOf(FakeRequest("https://sho.rt/app"), redirect(intentAddress(fallback = "https://clinic.example/app"))) to
        "loaded https://clinic.example/app",
      // No app for the intent: its web fallback loads, and its own redirect keeps the tap.
      listOf(FakeRequest(intentAddress(fallback = "https://clinic.example/get-app")), redirect("market://details?id=com.example")) to
        "app market, and loaded https://clinic.example/get-app too",
      listOf(FakeRequest("https://clinic.example/", gesture = false), redirect("tel:+15551234567")) to "dropped",
      listOf(FakeRequest("https://sho.rt/call"), pageStarted, redirect("tel:+15551234567")) to "dropped",
      listOf(FakeRequest("https://sho.rt/call"), FakeRequest("https://clinic.example/", gesture = false), redirect("tel:+15551234567")) to
        "dropped",
      listOf(FakeRequest("https://sho.rt/call"), redirect("tel:+15551234567", mainFrame = false)) to "dropped",
    )
    for ((steps, expected) in rows) {
      setUp()
      shadowOf(activity.application).checkActivities(steps.any { it is FakeRequest && it.url.scheme == "intent" })
      // The store is installed; the intent's app is not.
      installApp(ComponentName("com.example.store", "com.example.store.Store"), "market")
      var overridden = false
      for (step in steps) {
        if (step == pageStarted) client.onPageStarted(webView, "https://sho.rt/call", null)
        else overridden = client.shouldOverrideUrlLoading(webView, step as FakeRequest)
      }
      val label = steps.joinToString(" → ") { (it as? FakeRequest)?.url?.toString()?.take(40) ?: it.toString() }
      assertEquals(label, expected, outcome(overridden))
    }
  }
}
