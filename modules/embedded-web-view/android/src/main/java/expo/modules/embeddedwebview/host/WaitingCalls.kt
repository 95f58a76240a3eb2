package expo.modules.embeddedwebview.host

/** Calls made while there is no web view yet, run in the order made once there is one (or none for good). Main thread. */
internal class WaitingCalls {
  private val waiting = ArrayList<() -> Unit>()

  fun add(call: () -> Unit) {
    waiting += call
  }

  fun runAll() {
    val now = waiting.toList()
    waiting.clear()
    now.forEach { it() }
  }
}
