package app.quillmark.multicastlock

import android.content.Context
import android.net.wifi.WifiManager
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** Lets the app receive multicast (mDNS answers) on Wi-Fi while a LAN scan runs. */
class MulticastLockModule : Module() {
  private var lock: WifiManager.MulticastLock? = null

  override fun definition() = ModuleDefinition {
    Name("MulticastLock")

    Function("acquire") {
      // Reference counted: overlapping scans each hold it until their own release.
      (lock ?: createLock()?.also { lock = it })?.acquire()
    }

    Function("release") {
      lock?.let { if (it.isHeld) it.release() }
    }

    OnDestroy {
      lock?.let { while (it.isHeld) it.release() }
      lock = null
    }
  }

  private fun createLock(): WifiManager.MulticastLock? {
    val context = appContext.reactContext?.applicationContext ?: return null
    val wifi = context.getSystemService(Context.WIFI_SERVICE) as? WifiManager ?: return null
    return wifi.createMulticastLock("quillmark-mdns").apply { setReferenceCounted(true) }
  }
}
