package expo.modules.embeddedwebview.host

import android.app.Activity
import android.os.Looper
import org.junit.Assert.assertEquals
import org.junit.Assert.assertSame
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.Robolectric
import org.robolectric.RobolectricTestRunner
import org.robolectric.annotation.Config
import java.util.concurrent.CountDownLatch
import java.util.concurrent.TimeUnit

/** Work reaches the main thread from any other, as a controller made on JS's thread needs. */
@RunWith(RobolectricTestRunner::class)
@Config(sdk = [36], manifest = Config.NONE)
class MainThreadTest {
  /** Runs [block] on a thread of its own, as JS's thread calls in, and waits for it. */
  private fun fromAnotherThread(block: () -> Unit) {
    val done = CountDownLatch(1)
    Thread {
      block()
      done.countDown()
    }.start()
    done.await(5, TimeUnit.SECONDS)
  }

  @Test
  fun `runOrPost runs at once only on the main thread, and from another it is posted there`() {
    val main = MainThread.on(Looper.getMainLooper())
    val ranOn = mutableListOf<Thread>()
    main.runOrPost { ranOn += Thread.currentThread() }
    assertEquals("at once on the main thread", listOf(Looper.getMainLooper().thread), ranOn)

    fromAnotherThread { main.runOrPost { ranOn += Thread.currentThread() } }
    assertEquals("not on the caller's thread", 1, ranOn.size)
    idleMainLooper()
    assertSame(Looper.getMainLooper().thread, ranOn.last())
  }

  @Test
  fun `a controller made on JS's thread makes its web view on the main thread`() {
    val activity = Robolectric.buildActivity(Activity::class.java).setup().get()
    val madeOn = mutableListOf<Thread>()
    lateinit var host: WebViewHost
    fromAnotherThread {
      host = WebViewHost(RecordedEvents(), { activity }, WebViewLifecycle { }, MainThread.on(Looper.getMainLooper()), { context ->
        madeOn += Thread.currentThread()
        RecordingWebView(context, mutableListOf(), 1)
      })
    }
    assertEquals("nothing made off the main thread", emptyList<Thread>(), madeOn)
    idleMainLooper()
    assertEquals(listOf(Looper.getMainLooper().thread), madeOn)
    host.release()
    idleMainLooper()
  }
}
