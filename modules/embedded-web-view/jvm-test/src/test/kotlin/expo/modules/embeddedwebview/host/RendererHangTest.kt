package expo.modules.embeddedwebview.host

import android.webkit.WebView
import androidx.webkit.WebViewRenderProcess
import androidx.webkit.WebViewRenderProcessClient
import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Test
import org.junit.jupiter.params.ParameterizedTest
import org.junit.jupiter.params.provider.MethodSource
import org.mockito.Mockito.mock

class RendererHangTest {
  /** What the engine reports, at which second, with the app in front or not; and the seconds the renderer is ended at. */
  class Case(val name: String, val reports: List<Triple<Long, String, Boolean>>, val endedAt: List<Long>) {
    override fun toString() = name
  }

  @ParameterizedTest(name = "{0}")
  @MethodSource("cases")
  fun `a renderer is ended only after hanging for long enough in front`(case: Case) {
    var now = 0L
    val hang = RendererHang(clock = { now * 1000 })
    val ended = mutableListOf<Long>()
    for ((second, report, inFront) in case.reports) {
      now = second
      if (report == "responsive") hang.onResponsive()
      else if (report == "back in front") hang.onForeground()
      else if (hang.onUnresponsive(inFront)) ended += second
    }
    assertEquals(case.endedAt, ended)
  }

  @Test
  fun `a renderer that answers again is forgiven by the watch`() {
    var now = 0L
    var client: WebViewRenderProcessClient? = null
    var terminated = 0
    val renderer = object : WebViewRenderProcess() {
      override fun terminate() = true.also { terminated++ }
    }
    val view = mock(WebView::class.java)
    RendererHangWatch(clock = { now * 1000 }, isSupported = { true }, setClient = { _, c -> client = c }).watch(view) { true }
    for (second in listOf(0L, 5, 10)) {
      now = second
      client!!.onRenderProcessUnresponsive(view, renderer)
    }
    client!!.onRenderProcessResponsive(view, renderer)
    for (second in listOf(16L, 21, 26)) {
      now = second
      client!!.onRenderProcessUnresponsive(view, renderer)
    }
    assertEquals(0, terminated, "a second short stall is a stall of its own")
  }

  @Test
  fun `nothing is installed where the web view cannot report a hung renderer`() {
    var installed = 0
    RendererHangWatch(clock = { 0 }, isSupported = { false }, setClient = { _, _ -> installed++ })
      .watch(mock(WebView::class.java)) { true }
    assertEquals(0, installed)
  }

  companion object {
    private fun every5s(from: Long, to: Long, inFront: Boolean = true) =
      (from..to step 5).map { Triple(it, "unresponsive", inFront) }

    @JvmStatic
    fun cases() = listOf(
      Case("a renderer that answers again is left alone", every5s(1_000, 1_010) + Triple(1_012L, "responsive", true), emptyList()),
      Case(
        "answering again starts the count over",
        every5s(1_000, 1_010) + Triple(1_012L, "responsive", true) + every5s(1_013, 1_023),
        emptyList(),
      ),
      Case("a renderer that stays hung is ended once, after 15 s", every5s(1_000, 1_040), listOf(1_015L)),
      Case("only time in front counts", every5s(1_000, 1_030, inFront = false) + every5s(1_035, 1_055), listOf(1_050L)),
      Case(
        "the return to the front starts the count over",
        every5s(1_000, 1_010) + Triple(1_012L, "back in front", true) + every5s(1_015, 1_035),
        listOf(1_030L),
      ),
    )
  }
}
