package com.qm.host

import android.content.Context
import android.content.res.Resources
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.attachTo
import java.net.Inet6Address
import java.net.InetAddress
import java.net.UnknownHostException
import java.util.concurrent.CompletableFuture
import java.util.concurrent.CountDownLatch
import java.util.concurrent.TimeUnit
import java.util.concurrent.TimeoutException
import kotlin.system.exitProcess

// Calls the host module the way Expo's registry and JavaScript do, with the resolver and
// the app's resources replaced, and prints one "check=outcome" line per check.
// Arguments: key, host, path, times, rand of one signing vector.

private const val KEY_ID = 7
private const val BASE_URL = "https://api.example.com:8443/"
private const val ANSWER_SECONDS = 10L

private var signingKey: String? = null

private class AppResources(private val key: String?) : Resources() {
  override fun getIdentifier(name: String, defType: String, defPackage: String) =
    if (key != null && name == QMHostModule.SIGNING_KEY_RESOURCE && defType == "string") KEY_ID else 0

  override fun getString(id: Int) = if (id == KEY_ID && key != null) key else throw IllegalArgumentException()
}

private class AppContextWithKey(private val key: String?) : Context() {
  override fun getResources(): Resources = AppResources(key)
  override fun getPackageName() = "com.qm.check"
  override fun getSystemService(name: String): Any? = null
}

/** A JavaScript promise, read as the text the check prints. */
private class Outcome : Promise {
  private val settled = CompletableFuture<String>()

  override fun resolve(value: Any?) {
    settled.complete("$value")
  }

  override fun reject(code: String?, message: String?, cause: Throwable?) {
    settled.complete("rejected $code")
  }

  fun answer(): String = try {
    settled.get(ANSWER_SECONDS, TimeUnit.SECONDS)
  } catch (e: TimeoutException) {
    "no answer within $ANSWER_SECONDS s"
  }
}

private class Host(
  module: QMHostModule,
  key: String? = signingKey
) {
  private val appContext = AppContext(AppContextWithKey(key))
  private val functions = module.also { it.attachTo(appContext) }.definition().asyncFunctions

  constructor(addressesOf: (String) -> Array<InetAddress>, limitMillis: Long = 60_000, key: String? = signingKey) :
    this(QMHostModule(addressesOf, limitMillis), key)

  val names get() = functions.keys.sorted().joinToString(",")

  fun call(name: String, vararg args: Any?) = Outcome().also { functions.getValue(name).call(appContext, arrayOf(*args), it) }
}

private fun v4(last: Int) = InetAddress.getByAddress("api.example.com", byteArrayOf(10, 0, 0, last.toByte()))

private val scopedV6 = Inet6Address.getByAddress("api.example.com", ByteArray(16).also { it[0] = 0xfe.toByte(); it[1] = 0x80.toByte(); it[15] = 1 }, 1)

fun main(args: Array<String>) {
  val (key, host, path, times, rand) = args
  signingKey = key
  val out = linkedMapOf<String, String>()

  // Created as Expo's registry creates modules: through the constructor without arguments.
  val created = QMHostModule::class.java.getDeclaredConstructor().newInstance()
  val registered = Host(created)
  out["name"] = created.definition().name
  out["functions"] = registered.names
  out["signature"] = registered.call("getAuthKey", host, path, times, rand).answer()
  out["signature without a key"] = Host({ arrayOf(v4(1)) }, key = null).call("getAuthKey", host, path, times, rand).answer()

  // A look-up that hangs until released: the signature must not wait for it.
  val release = CountDownLatch(1)
  val hanging = Host({ release.await(); arrayOf(v4(1)) })
  val hungAddress = hanging.call("getHostIp", BASE_URL)
  val hungWarmUp = hanging.call("setPreResolveHosts", BASE_URL)
  out["signature while look-ups hang"] = hanging.call("getAuthKey", host, path, times, rand).answer()
  release.countDown()
  out["address once the look-up ends"] = hungAddress.answer()
  out["warm-up once the look-up ends"] = hungWarmUp.answer()

  // A look-up that outlasts the limit fails the way a failed look-up does.
  val never = CountDownLatch(1)
  val overrunning = Host({ never.await(); arrayOf(v4(1)) }, limitMillis = 200)
  out["address past the limit"] = overrunning.call("getHostIp", BASE_URL).answer()
  out["warm-up past the limit"] = overrunning.call("setPreResolveHosts", BASE_URL).answer()

  val asked = mutableListOf<String>()
  val recording = Host({ asked += it; arrayOf(v4(1)) })
  recording.call("getHostIp", BASE_URL).answer()
  recording.call("getHostIp", "https://[::1]:8443").answer()
  out["hosts asked"] = asked.joinToString(",")
  out["IPv4 first"] = Host({ arrayOf(scopedV6, v4(2)) }).call("getHostIp", BASE_URL).answer()
  out["IPv6 only, without its scope"] = Host({ arrayOf(scopedV6) }).call("getHostIp", BASE_URL).answer()
  val unknown = Host({ throw UnknownHostException(it) })
  out["unknown host"] = unknown.call("getHostIp", BASE_URL).answer()
  out["warm-up of an unknown host"] = unknown.call("setPreResolveHosts", BASE_URL).answer()
  out["base URL without a host"] = unknown.call("getHostIp", "file:///data").answer()

  out.forEach { (check, outcome) -> println("$check=$outcome") }
  never.countDown()
  exitProcess(0)
}
