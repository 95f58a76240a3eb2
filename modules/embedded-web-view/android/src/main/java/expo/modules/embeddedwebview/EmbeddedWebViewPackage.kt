package expo.modules.embeddedwebview

import android.app.Application
import android.content.Context
import expo.modules.core.interfaces.ApplicationLifecycleListener
import expo.modules.core.interfaces.Package
import expo.modules.embeddedwebview.host.ActivityWatcher
import expo.modules.embeddedwebview.startup.EngineProcessConfig
import expo.modules.embeddedwebview.startup.StartUpSequence

/**
 * Expo wiring only, as the application starts (in MainApplication.onCreate, before any activity or
 * JS, and in every process start, with a screen or without): the engine's process-wide
 * configuration, which loads nothing and must come before anything loads the engine, and the
 * activity callbacks, registered before Android re-creates an activity after ending the process
 * (the module itself is made too late for that). The rest of the start-up waits for an activity.
 */
class EmbeddedWebViewPackage : Package {
  override fun createApplicationLifecycleListeners(context: Context): List<ApplicationLifecycleListener> =
    listOf(
      object : ApplicationLifecycleListener {
        override fun onCreate(application: Application) {
          EngineProcessConfig.shared.applyOnce(application)
          ActivityWatcher.shared.register(application)
          StartUpSequence.shared.register(application)
        }
      },
    )
}
