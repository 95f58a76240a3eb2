package expo.modules.embeddedwebview.host

import android.app.Activity
import android.net.ConnectivityManager
import android.net.Network
import android.net.NetworkCapabilities
import android.webkit.WebResourceError
import android.webkit.WebViewClient
import expo.modules.embeddedwebview.engine.FakeRequest
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertTrue
import org.junit.Before
import org.junit.Test
import org.junit.runner.RunWith
import org.mockito.ArgumentMatchers.any
import org.mockito.Mockito.doAnswer
import org.mockito.Mockito.mock
import org.mockito.Mockito.`when`
import org.robolectric.Robolectric
import org.robolectric.RobolectricTestRunner
import org.robolectric.Shadows.shadowOf
import org.robolectric.annotation.Config
import org.robolectric.shadows.ShadowNetwork
import org.robolectric.shadows.ShadowNetworkCapabilities

private const val START = "https://clinic.example/"

/** A page that failed for want of a network loads again by itself once the network is back. */
@RunWith(RobolectricTestRunner::class)
@Config(sdk = [36], manifest = Config.NONE)
class NetworkRecoveryTest {
  private lateinit var activity: Activity
  private lateinit var connectivity: ConnectivityManager
  private lateinit var watch: NetworkWatch
  private lateinit var host: WebViewHost
  private val lifecycle = WebViewLifecycle { }
  private val webViews = mutableListOf<RecordingWebView>()
  private val wifi: Network = ShadowNetwork.newInstance(100)
  private val mobile: Network = ShadowNetwork.newInstance(101)

  @Before
  fun setUp() {
    activity = Robolectric.buildActivity(Activity::class.java).setup().get()
    connectivity = activity.getSystemService(ConnectivityManager::class.java)
    watch = NetworkWatch(mainThread = mainThread())
    host = host(watch)
  }

  private fun host(watch: NetworkWatch) =
    WebViewHost(RecordedEvents(), { activity }, lifecycle, mainThread(), { context ->
      RecordingWebView(context, mutableListOf(), webViews.size + 1).also(webViews::add)
    }, networkWatch = watch).also {
      it.loadUrl(START, emptyMap(), Answers().next())
      idleMainLooper()
    }

  private val page get() = webViews.last()
  private val client: WebViewClient get() = shadowOf(page).webViewClient

  /** What the engine reports of a main-frame load that failed. */
  private fun fail(
    url: String = START,
    code: Int = WebViewClient.ERROR_HOST_LOOKUP,
    method: String = "GET",
    mainFrame: Boolean = true,
    description: String = "net::ERR_INTERNET_DISCONNECTED",
  ) {
    val error = mock(WebResourceError::class.java)
    `when`(error.errorCode).thenReturn(code)
    `when`(error.description).thenReturn(description)
    if (mainFrame) client.onPageStarted(page, url, null)
    client.onReceivedError(page, FakeRequest(url, mainFrame, gesture = false, method = method), error)
    if (mainFrame) client.onPageFinished(page, url)
    idleMainLooper()
  }

  private fun online(network: Network?) {
    if (network == null) {
      shadowOf(connectivity).setActiveNetworkInfo(null)
      shadowOf(connectivity).clearAllNetworks()
      return
    }
    shadowOf(connectivity).setNetworkCapabilities(network, validated())
  }

  private fun validated() = capabilities(internet = true, validated = true)

  private fun capabilities(internet: Boolean, validated: Boolean): NetworkCapabilities {
    val capabilities = ShadowNetworkCapabilities.newInstance()
    if (internet) shadowOf(capabilities).addCapability(NetworkCapabilities.NET_CAPABILITY_INTERNET)
    if (validated) shadowOf(capabilities).addCapability(NetworkCapabilities.NET_CAPABILITY_VALIDATED)
    return capabilities
  }

  /** Android reports a change of [network]'s capabilities. */
  private fun changed(network: Network, capabilities: NetworkCapabilities, available: Boolean = false) {
    shadowOf(connectivity).setNetworkCapabilities(network, capabilities)
    for (callback in callbacks.toList()) {
      if (available) callback.onAvailable(network)
      callback.onCapabilitiesChanged(network, capabilities)
    }
    idleMainLooper()
  }

  /** Android reports [network] as the usable default network. */
  private fun networkUsable(network: Network) {
    shadowOf(connectivity).setNetworkCapabilities(network, validated())
    for (callback in shadowOf(connectivity).networkCallbacks.toList()) {
      callback.onAvailable(network)
      callback.onCapabilitiesChanged(network, validated())
    }
    idleMainLooper()
  }

