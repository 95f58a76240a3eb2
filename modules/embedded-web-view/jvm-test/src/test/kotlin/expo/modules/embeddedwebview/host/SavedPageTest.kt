package expo.modules.embeddedwebview.host

import android.app.Activity
import android.app.Application
import android.content.Context
import android.os.Bundle
import android.os.Parcel
import android.webkit.WebBackForwardList
import android.webkit.WebView
import org.junit.After
import org.junit.Assert.assertEquals
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.Robolectric
import org.robolectric.RobolectricTestRunner
import org.robolectric.RuntimeEnvironment
import org.robolectric.Shadows.shadowOf
import org.robolectric.android.controller.ActivityController
import org.robolectric.annotation.Config

private const val START = "https://clinic.example/"
private const val BOOKING = "https://clinic.example/booking"
private const val FORM = "https://clinic.example/booking/form"

/** A web view whose restore fails, as an engine that cannot read the saved history does. */
private class ForgetfulWebView(context: Context) : RecordingWebView(context, mutableListOf(), 0) {
  override fun restoreState(inState: Bundle): WebBackForwardList? = null.also { loads += "restore failed" }
}

/** The patient's place on the site survives Android ending the app's process in the background. */
@RunWith(RobolectricTestRunner::class)
@Config(sdk = [36], manifest = Config.NONE)
class SavedPageTest {
  private val application: Application = RuntimeEnvironment.getApplication()
  private val watchers = mutableListOf<ActivityWatcher>()

  /**
   * One run of the app's process: its own lifecycle, keeper and activity callbacks, as statics would
   * be. Starting one ends the previous one's callbacks.
   */
  private inner class AppProcess(
    val versionCode: Long = 7,
    saveHistory: ((WebView, Bundle, Int) -> Unit)? = null,
    private val webView: (Context) -> RecordingWebView = { RecordingWebView(it, mutableListOf(), 0) },
  ) {
    val lifecycle = WebViewLifecycle { }
    val keeper = if (saveHistory == null) SavedPageKeeper({ versionCode }) else SavedPageKeeper({ versionCode }, saveHistory)
    lateinit var screen: ActivityController<Activity>
    val webViews = mutableListOf<RecordingWebView>()

    fun start(savedState: Bundle? = null): AppProcess {
      watchers.forEach(application::unregisterActivityLifecycleCallbacks)
      watchers += ActivityWatcher(lifecycle, keeper).also { it.register(application) }
      val activity = Robolectric.buildActivity(Activity::class.java)
      screen = if (savedState == null) activity.setup() else activity.setup(savedState)
      return this
    }

    /** The screen's start-up as JS makes it: JavaScript on, then the start address. */
    fun page(address: String = START, headers: Map<String, String> = emptyMap(), post: Boolean = false): WebViewHost {
      val host = WebViewHost(RecordedEvents(), { screen.get() }, lifecycle, mainThread(), { context ->
        webView(context).also(webViews::add)
      }, savedPages = keeper)
      val answers = Answers()
      host.setJavaScriptEnabled(true, answers.next())
      if (post) host.postUrl(address, ByteArray(0), answers.next()) else host.loadUrl(address, headers, answers.next())
      idleMainLooper()
      assertEquals("every call completes", listOf(null, null), answers.values)
      return host
    }

    val current get() = webViews.last()

    /** Android saves the activity's state, and the process ends: what survives is a parcel. */
    fun endInBackground(): Bundle {
      val out = Bundle()
      screen.pause().stop().saveInstanceState(out)
      val parcel = Parcel.obtain()
      try {
        parcel.writeBundle(out)
        parcel.setDataPosition(0)
        return parcel.readBundle(javaClass.classLoader)!!
      } finally {
        parcel.recycle()
      }
    }
  }

  @After
  fun tearDown() = watchers.forEach(application::unregisterActivityLifecycleCallbacks)

