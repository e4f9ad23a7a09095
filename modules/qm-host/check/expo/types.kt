// Mirrors: types/AnyType.kt, types/ConverterContext.kt, types/TypeConverterProvider.kt, types/toArgsArray.kt
package expo.modules.kotlin.types

// Arguments reach the check already of the declared types, so nothing is converted.
class AnyType( // stub: holds only the argument's class
  val jClass: Class<*> // stub
) // stub

interface ConverterContext // stub: the check converts nothing

interface TypeConverterProvider // stub

inline fun <reified P0> toArgsArray(
  p0: Class<P0> = P0::class.java,
  converterProvider: TypeConverterProvider? = null
): Array<AnyType> {
  return arrayOf(AnyType(p0)) // stub
}

inline fun <reified P0, reified P1, reified P2, reified P3> toArgsArray(
  p0: Class<P0> = P0::class.java,
  p1: Class<P1> = P1::class.java,
  p2: Class<P2> = P2::class.java,
  p3: Class<P3> = P3::class.java,
  converterProvider: TypeConverterProvider? = null
): Array<AnyType> {
  return arrayOf(AnyType(p0), AnyType(p1), AnyType(p2), AnyType(p3)) // stub
}
