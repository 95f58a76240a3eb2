package expo.modules.embeddedwebview.startup

import android.content.pm.PackageManager
import android.os.Bundle
import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner
import org.robolectric.RuntimeEnvironment
import org.robolectric.Shadows.shadowOf
import org.robolectric.annotation.Config

/** What the config plugin writes into the manifest's application `<meta-data>`, as the module reads it. */
@RunWith(RobolectricTestRunner::class)
@Config(sdk = [36], manifest = Config.NONE)
class ManifestValuesTest {
  private val context = RuntimeEnvironment.getApplication()

  private fun manifestHolds(values: Map<String, String>?) {
    val info = shadowOf(context.packageManager).getInternalMutablePackageInfo(context.packageName)
    info.applicationInfo!!.metaData = values?.let { Bundle().apply { it.forEach(::putString) } }
    // What getApplicationInfo(GET_META_DATA) hands out.
    assertEquals(values?.keys, context.packageManager.getApplicationInfo(context.packageName, PackageManager.GET_META_DATA).metaData?.keySet())
  }

  @Test
  fun `the start address and the clinic's sites come from the manifest as written`() {
    manifestHolds(
      mapOf(
        kStartAddressMetaData to "https://clinic.example",
        kSiteOriginsMetaData to "https://clinic.example https://video.example",
      ),
    )
    assertEquals("https://clinic.example", startAddressFromManifest(context))
    assertEquals(listOf("https://clinic.example", "https://video.example"), siteOriginsFromManifest(context))
  }

  @Test
  fun `a manifest without them gives none`() {
    manifestHolds(null)
    assertNull(startAddressFromManifest(context))
    assertEquals(emptyList<String>(), siteOriginsFromManifest(context))
  }
}