  private val callbacks get() = shadowOf(connectivity).networkCallbacks

  /** Main-frame failures of the page that are no network's: its server or its certificate. */
  private val notTheNetworks = listOf<Pair<String, () -> Unit>>(
    "a TLS error" to { fail(code = WebViewClient.ERROR_FAILED_SSL_HANDSHAKE) },
    "an error the engine has no code for" to { fail(code = WebViewClient.ERROR_UNKNOWN, description = "net::ERR_BLOCKED_BY_CLIENT") },
  )

  /** Loads after the first one, JS's own. */
  private val retries get() = page.loads.drop(1)

  @Test
  fun `a start page that failed offline loads again when the network comes back, once`() {
    online(null)
    fail()
    assertEquals(1, callbacks.size)
    networkUsable(wifi)
    assertEquals(listOf(START), retries)

    // It worked: nothing waits any more.
    client.onPageStarted(page, START, null)
    client.onPageFinished(page, START)
    idleMainLooper()
    assertEquals(0, callbacks.size)
    networkUsable(mobile)
    assertEquals(listOf(START), retries)
  }

  @Test
  fun `a second outage in the same session is watched as the first was`() {
    for (outage in 1..2) {
      online(null)
      fail()
      assertEquals("outage $outage", 1, callbacks.size)
      networkUsable(if (outage == 1) wifi else mobile)
      assertEquals("outage $outage", List(outage) { START }, retries)
      client.onPageStarted(page, START, null)
      client.onPageFinished(page, START)
      idleMainLooper()
      assertEquals("outage $outage: the wait ended", 0, callbacks.size)
    }
  }

  @Test
  fun `a network that changed under the load waits too, though the engine has no code for it`() {
    online(null)
    fail(code = WebViewClient.ERROR_UNKNOWN, description = "net::ERR_NETWORK_CHANGED")
    networkUsable(wifi)
    assertEquals(listOf(START), retries)
  }

  @Test
  fun `a load broken by a change to a network already usable loads again at its error page's finish, once`() {
    val changedNetwork = { fail(code = WebViewClient.ERROR_UNKNOWN, description = "net::ERR_NETWORK_CHANGED") }
    online(connectivity.activeNetwork!!)
    val error = mock(WebResourceError::class.java)
    `when`(error.errorCode).thenReturn(WebViewClient.ERROR_UNKNOWN)
    `when`(error.description).thenReturn("net::ERR_NETWORK_CHANGED")
    client.onPageStarted(page, START, null)
    client.onReceivedError(page, FakeRequest(START, true, gesture = false), error)
    idleMainLooper()
    assertEquals("not while the engine still reports the failed load", emptyList<String>(), retries)
    client.onPageFinished(page, START)
    idleMainLooper()
    assertEquals(listOf(START), retries)

    changedNetwork() // the second failure the same way waits for real news
    assertEquals(listOf(START), retries)
    networkUsable(mobile)
    assertEquals(listOf(START, START), retries)
  }

  @Test
  fun `a web view left blank after repeated renderer losses stays blank when the network comes back`() {
    online(null)
    fun loseRenderer() {
      shadowOf(page).webViewClient.onRenderProcessGone(page, FakeRenderProcessGoneDetail(true))
      idleMainLooper()
    }
    loseRenderer()
    loseRenderer()
    fail() // the second replacement's page cannot reach the network either
    loseRenderer()
    val blank = page
    assertEquals("the third loss within a minute leaves it blank", emptyList<String>(), blank.loads)
    networkUsable(wifi)
    lifecycle.onEnterBackground()
    lifecycle.onEnterForeground()
    assertEquals(emptyList<String>(), blank.loads)
  }

  @Test
  fun `a watch Android refused is asked for again when the patient returns`() {
    val manager = mock(ConnectivityManager::class.java)
    var registrations = 0
    doAnswer {
      if (++registrations == 1) throw SecurityException("too many callbacks")
    }.`when`(manager).registerDefaultNetworkCallback(any())
    val refusing = NetworkWatch(connectivity = { manager }, mainThread = mainThread())
    host.release()
    host = host(refusing)
    fail()
    assertEquals(1, registrations)
    assertFalse(refusing.isRegistered)
    lifecycle.onEnterBackground()
    lifecycle.onEnterForeground()
    assertEquals(2, registrations)
    assertTrue(refusing.isRegistered)
  }

