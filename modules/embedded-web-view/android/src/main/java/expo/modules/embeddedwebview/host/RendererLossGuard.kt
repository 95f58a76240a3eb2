package expo.modules.embeddedwebview.host

/**
 * Counts renderer losses. A page that crashes its renderer every time it loads would otherwise be
 * loaded again and again: after [limit] losses within [windowMillis], the next web view stays blank.
 */
class RendererLossGuard(
  private val clock: () -> Long,
  private val limit: Int = 3,
  private val windowMillis: Long = 60_000,
) {
  private val losses = ArrayDeque<Long>()

  /** Records a loss now; true when the page may be loaded again. */
  fun recordLoss(): Boolean {
    val now = clock()
    while (losses.isNotEmpty() && now - losses.first() >= windowMillis) losses.removeFirst()
    losses.addLast(now)
    return losses.size < limit
  }
}