  /** A first process where the patient went from the start page to a booking form. */
  private fun patientOnTheForm(process: AppProcess = AppProcess()): Bundle {
    process.start().page()
    shadowOf(process.current).pushEntryToHistory(START)
    shadowOf(process.current).pushEntryToHistory(BOOKING)
    shadowOf(process.current).pushEntryToHistory(FORM)
    return process.endInBackground()
  }

  @Test
  fun `the first load after Android ended the app restores the patient's place and history`() {
    val saved = patientOnTheForm()
    val next = AppProcess().start(saved)
    val host = next.page()

    assertEquals("JavaScript on before the restore, and no load of the start", listOf("restore (JavaScript on)"), next.current.loads)
    assertEquals("today's page, not a copy", 1, shadowOf(next.current).reloadInvocations)
    val history = next.current.copyBackForwardList()
    assertEquals(listOf(START, BOOKING, FORM), (0 until history.size).map { history.getItemAtIndex(it).url })
    assertEquals(FORM, history.currentItem?.url)
    val answers = Answers()
    host.canGoBack(answers.next())
    idleMainLooper()
    assertEquals(listOf(true), answers.values)
  }

  @Test
  fun `anything but the same first load of the same app starts over`() {
    val cases = listOf<Triple<String, () -> AppProcess, (AppProcess) -> Unit>>(
      Triple("a fresh start", { AppProcess().start() }, { it.page() }),
      Triple("another start address", { AppProcess().start(patientOnTheForm()) }, { it.page(address = BOOKING) }),
      Triple("extra headers", { AppProcess().start(patientOnTheForm()) }, { it.page(headers = mapOf("X-A" to "1")) }),
      Triple("a POST", { AppProcess().start(patientOnTheForm()) }, { it.page(post = true) }),
      Triple("an updated app", { AppProcess(versionCode = 8).start(patientOnTheForm()) }, { it.page() }),
      Triple(
        "an engine that cannot restore",
        { AppProcess(webView = ::ForgetfulWebView).start(patientOnTheForm()) },
        { it.page() },
      ),
    )
    for ((name, process, load) in cases) {
      val next = process()
      load(next)
      val expected = when (name) {
        "another start address" -> listOf(BOOKING)
        "a POST" -> listOf("POST $START")
        "an engine that cannot restore" -> listOf("restore failed", START)
        else -> listOf(START)
      }
      assertEquals(name, expected, next.current.loads)
    }
  }

  @Test
  fun `the saved place is used once, so a second page and a renderer-loss replacement load as usual`() {
    val next = AppProcess().start(patientOnTheForm())
    next.page().release()
    idleMainLooper()
    next.page()
    assertEquals(listOf(START), next.current.loads)

    // A renderer lost before the first load: the web view made in its place does not restore either.
    val another = AppProcess().start(patientOnTheForm())
    val host = WebViewHost(RecordedEvents(), { another.screen.get() }, another.lifecycle, mainThread(), { context ->
      RecordingWebView(context, mutableListOf(), 0).also(another.webViews::add)
    }, savedPages = another.keeper)
    idleMainLooper()
    val lost = another.current
    shadowOf(lost).webViewClient.onRenderProcessGone(lost, FakeRenderProcessGoneDetail(true))
    host.loadUrl(START, emptyMap(), Answers().next())
    idleMainLooper()
    assertEquals(listOf(START), another.current.loads)
  }

  @Test
  fun `a history too big for the saved state is dropped rather than sent to Android`() {
    val oversized = AppProcess(saveHistory = { _, bundle, _ -> bundle.putByteArray("entries", ByteArray(300 * 1024)) })
    val saved = patientOnTheForm(oversized)
    val next = AppProcess().start(saved)
    next.page()
    assertEquals(listOf(START), next.current.loads)
  }

  @Test
  fun `a place not used yet survives a second end of the process`() {
    val second = AppProcess().start(patientOnTheForm())
    val savedAgain = second.endInBackground() // before the screen came back
    val third = AppProcess().start(savedAgain)
    third.page()
    assertEquals(listOf("restore (JavaScript on)"), third.current.loads)
  }
}
