package expo.modules.embeddedwebview

import expo.modules.embeddedwebview.host.DisplaySurface
import expo.modules.embeddedwebview.host.KeyboardInsets
import expo.modules.embeddedwebview.host.MainThread
import expo.modules.embeddedwebview.host.WebContentsDebugging
import expo.modules.embeddedwebview.startup.StartUpTimeline
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** Expo wiring only: every block forwards to one call of the plain classes in host/. */
class EmbeddedWebViewModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("EmbeddedWebView")

    // The activity callbacks, and with them the engine's start-up, are registered by
    // EmbeddedWebViewPackage as the application starts.
    OnCreate {
      MainThread.looper.post { appContext.currentActivity?.let(KeyboardInsets::install) }
    }

    OnActivityEntersForeground { appContext.currentActivity?.let(KeyboardInsets::install) }

    AsyncFunction("setWebContentsDebuggingEnabled") { enabled: Boolean, promise: Promise ->
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      WebContentsDebugging.shared.setEnabled(context, enabled, promise.completion())
    }

    AsyncFunction("noteSplashHidden") { why: String ->
      StartUpTimeline.shared.splashHidden(why)
    }

    Class(WebViewController::class) {
      Constructor { WebViewController(appContext) }

      AsyncFunction("setJavaScriptEnabled") { controller: WebViewController, enabled: Boolean, promise: Promise ->
        controller.host.setJavaScriptEnabled(enabled, promise.completion())
      }

      AsyncFunction("setBackgroundColor") { controller: WebViewController, argb: Int, promise: Promise ->
        controller.host.setBackgroundColor(argb, promise.completion())
      }

      AsyncFunction("loadUrl") { controller: WebViewController, url: String, headers: Map<String, String>, promise: Promise ->
        controller.host.loadUrl(url, headers, promise.completion())
      }

      AsyncFunction("postUrl") { controller: WebViewController, url: String, body: ByteArray, promise: Promise ->
        controller.host.postUrl(url, body, promise.completion())
      }

      AsyncFunction("canGoBack") { controller: WebViewController, promise: Promise ->
        controller.host.canGoBack(promise.completion())
      }

      AsyncFunction("goBack") { controller: WebViewController, promise: Promise ->
        controller.host.goBack(promise.completion())
      }

      AsyncFunction("exitFullScreen") { controller: WebViewController, promise: Promise ->
        controller.host.exitFullScreen(promise.completion())
      }

      AsyncFunction("grantPermissionRequest") { controller: WebViewController, id: Int, resources: List<String>, promise: Promise ->
        controller.host.grantPermissionRequest(id, resources, promise.completion())
      }

      AsyncFunction("denyPermissionRequest") { controller: WebViewController, id: Int, promise: Promise ->
        controller.host.denyPermissionRequest(id, promise.completion())
      }
    }

    View(EmbeddedWebViewDisplay::class) {
      Prop("controller") { view: EmbeddedWebViewDisplay, controller: WebViewController? ->
        view.slot.setHost(controller?.host)
      }
      Prop("surface") { view: EmbeddedWebViewDisplay, surface: String? ->
        view.slot.setSurface(DisplaySurface.of(surface))
      }
      Prop("safeArea") { view: EmbeddedWebViewDisplay, safeArea: Boolean? ->
        view.slot.setSafeArea(safeArea == true)
      }
      // Props come one by one in no fixed order: show what they describe once the batch is in.
      OnViewDidUpdateProps { view: EmbeddedWebViewDisplay -> view.slot.applyProps() }
      OnViewDestroys { view: EmbeddedWebViewDisplay -> view.slot.dispose() }
    }
  }
}
