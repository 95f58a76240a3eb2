// Compile-time stand-in for io.github.expo:expo-modules-v2(-react), which Maven Central does not
// serve. It holds only what expo-modules-core's Android sources use of it (CodedException's base
// class, and the v2 host that AppContext installs), so that they type-check; it is compiled for the
// glue check alone and nothing of it reaches the app, whose real build takes the library itself.
package io.github.expo.modules.v2

abstract class JavaScriptThrowable(message: String? = null, cause: Throwable? = null) : Exception(message, cause) {
  open val code: String get() = "ERR_UNKNOWN"
}

abstract class Module

open class ExpoContext {
  open fun close() {}
}

abstract class ExpoObject {
  val context: ExpoContext get() = throw UnsupportedOperationException()
  val contextOrNull: ExpoContext? get() = null
}
