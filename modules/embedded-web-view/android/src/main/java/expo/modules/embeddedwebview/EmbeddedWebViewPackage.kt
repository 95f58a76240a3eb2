package expo.modules.embeddedwebview

import android.app.Application
import android.content.Context
import expo.modules.core.interfaces.ApplicationLifecycleListener
import expo.modules.core.interfaces.Package
import expo.modules.embeddedwebview.host.ActivityWatcher

/**
 * Expo wiring only: the activity callbacks are registered as the application starts, before Android
 * re-creates an activity after ending the process (the module itself is made too late for that).
 */
class EmbeddedWebViewPackage : Package {
  override fun createApplicationLifecycleListeners(context: Context): List<ApplicationLifecycleListener> =
    listOf(
      object : ApplicationLifecycleListener {
        override fun onCreate(application: Application) = ActivityWatcher.shared.register(application)
      },
    )
}
