package expo.modules.embeddedwebview.host

import android.app.Activity
import android.app.Application
import android.content.Context
import android.os.Build
import android.os.Bundle
import android.os.Handler
import android.os.Looper
import android.os.Message
import android.os.Parcel
import android.os.Parcelable
import android.webkit.WebBackForwardList
import android.webkit.WebResourceError
import android.webkit.WebView
import android.webkit.WebViewClient
import expo.modules.embeddedwebview.engine.FakeRequest
import expo.modules.embeddedwebview.startup.PageHeadStart
import org.junit.After
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertTrue
import org.junit.Test
import org.mockito.Mockito.`when`
import org.mockito.Mockito.mock
import org.junit.runner.RunWith
import org.robolectric.Robolectric
import org.robolectric.RobolectricTestRunner
import org.robolectric.RuntimeEnvironment
import org.robolectric.Shadows.shadowOf
import org.robolectric.android.controller.ActivityController
import org.robolectric.annotation.Config
import org.robolectric.util.ReflectionHelpers

private const val START = "https://clinic.example/"

/** When the screen's controller asks for the page made ahead. */
enum class ScreenAsks { BEFORE, WHILE_MAKING, AFTER }
private const val BOOKING = "https://clinic.example/booking"
private const val FORM = "https://clinic.example/booking/form"

/** A web view whose restore fails, as an engine that cannot read the saved history does. */
private class ForgetfulWebView(context: Context) : RecordingWebView(context, mutableListOf(), 0) {
  override fun restoreState(inState: Bundle): WebBackForwardList? = null.also { loads += "restore failed" }
}

/** A web view whose engine restores an empty history. */
private class EmptyRestoreWebView(context: Context) : RecordingWebView(context, mutableListOf(), 0) {
  override fun restoreState(inState: Bundle): WebBackForwardList? = copyBackForwardList().also { loads += "restored nothing" }
}

/** A web view whose engine refuses the saved history outright. */
private class RefusingWebView(context: Context) : RecordingWebView(context, mutableListOf(), 0) {
  override fun restoreState(inState: Bundle): WebBackForwardList? {
    loads += "restore threw"
    throw IllegalArgumentException("not a history this engine wrote")
  }
}

/** A value in the saved state that cannot be read back: Android reads it only when it is asked for. */
private class Unreadable : Parcelable {
  override fun describeContents() = 0
  override fun writeToParcel(dest: Parcel, flags: Int) = dest.writeInt(1)

