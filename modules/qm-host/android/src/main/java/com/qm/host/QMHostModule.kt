package com.qm.host

import android.content.Context
import android.location.LocationManager
import android.os.Build
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.net.Inet4Address
import java.net.InetAddress
import java.net.URI

/**
 * The app's own native host layer on Android: request signing, host resolution, the
 * location-service probe and the process exit. Advertising is not answered here; it
 * belongs to the advertising SDK of the build.
 */
class QMHostModule : Module() {
  private val context: Context
    get() = appContext.reactContext
      ?: throw CodedException("ERR_NO_CONTEXT", "The app context is gone", null)

  // The key is a string resource that the build's config plugin writes; it is never logged.
  private val signer: RequestSigner by lazy {
    val id = context.resources.getIdentifier(SIGNING_KEY_RESOURCE, "string", context.packageName)
    if (id == 0) {
      throw CodedException("ERR_NO_SIGNING_KEY", "The build has no signing key", null)
    }
    RequestSigner(context.getString(id))
  }

  override fun definition() = ModuleDefinition {
    Name("QMHost")

    AsyncFunction("getAuthKey") { host: String, path: String, times: String, rand: String ->
      signer.sign(host, path, times, rand)
    }

    AsyncFunction("getHostIp") { baseUrl: String ->
      resolve(hostOf(baseUrl))
    }

    // Warms the system resolver's cache; a failure here only means the later lookup
    // does the work.
    AsyncFunction("setPreResolveHosts") { baseUrl: String ->
      runCatching { resolve(hostOf(baseUrl)) }
      baseUrl
    }

    AsyncFunction("checkLocationService") {
      val manager = context.getSystemService(Context.LOCATION_SERVICE) as? LocationManager
      when {
        manager == null -> false
        Build.VERSION.SDK_INT >= Build.VERSION_CODES.P -> manager.isLocationEnabled
        else -> providerOn(manager, LocationManager.GPS_PROVIDER) ||
          providerOn(manager, LocationManager.NETWORK_PROVIDER)
      }
    }

    AsyncFunction("exit") { code: Int ->
      // Closes the task's screens first so the system does not bring the app back.
      appContext.currentActivity?.finishAffinity()
      System.exit(code)
    }.runOnQueue(Queues.MAIN)
  }

  private fun providerOn(manager: LocationManager, provider: String): Boolean =
    runCatching { manager.isProviderEnabled(provider) }.getOrDefault(false)

  private fun hostOf(baseUrl: String): String =
    URI(baseUrl).host?.removePrefix("[")?.removeSuffix("]")
      ?: throw CodedException("ERR_BAD_URL", "No host in the API base URL", null)

  // IPv4 first, as the tunnel prefers it; an IPv6-only host still answers its address.
  private fun resolve(host: String): String {
    val addresses = InetAddress.getAllByName(host)
    val chosen = addresses.firstOrNull { it is Inet4Address } ?: addresses.first()
    return chosen.hostAddress?.substringBefore('%')
      ?: throw CodedException("ERR_NO_ADDRESS", "No address for the API host", null)
  }

  companion object {
    const val SIGNING_KEY_RESOURCE = "qm_signing_key"
  }
}
