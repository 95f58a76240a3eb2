package expo.modules.embeddedwebview.host

import android.view.View
import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Test
import org.mockito.Mockito.mock

/** What the Expo glue hands JS: the plain decisions behind its events and errors. */
class GlueDecisionsTest {
  @Test
  fun `each page event reaches JS under its name, with its fields`() {
    val sent = mutableListOf<Pair<String, Map<String, Any?>>>()
    val emitter = PageEventEmitter { name, payload -> sent += name to payload }
    emitter.onProgressChanged(42)
    emitter.onPageStarted("https://clinic.example/a")
    emitter.onPageFinished("https://clinic.example/b")
    emitter.onResourceError("https://clinic.example/c", -2, "net::ERR_NAME_NOT_RESOLVED", true)
    emitter.onShowCustomView(mock(View::class.java))
    emitter.onHideCustomView()
    emitter.onPermissionRequest(7, "https://clinic.example", listOf("android.webkit.resource.VIDEO_CAPTURE", null))
    emitter.onPermissionRequestCanceled(7)
    assertEquals(
      listOf(
        "onProgressChanged" to mapOf("progress" to 42),
        "onPageStarted" to mapOf("url" to "https://clinic.example/a"),
        "onPageFinished" to mapOf("url" to "https://clinic.example/b"),
        "onResourceError" to mapOf(
          "url" to "https://clinic.example/c",
          "errorCode" to -2,
          "description" to "net::ERR_NAME_NOT_RESOLVED",
          "isForMainFrame" to true,
        ),
        "onShowCustomView" to emptyMap(),
        "onHideCustomView" to emptyMap(),
        "onPermissionRequest" to mapOf(
          "id" to 7,
          "origin" to "https://clinic.example",
          "resources" to listOf("android.webkit.resource.VIDEO_CAPTURE", null),
        ),
        "onPermissionRequestCanceled" to mapOf("id" to 7),
      ),
      sent,
    )
  }

  @Test
  fun `a failure keeps the host's code, and anything else is an operation failure`() {
    val cases = listOf(
      WebViewUnavailableException(IllegalStateException("no web view package")) to "ERR_WEB_VIEW_UNAVAILABLE",
      WebViewReleasedException() to "ERR_WEB_VIEW_RELEASED",
      IllegalArgumentException("bad colour") to "ERR_WEB_VIEW_OPERATION",
    )
    for ((failure, code) in cases) {
      val js = jsFailureOf(failure)
      assertEquals(code, js.code)
      assertEquals(failure.message, js.message)
    }
  }
}
