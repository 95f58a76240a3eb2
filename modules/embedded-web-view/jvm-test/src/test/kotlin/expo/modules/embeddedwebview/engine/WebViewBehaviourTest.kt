package expo.modules.embeddedwebview.engine

import android.net.Uri
import android.view.View
import android.webkit.ConsoleMessage
import android.webkit.GeolocationPermissions
import android.webkit.HttpAuthHandler
import android.webkit.PermissionRequest
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
import android.webkit.WebResourceError
import android.webkit.WebResourceRequest
import android.webkit.WebSettings
import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Test
import org.junit.jupiter.params.ParameterizedTest
import org.junit.jupiter.params.provider.MethodSource
import org.mockito.Mockito.mock
import org.mockito.Mockito.mockingDetails
import org.mockito.Mockito.`when`

private const val CAMERA = PermissionRequest.RESOURCE_VIDEO_CAPTURE
private const val MICROPHONE = PermissionRequest.RESOURCE_AUDIO_CAPTURE

/** Writes down, in order, what the app hears from the engine and what it answers it. */
class Log {
  val lines = mutableListOf<String>()
  fun add(line: String) {
    lines += line
  }
}

private class RecordingSink(private val log: Log) : PageEventSink {
  override fun onProgressChanged(progress: Int) = log.add("progress $progress")
  override fun onPageStarted(url: String) = log.add("started $url")
  override fun onPageVisible(url: String) = log.add("visible $url")
  override fun onPageFinished(url: String) = log.add("finished $url")
  override fun onResourceError(url: String, errorCode: Int, description: String, isForMainFrame: Boolean) =
    log.add("error $url $errorCode $description main=$isForMainFrame")
  override fun onShowCustomView(view: View) = log.add("show custom view")
  override fun onHideCustomView() = log.add("hide custom view")
  override fun onPermissionRequest(id: Int, origin: String, resources: List<String?>) =
    log.add("permission request $id $origin $resources")
  override fun onPermissionRequestCanceled(id: Int) = log.add("permission request $id cancelled")
}

private class FakePermissionRequest(
  private val log: Log,
  private val origin: String,
  private vararg val resources: String?,
) : PermissionRequest() {
  override fun getOrigin(): Uri = Uri.parse(origin)
  @Suppress("UNCHECKED_CAST")
  override fun getResources(): Array<String> = resources as Array<String>
  override fun grant(resources: Array<out String>?) = log.add("granted ${resources?.toList()}")
  override fun deny() = log.add("denied")
}

private class FakeCustomViewCallback(private val log: Log, private val name: String = "custom view") :
  WebChromeClient.CustomViewCallback {
  override fun onCustomViewHidden() = log.add("$name hidden by the app")
}

/** One scenario: a few calls the engine makes, and the log they must leave. */
class Case(val name: String, val expected: List<String>, val run: (Log) -> Unit) {
  override fun toString() = name
}

private fun clients(log: Log): Pair<PageWebViewClient, PageChromeClient> {
  val sink = RecordingSink(log)
  return PageWebViewClient(sink) to PageChromeClient(sink, HeldPermissionRequests())
}

class WebViewBehaviourTest {
  @ParameterizedTest(name = "{0}")
  @MethodSource("cases")
  fun `answers the engine as the app intends`(case: Case) {
    val log = Log()
    case.run(log)
    assertEquals(case.expected, log.lines)
  }

  @Test
  fun `a new web view gets the component defaults`() {
    val settings = mock(WebSettings::class.java)
    applyComponentDefaults(settings)
    val calls = mockingDetails(settings).invocations.map { "${it.method.name}${it.arguments.toList()}" }.sorted()
    assertEquals(
      listOf(
        "setBuiltInZoomControls[true]",
        "setDisplayZoomControls[false]",
        "setDomStorageEnabled[true]",
        "setJavaScriptCanOpenWindowsAutomatically[true]",
        "setLoadWithOverviewMode[true]",
        "setNeedInitialFocus[false]",
        "setSupportMultipleWindows[true]",
        "setUseWideViewPort[true]",
      ),
      calls,
    )
  }