  @Test
  fun `only a network validated for internet counts, confirmed later or working again`() {
    online(null)
    fail()
    changed(wifi, capabilities(internet = true, validated = false), available = true) // not confirmed yet
    changed(wifi, capabilities(internet = false, validated = true))
    assertEquals(emptyList<String>(), retries)
    changed(wifi, validated()) // Android confirms it
    assertEquals(listOf(START), retries)

    fail() // it stops working before the page came
    changed(wifi, capabilities(internet = true, validated = false))
    changed(wifi, validated())
    assertEquals("working again, the page loads again", listOf(START, START), retries)
  }

  @Test
  fun `a retry that fails again keeps waiting for the next change`() {
    online(null)
    fail()
    networkUsable(wifi)
    fail() // the network was not really there yet
    networkUsable(mobile)
    assertEquals(listOf(START, START), retries)
  }

  @Test
  fun `only a failure to reach the network of the page itself waits`() {
    val cases = notTheNetworks + listOf<Pair<String, () -> Unit>>(
      "a failed frame or resource" to { fail(url = "https://ads.example/frame", mainFrame = false) },
      "a form sent by POST" to { fail(method = "POST") },
    )
    for ((name, failure) in cases) {
      setUp()
      online(null)
      failure()
      assertEquals(name, 0, callbacks.size)
      networkUsable(wifi)
      lifecycle.onEnterBackground()
      lifecycle.onEnterForeground()
      assertEquals(name, emptyList<String>(), retries)
    }
  }

  @Test
  fun `a failure of the waiting page that is not the network's ends its wait`() {
    for ((name, failure) in notTheNetworks) {
      setUp()
      online(null)
      fail()
      assertEquals(name, 1, callbacks.size)
      failure()
      assertEquals(name, 0, callbacks.size)
      networkUsable(wifi)
      assertEquals(name, emptyList<String>(), retries)
    }
  }

  @Test
  fun `the network already in use when the watch starts is no news`() {
    val inUse = connectivity.activeNetwork!!
    online(inUse)
    fail(code = WebViewClient.ERROR_CONNECT) // the site is down, the phone is online
    networkUsable(inUse) // Android's first report after registering
    assertEquals(emptyList<String>(), retries)

    networkUsable(mobile) // a real change
    assertEquals(listOf(START), retries)
  }

  @Test
  fun `returning to the app loads the page again, and nothing is loaded while it is in the background`() {
    online(null)
    fail(code = WebViewClient.ERROR_TIMEOUT)
    lifecycle.onEnterBackground()
    networkUsable(wifi)
    assertEquals(emptyList<String>(), retries)
    lifecycle.onEnterForeground()
    assertEquals(listOf(START), retries)
  }

  @Test
  fun `a patient who went elsewhere is not taken back to the failed page`() {
    online(null)
    fail()
    client.onPageStarted(page, "https://clinic.example/contact", null) // from a link, or back
    idleMainLooper()
    assertEquals(0, callbacks.size)
    networkUsable(wifi)
    lifecycle.onEnterBackground()
    lifecycle.onEnterForeground()
    assertEquals(emptyList<String>(), retries)

    fail(url = "https://clinic.example/contact")
    host.loadUrl("https://clinic.example/other", emptyMap(), Answers().next()) // JS loads something else
    idleMainLooper()
    assertEquals(0, callbacks.size)
  }

  @Test
  fun `the watch ends with the controller, and one watch serves every waiting page`() {
    online(null)
    fail()
    val first = page
    val second = host(watch)
    fail()
    assertEquals(1, callbacks.size)

    host.release()
    idleMainLooper()
    assertEquals(1, callbacks.size)
    networkUsable(wifi)
    assertEquals("the released one loads nothing", listOf(START), first.loads)
    assertEquals(listOf(START), retries)

    second.release()
    idleMainLooper()
    assertEquals(0, callbacks.size)
  }

  @Test
  fun `without the network service the page still loads again on return to the app`() {
    val host = host(NetworkWatch(connectivity = { null }, mainThread = mainThread()))
    fail()
    assertFalse(callbacks.isNotEmpty())
    lifecycle.onEnterBackground()
    lifecycle.onEnterForeground()
    assertEquals(listOf(START), retries)
    host.release()
    idleMainLooper()
    assertTrue(page.loads.size == 2)
  }
}
