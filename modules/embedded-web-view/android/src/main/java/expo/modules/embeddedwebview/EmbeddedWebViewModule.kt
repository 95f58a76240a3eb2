package expo.modules.embeddedwebview

import android.webkit.WebView
import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** Forwards calls to the controller's web view; the decisions live in the engine package and JS. */
class EmbeddedWebViewModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("EmbeddedWebView")

    AsyncFunction("setWebContentsDebuggingEnabled") { enabled: Boolean, promise: Promise ->
      MainThread.post(promise) { WebView.setWebContentsDebuggingEnabled(enabled) }
    }

    Class(WebViewController::class) {
      Constructor { WebViewController(appContext) }

      AsyncFunction("setJavaScriptEnabled") { controller: WebViewController, enabled: Boolean, promise: Promise ->
        controller.withWebView(promise) { it.settings.javaScriptEnabled = enabled }
      }

      AsyncFunction("setBackgroundColor") { controller: WebViewController, argb: Int, promise: Promise ->
        controller.withWebView(promise) { it.setBackgroundColor(argb) }
      }

      AsyncFunction("loadUrl") { controller: WebViewController, url: String, headers: Map<String, String>, promise: Promise ->
        controller.withWebView(promise) { it.loadUrl(url, headers) }
      }

      AsyncFunction("postUrl") { controller: WebViewController, url: String, body: ByteArray, promise: Promise ->
        controller.withWebView(promise) { it.postUrl(url, body) }
      }

      AsyncFunction("canGoBack") { controller: WebViewController, promise: Promise ->
        controller.withWebView(promise) { it.canGoBack() }
      }

      AsyncFunction("goBack") { controller: WebViewController, promise: Promise ->
        controller.withWebView(promise) { it.goBack() }
      }

      AsyncFunction("exitFullScreen") { controller: WebViewController, promise: Promise ->
        controller.exitFullScreen(promise)
      }

      AsyncFunction("grantPermissionRequest") { controller: WebViewController, id: Int, resources: List<String>, promise: Promise ->
        controller.grantPermissionRequest(id, resources, promise)
      }

      AsyncFunction("denyPermissionRequest") { controller: WebViewController, id: Int, promise: Promise ->
        controller.denyPermissionRequest(id, promise)
      }
    }

    View(EmbeddedWebViewDisplay::class) {
      Prop("controller") { view: EmbeddedWebViewDisplay, controller: WebViewController ->
        view.controller = controller
      }
      Prop("surface") { view: EmbeddedWebViewDisplay, surface: String? ->
        view.surface = surface ?: "page"
      }
    }
  }
}
