package expo.modules.embeddedwebview

import expo.modules.embeddedwebview.host.Completion
import expo.modules.embeddedwebview.host.jsFailureOf
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException

/** Settles the promise with how the web view's operation ended; failures keep their code. */
internal fun Promise.completion(): Completion = { result ->
  result.fold(
    onSuccess = { resolve(it) },
    onFailure = { failure ->
      reject(failure as? CodedException ?: jsFailureOf(failure).let { CodedException(it.code, it.message, failure) })
    },
  )
}
