package expo.modules.embeddedwebview.host

import android.app.Activity
import android.app.Application
import android.webkit.WebView
import org.junit.After
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertTrue
import org.junit.Before
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.Robolectric
import org.robolectric.RobolectricTestRunner
import org.robolectric.RuntimeEnvironment
import org.robolectric.Shadows.shadowOf
import org.robolectric.android.controller.ActivityController
import org.robolectric.annotation.Config

/** The page follows what the patient sees, driven by the activities' own lifecycle. */
@RunWith(RobolectricTestRunner::class)
@Config(sdk = [36], manifest = Config.NONE)
class ActivityWatcherTest {
  private val application: Application = RuntimeEnvironment.getApplication()
  private val log = mutableListOf<String>()
  private val lifecycle = WebViewLifecycle(flushCookies = { log += "cookies flushed" })
  private val watcher = ActivityWatcher(lifecycle)
  private lateinit var screen: ActivityController<Activity>
  private val webViews = mutableListOf<WebView>()

  @Before
  fun setUp() {
    watcher.register(application)
    screen = Robolectric.buildActivity(Activity::class.java).setup()
  }

  @After
  fun tearDown() = application.unregisterActivityLifecycleCallbacks(watcher)

  private fun host(activity: () -> Activity? = { screen.get() }): WebViewHost =
    WebViewHost(RecordedEvents(), activity, lifecycle, mainThread(), { context ->
      RecordingWebView(context, log, webViews.size + 1).also(webViews::add)
    }).also { idleMainLooper() }

  @Test
  fun `a dialog over the app leaves the page running, leaving the screen pauses it, returning resumes it`() {
    host()
    val page = shadowOf(webViews.single())

    screen.pause() // Android's permission prompt, or another window over the app
    assertFalse(page.wasOnPauseCalled())
    screen.resume()

    screen.pause().stop()
    assertTrue(page.wasOnPauseCalled())
    assertFalse(page.wasOnResumeCalled())
    screen.start().resume()
    assertTrue(page.wasOnResumeCalled())
    assertEquals(listOf("pauseTimers", "cookies flushed", "resumeTimers"), log.filter { !it.startsWith("create") })
  }

  @Test
  fun `a destroyed activity takes its web views with it`() {
    val host = host()
    screen.pause().stop().destroy()
    idleMainLooper()

    assertTrue(shadowOf(webViews.single()).wasDestroyCalled())
    assertFalse("gone from the process-wide lifecycle", lifecycle.contains(host))
    val answers = Answers()
    host.canGoBack(answers.next())
    idleMainLooper()
    assertEquals(listOf("ERR_WEB_VIEW_RELEASED"), answers.codes)
  }

  @Test
  fun `a web view that had no activity to be made in is made when one starts, and calls wait for it`() {
    val host = host(activity = { null }) // the app reports no activity, early in start-up
    val answers = Answers()
    host.loadUrl("https://clinic.example/", emptyMap(), answers.next())
    idleMainLooper()
    assertEquals(emptyList<WebView>(), webViews)
    assertEquals(emptyList<Result<Any?>>(), answers.results)

    val next = Robolectric.buildActivity(Activity::class.java).setup()
    assertEquals(listOf(null), answers.values)
    assertEquals(next.get(), webViews.single().context)
    assertEquals("https://clinic.example/", shadowOf(webViews.single()).lastLoadedUrl)
  }
}