  companion object {
    @JvmStatic
    fun cases(): List<Case> = listOf(
      Case("navigation is never intercepted", listOf("override=false")) { log ->
        val (client, _) = clients(log)
        val request = mock(WebResourceRequest::class.java)
        log.add("override=${client.shouldOverrideUrlLoading(null, request)}")
      },
      Case(
        "page loads are reported",
        listOf("started https://a.example/", "progress 42", "finished https://a.example/"),
      ) { log ->
        val (client, chrome) = clients(log)
        client.onPageStarted(null, "https://a.example/", null)
        chrome.onProgressChanged(null, 42)
        client.onPageFinished(null, "https://a.example/")
      },
      Case(
        "a failed load is reported with what the engine said",
        listOf("error https://a.example/ -2 net::ERR_NAME_NOT_RESOLVED main=true"),
      ) { log ->
        val (client, _) = clients(log)
        val request = mock(WebResourceRequest::class.java)
        `when`(request.url).thenReturn(Uri.parse("https://a.example/"))
        `when`(request.isForMainFrame).thenReturn(true)
        val error = mock(WebResourceError::class.java)
        `when`(error.errorCode).thenReturn(-2)
        `when`(error.description).thenReturn("net::ERR_NAME_NOT_RESOLVED")
        client.onReceivedError(null, request, error)
      },
      Case("HTTP authentication is cancelled without a dialog", listOf("cancel")) { log ->
        val (client, _) = clients(log)
        // HttpAuthHandler is a Handler without a public constructor; a mock stands in for it.
        val handler = mock(HttpAuthHandler::class.java)
        client.onReceivedHttpAuthRequest(null, handler, "a.example", "clinic")
        mockingDetails(handler).invocations.forEach { log.add(it.method.name) }
      },
      Case("geolocation is refused and not retained", listOf("geolocation https://a.example allow=false retain=false")) { log ->
        val (_, chrome) = clients(log)
        chrome.onGeolocationPermissionsShowPrompt("https://a.example") { origin, allow, retain ->
          log.add("geolocation $origin allow=$allow retain=$retain")
        }
      },
      Case("a file input completes at once with no file", listOf("files null", "handled=true")) { log ->
        val (_, chrome) = clients(log)
        val callback = ValueCallback<Array<Uri>> { log.add("files ${it?.toList()}") }
        log.add("handled=${chrome.onShowFileChooser(null, callback, null)}")
      },
      Case("console messages are swallowed", listOf("handled=true")) { log ->
        val (_, chrome) = clients(log)
        val message = ConsoleMessage("hello", "https://a.example/app.js", 1, ConsoleMessage.MessageLevel.LOG)
        log.add("handled=${chrome.onConsoleMessage(message)}")
      },
      Case(
        "full screen: the page enters and leaves",
        listOf("show custom view", "hide custom view"),
      ) { log ->
        val (_, chrome) = clients(log)
        chrome.onShowCustomView(mock(View::class.java), FakeCustomViewCallback(log))
        chrome.onHideCustomView()
        chrome.exitFullScreen() // already over: nothing to end
      },
      Case(
        "full screen: the app ends it once, even if the engine confirms",
        listOf("show custom view", "custom view hidden by the app", "hide custom view"),
      ) { log ->
        val (_, chrome) = clients(log)
        chrome.onShowCustomView(mock(View::class.java), FakeCustomViewCallback(log))
        chrome.exitFullScreen()
        chrome.onHideCustomView()
      },
      Case(
        "full screen: the app ends it even if the engine never confirms",
        listOf("show custom view", "custom view hidden by the app", "hide custom view"),
      ) { log ->
        val (_, chrome) = clients(log)
        chrome.onShowCustomView(mock(View::class.java), FakeCustomViewCallback(log))
        chrome.exitFullScreen()
        chrome.exitFullScreen() // over already
      },
      Case(
        "full screen: a second request while one shows lets the first one go",
        listOf("show custom view", "first video hidden by the app", "show custom view", "second video hidden by the app", "hide custom view"),
      ) { log ->
        val (_, chrome) = clients(log)
        chrome.onShowCustomView(mock(View::class.java), FakeCustomViewCallback(log, "first video"))
        chrome.onShowCustomView(mock(View::class.java), FakeCustomViewCallback(log, "second video"))
        chrome.exitFullScreen()
      },
      Case(
        "a permission request is handed on, held, and granted with exactly the given resources",
        listOf(
          "permission request 1 https://a.example/ [$CAMERA, null, $MICROPHONE]",
          "granted [$CAMERA]",
        ),
      ) { log ->
        val (_, chrome) = clients(log)
        chrome.onPermissionRequest(FakePermissionRequest(log, "https://a.example/", CAMERA, null, MICROPHONE))
        chrome.permissions.grant(1, listOf(CAMERA))
        chrome.permissions.grant(1, listOf(CAMERA)) // answered already
        chrome.permissions.deny(7) // never held
      },
      Case(
        "a denied request is answered once",
        listOf("permission request 1 https://a.example/ [$MICROPHONE]", "denied"),
      ) { log ->
        val (_, chrome) = clients(log)
        chrome.onPermissionRequest(FakePermissionRequest(log, "https://a.example/", MICROPHONE))
        chrome.permissions.deny(1)
        chrome.permissions.grant(1, listOf(MICROPHONE))
      },
      Case(
        "a request the page withdraws is forgotten, and a late answer does nothing",
        listOf(
          "permission request 1 https://a.example/ [$CAMERA]",
          "permission request 2 https://b.example/ [$MICROPHONE]",
          "permission request 1 cancelled",
          "granted [$MICROPHONE]",
        ),
      ) { log ->
        val (_, chrome) = clients(log)
        val first = FakePermissionRequest(log, "https://a.example/", CAMERA)
        chrome.onPermissionRequest(first)
        chrome.onPermissionRequest(FakePermissionRequest(log, "https://b.example/", MICROPHONE))
        chrome.onPermissionRequestCanceled(first)
        chrome.onPermissionRequestCanceled(first)
        chrome.permissions.grant(1, listOf(CAMERA))
        chrome.permissions.grant(2, listOf(MICROPHONE))
      },
    )
  }
}
