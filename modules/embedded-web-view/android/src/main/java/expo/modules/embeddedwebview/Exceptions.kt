package expo.modules.embeddedwebview

import expo.modules.embeddedwebview.host.Completion
import expo.modules.embeddedwebview.host.WebViewHostException
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException

internal class WebViewOperationException(cause: Throwable) :
  CodedException("ERR_WEB_VIEW_OPERATION", cause.message ?: cause.toString(), cause)

/** Settles the promise with how the web view's operation ended; failures keep their code. */
internal fun Promise.completion(): Completion = { result ->
  result.fold(
    onSuccess = { resolve(it) },
    onFailure = { failure ->
      reject(
        when (failure) {
          is CodedException -> failure
          is WebViewHostException -> CodedException(failure.code, failure.message, failure)
          else -> WebViewOperationException(failure)
        },
      )
    },
  )
}
