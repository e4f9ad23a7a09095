// Mirrors: AppContext.kt, Promise.kt
package expo.modules.kotlin

import android.app.Activity
import android.content.Context
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.providers.CurrentActivityProvider
import expo.modules.kotlin.types.ConverterContext
import java.util.concurrent.Executors
import kotlinx.coroutines.CoroutineName
import kotlinx.coroutines.CoroutineScope
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.SupervisorJob
import kotlinx.coroutines.asCoroutineDispatcher

class AppContext(
  private val context: Context?, // stub: what the check hands in
  private val activity: Activity? = null // stub
) : CurrentActivityProvider, ConverterContext {
  // One thread, as the HandlerThread on Android; the main queue is another one.
  private val modulesQueueDispatcher = oneThread("expo.modules.AsyncFunctionQueue") // stub

  val backgroundCoroutineScope = CoroutineScope(
    Dispatchers.IO +
      SupervisorJob() +
      CoroutineName("expo.modules.BackgroundCoroutineScope")
  )

  val modulesQueue = CoroutineScope(
    modulesQueueDispatcher +
      SupervisorJob() +
      CoroutineName("expo.modules.AsyncFunctionQueue")
  )

  val mainQueue = CoroutineScope(
    oneThread("main") + // stub
      SupervisorJob() +
      CoroutineName("expo.modules.MainQueue")
  )

  val reactContext: Context?
    get() = context // stub

  override val currentActivity: Activity?
    get() = activity // stub
}

private fun oneThread(name: String) = Executors.newSingleThreadExecutor { task -> // stub
  Thread(task, name).apply { isDaemon = true } // stub
}.asCoroutineDispatcher() // stub

interface Promise {
  fun resolve(value: Any?)

  fun reject(code: String?, message: String?, cause: Throwable?)

  fun reject(exception: CodedException) {
    reject(exception.code, exception.localizedMessage, exception.cause)
  }
}