  companion object {
    @JvmField
    val CREATOR = object : Parcelable.Creator<Unreadable> {
      override fun createFromParcel(source: Parcel): Unreadable = throw IllegalStateException("unreadable")
      override fun newArray(size: Int) = arrayOfNulls<Unreadable>(size)
    }
  }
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
    val build: String = "7@1000",
    saveHistory: ((WebView, Bundle, Int) -> Unit)? = null,
    private val webView: (Context) -> RecordingWebView = { RecordingWebView(it, mutableListOf(), 0) },
  ) {
    val lifecycle = WebViewLifecycle { }
    val buildReads = mutableListOf<String>()
    private val installedBuild = { _: Context -> build.also(buildReads::add) }
    val keeper = if (saveHistory == null) SavedPageKeeper(installedBuild) else SavedPageKeeper(installedBuild, saveHistory)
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

    /** The page made ahead of the screen in the activity in front, as the controller takes it. */
    fun pageAhead(): WebViewHost = pageAheadAsked(ScreenAsks.AFTER)!!

    /**
     * The page made ahead, and the screen's controller asking for it [asks]; its host, or null
     * when there was none to take and the screen made its own (with [page]).
     */
    fun pageAheadAsked(asks: ScreenAsks): WebViewHost? {
      lateinit var head: PageHeadStart
      var taken: WebViewHost? = null
      var asked = false
      fun ask() {
        asked = true
        taken = head.take(RecordedEvents()) { screen.get() }
      }
      head = PageHeadStart(startAddress = { START }, makeHost = { events, activity ->
        WebViewHost(events, activity, lifecycle, MainThread.on(Looper.getMainLooper()), { context ->
          // JS's thread takes the page while the main thread is inside the engine's making of it.
          if (asks == ScreenAsks.WHILE_MAKING) ask()
          webView(context).also(webViews::add)
        }, savedPages = keeper, makeWebViewNow = false)
      })
      if (asks == ScreenAsks.BEFORE) ask()
      head.start(screen.get())
      if (asks == ScreenAsks.AFTER) ask()
      idleMainLooper()
      assertTrue(asked)
      return taken
    }

    val current get() = webViews.last()

    /** Android saves the activity's state, and the process ends: what survives is a parcel. */
    fun endInBackground(): Bundle {
      val out = Bundle()
      screen.pause().stop().saveInstanceState(out)
      return roundTrip(out)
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
    next.endInBackground()
    assertEquals("the installed build is read once a process", 1, next.buildReads.size)
  }

  @Test
  fun `anything but the same first load of the same app starts over`() {
    val cases = listOf<Triple<String, () -> AppProcess, (AppProcess) -> Unit>>(
      Triple("a fresh start", { AppProcess().start() }, { it.page() }),
      Triple("another start address", { AppProcess().start(patientOnTheForm()) }, { it.page(address = BOOKING) }),
      Triple("extra headers", { AppProcess().start(patientOnTheForm()) }, { it.page(headers = mapOf("X-A" to "1")) }),
      Triple("a POST", { AppProcess().start(patientOnTheForm()) }, { it.page(post = true) }),
      Triple("an updated app", { AppProcess(build = "8@2000").start(patientOnTheForm()) }, { it.page() }),
      Triple("the same version code installed again", { AppProcess(build = "7@2000").start(patientOnTheForm()) }, { it.page() }),
      Triple(
        "an engine that cannot restore",
        { AppProcess(webView = ::ForgetfulWebView).start(patientOnTheForm()) },
        { it.page() },
      ),
      Triple(
        "an engine that restores an empty history",
        { AppProcess(webView = ::EmptyRestoreWebView).start(patientOnTheForm()) },
        { it.page() },
      ),
      Triple(
        "an engine that throws on the kept place",
        { AppProcess(webView = ::RefusingWebView).start(patientOnTheForm()) },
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
        "an engine that throws on the kept place" -> listOf("restore threw", START)
        "an engine that restores an empty history" -> listOf("restored nothing", START)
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

  private val key = "expo.modules.embeddedwebview.savedPage"

  /** What survives the process's end: a bundle written to a parcel and read back. */
  private fun roundTrip(bundle: Bundle): Bundle {
    val parcel = Parcel.obtain()
    try {
      parcel.writeBundle(bundle)
      parcel.setDataPosition(0)
      return parcel.readBundle(javaClass.classLoader)!!
    } finally {
      parcel.recycle()
    }
  }

  private fun historyOf(view: WebView): List<String> {
    val history = view.copyBackForwardList()
    return (0 until history.size).map { history.getItemAtIndex(it).url }
  }

  /** The screen's web view before JS made its first load. */
  private fun AppProcess.blankPage(): WebViewHost {
    val host = WebViewHost(RecordedEvents(), { screen.get() }, lifecycle, mainThread(), { context ->
      RecordingWebView(context, mutableListOf(), 0).also(webViews::add)
    }, savedPages = keeper)
    idleMainLooper()
    return host
  }

  /**
   * [bundle] as a parcel whose nested bundle no longer reads: the second bundle header (the int
   * "BNDL") is damaged. Robolectric's parcel keeps each int whole, big-endian, as Java
   * serialization writes it.
   */
  private fun damaged(bundle: Bundle): Bundle {
    val parcel = Parcel.obtain()
    try {
      parcel.writeBundle(bundle)
      val bytes = parcel.marshall()
      val magic = "BNDL".reversed().toByteArray()
      val headers = (0..bytes.size - magic.size).filter { at -> magic.indices.all { bytes[at + it] == magic[it] } }
      bytes[headers[1]] = 0
      parcel.unmarshall(bytes, 0, bytes.size)
      parcel.setDataPosition(0)
      return parcel.readBundle(javaClass.classLoader)!!
    } finally {
      parcel.recycle()
    }
  }

  @Test
  fun `saved state that cannot be read back neither stops the activity nor blanks the page`() {
    val cases = listOf(
      "an unreadable value" to roundTrip(Bundle().apply { putParcelable(key, Unreadable()) }),
      "a damaged bundle" to damaged(Bundle().apply { putBundle(key, Bundle().apply { putInt("format", 2) }) }),
    )
    for ((name, state) in cases) {
      val next = AppProcess().start(state)
      next.page()
      assertEquals(name, listOf(START), next.current.loads)
    }
  }

  @Test
  fun `a kept place is used or dropped at the first load, whatever came before, and the live page is saved after it`() {
    val cases = listOf<Pair<String, (AppProcess) -> Unit>>(
      "a renderer lost before the first load" to { process ->
        val host = process.blankPage()
        val lost = process.current
        shadowOf(lost).webViewClient.onRenderProcessGone(lost, FakeRenderProcessGoneDetail(true))
        host.loadUrl(START, emptyMap(), Answers().next())
        idleMainLooper()
      },
      "the patient leaving by back before the first load" to { process ->
        process.blankPage().release()
        idleMainLooper()
        process.page()
      },
    )
    for ((name, before) in cases) {
      val second = AppProcess().start(patientOnTheForm())
      before(second)
      assertEquals(name, listOf(START), second.current.loads)
      val third = AppProcess().start(second.endInBackground())
      third.page()
      assertFalse("$name: not the page from two lives ago", FORM in historyOf(third.current))
    }
  }

  @Test
  @Config(sdk = [28])
  fun `below Android 10, where nothing could come back, nothing is saved`() {
    assertFalse(patientOnTheForm().containsKey(key))
  }

  @Test
  fun `from Android 10 itself on, the place is kept`() {
    // No Android 10 runtime here: the version the keeper reads is set to it.
    val real = Build.VERSION.SDK_INT
    ReflectionHelpers.setStaticField(Build.VERSION::class.java, "SDK_INT", Build.VERSION_CODES.Q)
    try {
      assertTrue(patientOnTheForm().containsKey(key))
    } finally {
      ReflectionHelpers.setStaticField(Build.VERSION::class.java, "SDK_INT", real)
    }
  }

  @Test
  fun `the kept place goes only into the state of the activity that shows the page`() {
    val process = AppProcess().start()
    process.page()
    shadowOf(process.current).pushEntryToHistory(START)
    val other = Robolectric.buildActivity(Activity::class.java).setup()
    val otherState = Bundle()
    other.pause().stop().saveInstanceState(otherState)
    assertFalse(otherState.containsKey(key))
    assertTrue(process.endInBackground().containsKey(key))
  }

  @Test
  fun `a long history is trimmed to fit instead of dropped, where the engine can trim it`() {
    val asked = mutableListOf<Int>()
    // As the engine promises: its newest entries, within the size asked for.
    val trimming = AppProcess(saveHistory = { _, bundle, bytes ->
      asked += bytes
      bundle.putByteArray("entries", ByteArray(bytes))
    })
    assertTrue("kept, not dropped", patientOnTheForm(trimming).containsKey(key))
    assertTrue("asked for less than the cap", asked.single() < 200 * 1024)
    val next = AppProcess().start()
    next.page()

    // Which save is used: the trimmed one where the engine has it, the whole history otherwise.
    for (canTrim in listOf(true, false)) {
      val view = next.current
      val trimmed = mutableListOf<Int>()
      val before = view.wholeSaves
      saveWebViewHistory(view, Bundle(), 1000, canTrim = { canTrim }, saveTrimmed = { _, _, bytes -> trimmed += bytes })
      assertEquals("trim=$canTrim", if (canTrim) listOf(1000) else emptyList<Int>(), trimmed)
      assertEquals("trim=$canTrim", if (canTrim) before else before + 1, view.wholeSaves)
    }
  }

  @Test
  fun `a restored page that came from a sent form is not sent again, one entry back and then the start page`() {
    val next = AppProcess().start(patientOnTheForm())
    next.page()
    val view = next.current
    val client = shadowOf(view).webViewClient
    val answers = mutableListOf<String>()
    fun message(name: String) = Message.obtain(Handler(Looper.getMainLooper()) { answers += name; true })
    fun engineAsks() {
      client.onFormResubmission(view, message("not sent"), message("sent"))
      idleMainLooper()
    }

    engineAsks()
    assertEquals(listOf("not sent"), answers)
    assertEquals("one entry back", 1, shadowOf(view).goBackInvocations)
    engineAsks() // the entry before came from a form too
    assertEquals(listOf("not sent", "not sent"), answers)
    assertEquals(1, shadowOf(view).goBackInvocations)
    assertEquals(START, view.loads.last())

    // Once a page is shown, a reload the site starts keeps the engine's own answer.
    client.onPageCommitVisible(view, START)
    val loads = view.loads.toList()
    engineAsks()
    assertEquals(listOf("not sent", "not sent", "not sent"), answers)
    assertEquals(1, shadowOf(view).goBackInvocations)
    assertEquals(loads, view.loads)
  }

  @Test
  fun `a step back to an entry the engine cannot show without its form loads the start page`() {
    val next = AppProcess().start(patientOnTheForm())
    next.page()
    val view = next.current
    val client = shadowOf(view).webViewClient
    client.onFormResubmission(view, Message.obtain(Handler(Looper.getMainLooper())), null)
    idleMainLooper()
    assertEquals(1, shadowOf(view).goBackInvocations)
    val loads = view.loads.toList()

    // Gone back to, a form's entry is taken from the engine's cache only, which a new process lacks.
    val cacheMiss = mock(WebResourceError::class.java)
    `when`(cacheMiss.errorCode).thenReturn(WebViewClient.ERROR_UNKNOWN)
    `when`(cacheMiss.description).thenReturn("net::ERR_CACHE_MISS")
    client.onReceivedError(view, FakeRequest(BOOKING, gesture = false, method = "POST"), cacheMiss)
    idleMainLooper()
    assertEquals(loads + START, view.loads)

    // Over: a later failure is the engine's to show.
    client.onReceivedError(view, FakeRequest(BOOKING, gesture = false), cacheMiss)
    idleMainLooper()
    assertEquals(loads + START, view.loads)
  }

  @Test
  fun `whenever the screen asks for the page made ahead, the patient gets their place back, in one web view`() {
    for (asks in ScreenAsks.entries) {
      val next = AppProcess().start(patientOnTheForm())
      val taken = next.pageAheadAsked(asks)
      // Asked before any page was made ahead, the screen makes its own, as the controller does.
      val host = taken ?: WebViewHost(RecordedEvents(), { next.screen.get() }, next.lifecycle, mainThread(), { context ->
        RecordingWebView(context, mutableListOf(), 0).also(next.webViews::add)
      }, savedPages = next.keeper)
      val answers = Answers()
      host.setJavaScriptEnabled(true, answers.next())
      host.setBackgroundColor(0, answers.next())
      host.loadUrl(START, emptyMap(), answers.next())
      idleMainLooper()
      assertEquals("$asks", listOf(null, null, null), answers.values)
      assertEquals("$asks: one web view made", 1, next.webViews.size)
      assertEquals("$asks: the kept place restored, no load of the start", listOf("restore (JavaScript on)"), next.current.loads)
      val history = next.current.copyBackForwardList()
      assertEquals("$asks", listOf(START, BOOKING, FORM), (0 until history.size).map { history.getItemAtIndex(it).url })
      assertEquals("$asks", FORM, history.currentItem?.url)
      assertEquals("$asks: a page to take, made or being made", asks != ScreenAsks.BEFORE, taken != null)
    }
  }

  @Test
  fun `the page made ahead brings the kept place back once, and the screen's load is that one`() {
    val next = AppProcess().start(patientOnTheForm())
    val host = next.pageAhead()
    assertEquals(listOf("restore (JavaScript on)"), next.current.loads)
    val answers = Answers()
    host.setJavaScriptEnabled(true, answers.next())
    host.setBackgroundColor(0, answers.next())
    host.loadUrl(START, emptyMap(), answers.next())
    idleMainLooper()
    assertEquals(listOf(null, null, null), answers.values)
    assertEquals("no second restore or load", listOf("restore (JavaScript on)"), next.current.loads)
    assertEquals(1, shadowOf(next.current).reloadInvocations)
    assertEquals(1, next.webViews.size)

    // A screen that wants JavaScript off gets a fresh web view, which the kept place is offered to.
    val other = AppProcess().start(patientOnTheForm())
    val dropped = other.pageAhead()
    dropped.setJavaScriptEnabled(false, Answers().next())
    dropped.loadUrl(START, emptyMap(), Answers().next())
    idleMainLooper()
    assertEquals(2, other.webViews.size)
    assertEquals(listOf("restore (JavaScript off)"), other.current.loads)
  }

  @Test
  fun `the restore's step back ends at the first page shown, and a lone form entry goes to the start page`() {
    fun asks(view: WebView) {
      shadowOf(view).webViewClient.onFormResubmission(view, Message.obtain(Handler(Looper.getMainLooper())), null)
      idleMainLooper()
    }
    val shown = AppProcess().start(patientOnTheForm())
    shown.page()
    shadowOf(shown.current).webViewClient.onPageCommitVisible(shown.current, FORM)
    val loads = shown.current.loads.toList()
    asks(shown.current)
    assertEquals("a reload the site starts keeps the engine's answer", 0, shadowOf(shown.current).goBackInvocations)
    assertEquals(loads, shown.current.loads)

    val first = AppProcess().start()
    first.page()
    shadowOf(first.current).pushEntryToHistory(FORM)
    val lone = AppProcess().start(first.endInBackground())
    lone.page()
    asks(lone.current)
    assertEquals(0, shadowOf(lone.current).goBackInvocations)
    assertEquals(START, lone.current.loads.last())
  }

  @Test
  fun `a late page shown by a web view already replaced leaves the live page's return to the kept place as it is`() {
    /** The live page's answer to a form it could only show by sending it again, after [replaced] said its page showed. */
    fun outcome(staleShown: Boolean): List<String> {
      val next = AppProcess().start(patientOnTheForm())
      next.page()
      val replaced = next.current
      shadowOf(replaced).webViewClient.onRenderProcessGone(replaced, FakeRenderProcessGoneDetail(true))
      idleMainLooper()
      val live = next.current
      assertEquals(2, next.webViews.size)
      val before = live.loads.toList()
      if (staleShown) shadowOf(replaced).webViewClient.onPageCommitVisible(replaced, FORM)
      shadowOf(live).webViewClient.onFormResubmission(live, Message.obtain(Handler(Looper.getMainLooper())), null)
      idleMainLooper()
      return live.loads.drop(before.size) + "back ${shadowOf(live).goBackInvocations}"
    }
    val untouched = outcome(staleShown = false)
    assertEquals("the return goes on: the start page", listOf(START, "back 0"), untouched)
    assertEquals(untouched, outcome(staleShown = true))
  }

  @Test
  fun `while the page waits for the app's return to replace its renderer, nothing is saved`() {
    val process = AppProcess().start()
    process.page()
    shadowOf(process.current).pushEntryToHistory(START)
    process.screen.pause().stop()
    shadowOf(process.current).webViewClient.onRenderProcessGone(process.current, FakeRenderProcessGoneDetail(false))
    idleMainLooper()
    val out = Bundle()
    process.screen.saveInstanceState(out)
    assertFalse(out.containsKey(key))
  }
}
