import { z } from "zod";

/** A server answer whose JSON types do not match the record; no partial record survives. */
export class WireTypeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = "WireTypeError";
  }
}

export type JsonMap = Record<string, unknown>;

/** Anything that writes itself back as a JSON object. */
export interface WireRecord {
  toJson(): JsonMap;
}

/**
 * How one field is read from JSON and written back. Method syntax on purpose: it lets a
 * table hold kinds of different value types under one `FieldKind<unknown>` bound.
 */
export interface FieldKind<T> {
  readonly schema: z.ZodType<T>;
  write(value: T): unknown;
}

const asIs = <T>(schema: z.ZodType<T>): FieldKind<T> => ({
  schema,
  write: (value) => value,
});

export const text = asIs(z.string());
export const int = asIs(z.number().int());
export const bool = asIs(z.boolean());
export const texts: FieldKind<string[]> = {
  schema: z.array(z.string()),
  write: (value) => [...value],
};

/** A text that must be one of the given values. */
export function oneOf<const T extends readonly [string, ...string[]]>(
  ...values: T
): FieldKind<T[number]> {
  return asIs(z.enum(values) as unknown as z.ZodType<T[number]>);
}

/** A nested record, read by its own schema and written by its own `toJson`. */
export function recordOf<R extends WireRecord>(record: {
  readonly schema: z.ZodType<R>;
}): FieldKind<R> {
  return { schema: record.schema, write: (value) => value.toJson() };
}

/** A list of nested records, each element read by its own schema. */
export function listOf<R extends WireRecord>(record: {
  readonly schema: z.ZodType<R>;
}): FieldKind<R[]> {
  return {
    schema: z.array(record.schema),
    write: (value) => value.map((item) => item.toJson()),
  };
}

type KindValue<K> = K extends FieldKind<infer T> ? T : never;

/** "sys_msg_red" -> "sysMsgRed"; keys without an underscore stay as they are. */
export type CamelCase<S extends string> =
  S extends `${infer Head}_${infer Rest}`
    ? `${Head}${Capitalize<CamelCase<Rest>>}`
    : S;

function camelCase(key: string): string {
  return key.replace(/_(.)/g, (_match, next: string) => next.toUpperCase());
}

/** A response record's fields: JSON key -> kind, in the order `toJson` writes them. */
export type FieldTable = Readonly<Record<string, FieldKind<unknown>>>;

/** The camelCase data fields of a response record; every one of them may be absent. */
export type ResponseFields<T extends FieldTable> = {
  -readonly [K in keyof T & string as CamelCase<K>]?: KindValue<T[K]>;
};

/** A request record's fields as [JSON key, kind] pairs, in constructor and `toJson` order. */
export type FieldList = readonly (readonly [string, FieldKind<unknown>])[];

/** The camelCase data fields of a request record; all of them are present. */
export type RequestFields<T extends FieldList> = {
  readonly [E in T[number] as CamelCase<E[0]>]: KindValue<E[1]>;
};

/** The constructor arguments of a request record, one per field in list order. */
export type RequestArgs<T extends FieldList> = {
  -readonly [I in keyof T]: KindValue<T[I][1]>;
};

interface Field {
  readonly json: string;
  readonly name: string;
  readonly kind: FieldKind<unknown>;
}

function plan(entries: readonly (readonly [string, FieldKind<unknown>])[]) {
  return entries.map(([json, kind]): Field => ({
    json,
    name: camelCase(json),
    kind,
  }));
}

// The object schema checks the JSON types only; the record's single transform then copies
// the fields over: a zod transform per field would make parsing several times slower.
function objectSchema(fields: readonly Field[], optional: boolean) {
  return z.object(
    Object.fromEntries(
      fields.map((f) => [
        f.json,
        optional ? f.kind.schema.nullish() : f.kind.schema,
      ]),
    ),
  );
}

type Slots = Record<string, unknown>;

/** The per-record steps that touch every field of a response record. */
interface Steps {
  /** Copies checked JSON onto a record, null read as absent. */
  copy(target: Slots, json: Slots): void;
  /** Defines every field as undefined, in table order. */
  blank(target: Slots): void;
  /** Writes every key in table order, null for absent. */
  write(source: Slots): JsonMap;
}

