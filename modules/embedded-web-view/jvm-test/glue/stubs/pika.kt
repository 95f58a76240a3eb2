// Compile-time stand-in for io.github.expo.pika (Expo's introspection library), which Maven Central
// does not serve. It holds only what expo-modules-core's Android sources use of it, so that they
// type-check; it is compiled for the glue check alone and nothing of it reaches the app, whose real
// build takes the library itself.
package io.github.expo.pika

class PType(val jClass: Class<*>)

class PAnnotation(val jClass: Class<*>, val arguments: Map<String, Any?>)

abstract class PProperty<T, V> {
  abstract val name: String
  abstract val annotations: List<PAnnotation>
  abstract val type: PTypeDescriptor
  abstract fun get(receiver: T): V
  abstract fun set(receiver: T, value: V)
}

abstract class PIntrospectionData<T> {
  abstract val properties: List<PProperty<T, *>>
}

interface PIntrospectionProvider {
  fun getIntrospectionData(): PIntrospectionData<*>
}

sealed class PTypeDescriptor {
  open class Concrete(val pType: PType, val isNullable: Boolean, val introspection: PIntrospectionData<*>?) :
    PTypeDescriptor() {
    class Parameterized(
      pType: PType,
      isNullable: Boolean,
      introspection: PIntrospectionData<*>?,
      val parameters: List<PTypeDescriptor>,
    ) : Concrete(pType, isNullable, introspection)
  }

  data object Star : PTypeDescriptor()
}

inline fun <reified T> typeDescriptorOf(): PTypeDescriptor = throw UnsupportedOperationException()

inline fun <reified T> isIntrospectable(): Boolean = false

inline fun <reified T> introspectionOf(): PIntrospectionData<T> = throw UnsupportedOperationException()
