// Mirrors: functions/AnyFunction.kt, functions/AsyncFunctionComponent.kt, functions/SuspendFunctionComponent.kt, functions/AsyncFunctionBuilder.kt
package expo.modules.kotlin.functions

import expo.modules.kotlin.AppContext
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.toCodedException
import expo.modules.kotlin.types.AnyType
import expo.modules.kotlin.types.ConverterContext
import expo.modules.kotlin.types.TypeConverterProvider
import expo.modules.kotlin.types.enforceType
import expo.modules.kotlin.types.toArgsArray
import kotlinx.coroutines.CoroutineScope
import kotlinx.coroutines.isActive
import kotlinx.coroutines.launch

abstract class AnyFunction(
  protected val name: String,
  protected val desiredArgsTypes: Array<AnyType>
) {
  @Throws(CodedException::class)
  protected fun convertArgs(args: Array<Any?>, converterContext: ConverterContext, forceConversion: Boolean = false): Array<out Any?> {
    return args // stub: the check hands in arguments of the declared types
  }

  // What the JavaScript function that attachToJSObject registers does when it is called.
  abstract fun call(appContext: AppContext, args: Array<Any?>, promiseImpl: Promise) // stub
}

abstract class AsyncFunctionComponent(
  name: String,
  desiredArgsTypes: Array<AnyType>
) : BaseAsyncFunctionComponent(name, desiredArgsTypes) {
  internal abstract fun callUserImplementation(args: Array<Any?>, promise: Promise, appContext: AppContext)

  override fun call(appContext: AppContext, args: Array<Any?>, promiseImpl: Promise) { // stub
    val functionBody = {
      try {
        callUserImplementation(args, promiseImpl, appContext)
      } catch (e: Throwable) {
        promiseImpl.reject(e.toCodedException())
      }
    }

    dispatchOnQueue(appContext, functionBody)
  }

  private fun dispatchOnQueue(appContext: AppContext, block: () -> Unit) {
    when (val queue = queue) {
      Queues.DEFAULT -> {
        appContext.modulesQueue.launch {
          block()
        }
      }

      Queues.MAIN -> {
        appContext.mainQueue.launch {
          block()
        }
      }

      is CustomQueue ->
        queue.scope.launch {
          block()
        }
    }
  }
}

class SuspendFunctionComponent(
  name: String,
  desiredArgsTypes: Array<AnyType>,
  private val body: suspend CoroutineScope.(args: Array<out Any?>) -> Any?
) : BaseAsyncFunctionComponent(name, desiredArgsTypes) {
  override fun call(appContext: AppContext, args: Array<Any?>, promiseImpl: Promise) { // stub
    val scope = when (val queue = queue) {
      Queues.MAIN -> appContext.mainQueue
      Queues.DEFAULT -> appContext.modulesQueue
      is CustomQueue -> queue.scope
    }

    scope.launch {
      try {
        val result = body.invoke(this, convertArgs(args, appContext))
        if (isActive) {
          promiseImpl.resolve(result)
        }
      } catch (e: Throwable) {
        promiseImpl.reject(e.toCodedException())
      }
    }
  }
}

class AsyncFunctionBuilder(
  @PublishedApi internal val name: String,
  @PublishedApi internal val converters: TypeConverterProvider? = null
) {
  @PublishedApi
  internal var asyncFunctionComponent: BaseAsyncFunctionComponent? = null

  inline fun <reified R, reified P0> SuspendBody(crossinline block: suspend (p0: P0) -> R): SuspendFunctionComponent {
    return SuspendFunctionComponent(name, toArgsArray<P0>(converterProvider = converters)) { (p0) ->
      enforceType<P0>(p0)
      block(p0)
    }.also {
      asyncFunctionComponent = it
    }
  }

  internal fun build() = requireNotNull(asyncFunctionComponent)
}

inline infix fun <reified R, reified P0> AsyncFunctionBuilder.Coroutine(crossinline block: suspend (P0) -> R) = SuspendBody(block)
