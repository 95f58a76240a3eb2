package expo.modules.embeddedwebview.host

import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.params.ParameterizedTest
import org.junit.jupiter.params.provider.MethodSource

class RendererLossGuardTest {
  @ParameterizedTest(name = "losses at {0} s")
  @MethodSource("cases")
  fun `the page may be loaded again unless three losses fall within a minute`(seconds: List<Double>, mayReload: List<Boolean>) {
    // A phone's elapsed-time clock is far past a minute when the app runs.
    val bootedAgo = 3 * 24 * 3600_000L
    var now = 0L
    val guard = RendererLossGuard(clock = { now })
    val answers = seconds.map { second ->
      now = bootedAgo + (second * 1000).toLong()
      guard.recordLoss()
    }
    assertEquals(mayReload, answers)
  }

  companion object {
    @JvmStatic
    fun cases() = listOf(
      arrayOf(listOf(0.0, 10.0, 20.0), listOf(true, true, false)),
      arrayOf(listOf(0.0, 10.0, 59.999), listOf(true, true, false)),
      // Exactly a minute after the oldest, that one no longer counts.
      arrayOf(listOf(0.0, 10.0, 60.0), listOf(true, true, true)),
      arrayOf(listOf(0.0, 10.0, 20.0, 80.0), listOf(true, true, false, true)),
      arrayOf(listOf(0.0, 100.0, 200.0, 300.0), listOf(true, true, true, true)),
    )
  }
}
