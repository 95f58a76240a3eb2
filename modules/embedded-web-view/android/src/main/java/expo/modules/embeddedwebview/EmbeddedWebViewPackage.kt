package expo.modules.embeddedwebview

import android.app.Application
import android.content.Context
import expo.modules.core.interfaces.ApplicationLifecycleListener
import expo.modules.core.interfaces.Package
import expo.modules.embeddedwebview.host.ActivityWatcher
import expo.modules.embeddedwebview.host.WebEngineStartUp

/**
 * Expo wiring only, as the application starts (in MainApplication.onCreate, before any activity or
 * JS): the activity callbacks are registered before Android re-creates an activity after ending the
 * process (the module itself is made too late for that), and the web engine starts early.
 */
class EmbeddedWebViewPackage : Package {
  override fun createApplicationLifecycleListeners(context: Context): List<ApplicationLifecycleListener> =
    listOf(
      object : ApplicationLifecycleListener {
        override fun onCreate(application: Application) {
          ActivityWatcher.shared.register(application)
          WebEngineStartUp.shared.startEarly(application)
        }
      },
    )
}
