package expo.modules.embeddedwebview

import expo.modules.kotlin.exception.CodedException

internal class MissingContextException :
  CodedException("ERR_WEB_VIEW_CONTEXT", "There is no Android context to create a web view in", null)

internal class WebViewReleasedException :
  CodedException("ERR_WEB_VIEW_RELEASED", "The web view of this controller has been released", null)

internal class WebViewOperationException(cause: Throwable) :
  CodedException("ERR_WEB_VIEW_OPERATION", cause.message ?: cause.toString(), cause)
