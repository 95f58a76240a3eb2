// Compile-time stand-in for io.github.expo:expo-modules-v2-react; see v2.kt.
package io.github.expo.modules.v2.react

import com.facebook.react.bridge.ReactApplicationContext
import io.github.expo.modules.v2.ExpoContext
import io.github.expo.modules.v2.Module

open class ReactExpoContext(val reactContext: ReactApplicationContext) : ExpoContext()

class ModuleRegistry {
  fun register(module: Module) {}
}

class ReactRuntime private constructor(val context: ExpoContext) {
  val moduleRegistry = ModuleRegistry()

  fun close() {}

  companion object {
    fun attach(reactContext: ReactApplicationContext, context: ExpoContext): ReactRuntime = ReactRuntime(context)
  }
}

object ExpoModulesV2React {
  fun ensureLoaded() {}
}
