import { z } from "zod";

/** A server answer whose JSON types do not match the record; no partial record survives. */
export class WireTypeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = "WireTypeError";
  }
}

export type JsonMap = Record<string, unknown>;

// Every response field is optional: a missing key and a JSON null both read as absent.
// The records turn null into undefined while they copy the fields: a zod transform per
// field would make parsing several times slower.
function absent<T extends z.ZodType>(schema: T) {
  return schema.nullish();
}

export const text = absent(z.string());
export const int = absent(z.number().int());
export const bool = absent(z.boolean());
export const texts = absent(z.array(z.string()));

/** A list of nested records, each element read by its own schema. */
export function listOf<T extends z.ZodType>(element: T) {
  return absent(z.array(element));
}

/** A nested record, read only when its key is present and not null. */
export function recordOf<T extends z.ZodType>(schema: T) {
  return absent(schema);
}

function describe(error: z.ZodError): string {
  const first = error.issues[0];
  if (!first) return "invalid value";
  const where = first.path.length > 0 ? first.path.join(".") : "(root)";
  return `${where}: ${first.message}`;
}

/** Runs a record schema over a decoded JSON value; any mismatch becomes a WireTypeError. */
export function parseRecord<T>(
  schema: z.ZodType<T>,
  json: unknown,
  record: string,
): T {
  const result = schema.safeParse(json);
  if (!result.success) {
    throw new WireTypeError(`${record}: ${describe(result.error)}`);
  }
  return result.data;
}

/** Writes a nested record list back, keeping absent lists as null. */
export function listToJson<T extends { toJson(): JsonMap }>(
  list: readonly T[] | undefined,
): JsonMap[] | null {
  return list ? list.map((item) => item.toJson()) : null;
}

/** The data fields of a record class (its methods left out), for building one in code. */
export type FieldsOf<T> = {
  // eslint-disable-next-line @typescript-eslint/no-unsafe-function-type
  [K in keyof T as T[K] extends Function ? never : K]: T[K];
};