function steps(fields: readonly Field[]): Steps {
  return {
    copy(target, json) {
      for (const f of fields) target[f.name] = json[f.json] ?? undefined;
    },
    blank(target) {
      for (const f of fields) target[f.name] = undefined;
    },
    write(source) {
      const out: JsonMap = {};
      for (const f of fields) {
        const value = source[f.name];
        out[f.json] = value == null ? null : f.kind.write(value);
      }
      return out;
    },
  };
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

function named<C>(cls: C, name: string): C {
  Object.defineProperty(cls, "name", { value: name });
  return cls;
}

/** The class of a response record whose fields come from a table. */
export type ResponseClass<T extends FieldTable> = new (
  init?: Partial<ResponseFields<T>>,
) => ResponseFields<T> & WireRecord;

/** A response record class that can fill an existing record in place. */
export type ResponseFieldsClass<T extends FieldTable> = ResponseClass<T> & {
  /**
   * Reads the JSON into `target`: all fields or, on a type mismatch, none of them. A JSON
   * null reads as absent.
   */
  readInto<R extends ResponseFields<T>>(target: R, json: unknown): R;
};

/**
 * A response record class from its field table: the camelCase fields (all present as own
 * properties, absent ones undefined), a constructor taking any of them and a `toJson`
 * writing every key in table order, null for absent. Subclass it to add methods.
 */
export function responseFields<const T extends FieldTable>(
  name: string,
  table: T,
): ResponseFieldsClass<T> {
  const fields = plan(Object.entries(table));
  const schema = objectSchema(fields, true);
  const { copy, blank, write } = steps(fields);

  class Fields {
    constructor(init?: Slots) {
      blank(this as unknown as Slots);
      if (init) Object.assign(this, init);
    }

    toJson(): JsonMap {
      return write(this as unknown as Slots);
    }

    static readInto<R>(target: R, json: unknown): R {
      copy(target as unknown as Slots, parseRecord(schema, json, name));
      return target;
    }
  }
  return named(Fields, name) as unknown as ResponseFieldsClass<T>;
}

/** The class of a response record together with its schema and `fromJson`. */
export type ResponseRecordClass<T extends FieldTable> = ResponseClass<T> & {
  /** Reads one record; nested records and lists reuse it. */
  readonly schema: z.ZodType<ResponseFields<T> & WireRecord>;
  fromJson(json: unknown): ResponseFields<T> & WireRecord;
};

/** A response record class read by a static `fromJson` (see `responseFields`). */
export function responseRecord<const T extends FieldTable>(
  name: string,
  table: T,
): ResponseRecordClass<T> {
  const Fields = responseFields(name, table);
  const fields = plan(Object.entries(table));
  const { copy } = steps(fields);
  // Every field is set by the copy, in table order, so the constructor's own pass that
  // defines them is skipped.
  const schema = objectSchema(fields, true).transform((j: Slots) => {
    const record = Object.create(Fields.prototype) as Slots;
    copy(record, j);
    return record as unknown as InstanceType<typeof Fields>;
  });
  return Object.assign(Fields, {
    schema,
    fromJson: (json: unknown) => parseRecord(schema, json, name),
  });
}

/** The class of a request record whose fields come from a list. */
export type RequestRecordClass<T extends FieldList> = {
  new (...args: RequestArgs<T>): RequestFields<T> & WireRecord;
  readonly schema: z.ZodType<RequestFields<T> & WireRecord>;
  fromJson(json: unknown): RequestFields<T> & WireRecord;
};

/**
 * A request record class from its field list: every field required, the constructor
 * taking them in list order, `toJson` writing them in the same order.
 */
export function requestRecord<const T extends FieldList>(
  name: string,
  list: T,
): RequestRecordClass<T> {
  const fields = plan(list);

  class Request {
    constructor(...args: unknown[]) {
      const self = this as unknown as Slots;
      fields.forEach((f, i) => {
        self[f.name] = args[i];
      });
    }

    toJson(): JsonMap {
      const self = this as unknown as Slots;
      const out: JsonMap = {};
      for (const f of fields) out[f.json] = f.kind.write(self[f.name]);
      return out;
    }
  }
  const schema = objectSchema(fields, false).transform(
    (j: Slots) => new Request(...fields.map((f) => j[f.json])),
  );
  return Object.assign(named(Request, name), {
    schema,
    fromJson: (json: unknown) => parseRecord(schema, json, name),
  }) as unknown as RequestRecordClass<T>;
}
