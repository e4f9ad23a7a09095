package com.qm.host

import android.content.Context
import android.location.LocationManager
import android.os.Build
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.net.Inet4Address
import java.net.InetAddress
import java.net.URI
import kotlinx.coroutines.async
import kotlinx.coroutines.withTimeoutOrNull

/**
 * The app's own native host layer on Android: request signing, host resolution, the
 * location-service probe and the process exit. Advertising is not answered here; it
 * belongs to the advertising SDK of the build.
 */
class QMHostModule internal constructor(
  private val addressesOf: (String) -> Array<InetAddress>,
  private val lookupLimitMillis: Long
) : Module() {
  // Expo creates modules through the constructor without arguments.
  constructor() : this(InetAddress::getAllByName, LOOKUP_LIMIT_MILLIS)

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

    // Look-ups suspend instead of blocking: the signature above runs on the same module
    // queue, one thread that every Expo module shares.
    AsyncFunction("getHostIp") Coroutine { baseUrl: String ->
      lookUp(hostOf(baseUrl))
    }

    // Warms the system resolver's cache; a failure here only means the later lookup
    // does the work.
    AsyncFunction("setPreResolveHosts") Coroutine { baseUrl: String ->
      runCatching { lookUp(hostOf(baseUrl)) }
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

  // The system resolver blocks and ignores cancellation, so it runs on Expo's background
  // pool and the call stops waiting for it at the limit; a late answer is dropped.
  private suspend fun lookUp(host: String): String {
    val address = appContext.backgroundCoroutineScope.async { resolve(host) }
    return withTimeoutOrNull(lookupLimitMillis) { address.await() }
      ?: throw CodedException("ERR_LOOKUP_TIMEOUT", "The API host did not resolve in time", null)
  }

  // IPv4 first, as the tunnel prefers it; an IPv6-only host still answers its address.
  private fun resolve(host: String): String {
    val addresses = addressesOf(host)
    val chosen = addresses.firstOrNull { it is Inet4Address } ?: addresses.first()
    return chosen.hostAddress?.substringBefore('%')
      ?: throw CodedException("ERR_NO_ADDRESS", "No address for the API host", null)
  }

  companion object {
    const val SIGNING_KEY_RESOURCE = "qm_signing_key"

    // As long as the API's own connect limit.
    const val LOOKUP_LIMIT_MILLIS = 5_000L
  }
}
