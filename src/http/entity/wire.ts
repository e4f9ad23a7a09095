import * as v from "valibot";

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

/** A record's schema: reads unknown JSON into a value of type T or reports what is wrong. */
export type Schema<T> = v.GenericSchema<unknown, T>;

/** What a plain reader returns for a value that breaks its field's rule. */
export const MISMATCH: unique symbol = Symbol("wire mismatch");
export type Mismatch = typeof MISMATCH;

/**
 * How one field is read from JSON and written back. Every rule is stated twice: as a
 * schema, which names the first mismatch and its path, and as a plain `read`, which the
 * parse runs first because it costs a fraction of the schema. The schema runs only when
 * `read` refuses, to say why; the two must accept exactly the same values.
 *
 * Method syntax on purpose: it lets a table hold kinds of different value types under one
 * `FieldKind<unknown>` bound.
 */
export interface FieldKind<T> {
  readonly schema: Schema<T>;
  read(value: unknown): T | Mismatch;
  write(value: T): unknown;
}

/** A record class as a field: its schema and its plain reader. */
export interface RecordReader<R> {
  readonly schema: Schema<R>;
  tryRead(json: unknown): R | Mismatch;
}

/**
 * What a value is, in the words of the error messages: "NaN", "Infinity", "array", "null",
 * a class name for class instances, else its `typeof`.
 */
function kindOf(value: unknown): string {
  if (typeof value === "number") {
    return Number.isFinite(value) ? "number" : String(value);
  }
  if (typeof value !== "object") return typeof value;
  if (value === null) return "null";
  if (Array.isArray(value)) return "array";
  const proto: unknown = Object.getPrototypeOf(value);
  const ctor = (value as { constructor?: { name?: string } }).constructor;
  if (proto !== Object.prototype && "constructor" in value && ctor) {
    return String(ctor.name);
  }
  return "object";
}

const expected =
  (what: string) =>
  (issue: { readonly input: unknown }): string =>
    `Invalid input: expected ${what}, received ${kindOf(issue.input)}`;

const asIs = <T>(
  schema: Schema<T>,
  accepts: (value: unknown) => value is T,
): FieldKind<T> => ({
  schema,
  read: (value) => (accepts(value) ? value : MISMATCH),
  write: (value) => value,
});

const isText = (value: unknown): value is string => typeof value === "string";

const MAX_INT = Number.MAX_SAFE_INTEGER;

// An integer is a whole number a double holds exactly: 2^53 and beyond already lose digits.
function intMessage(issue: { readonly input: unknown }): string {
  const n = issue.input as number;
  if (!Number.isFinite(n)) return expected("number")(issue);
  if (!Number.isInteger(n))
    return "Invalid input: expected int, received number";
  return n > 0
    ? `Too big: expected int to be <=${MAX_INT}`
    : `Too small: expected int to be >=${-MAX_INT}`;
}

export const text = asIs(v.string(expected("string")), isText);
export const int = asIs(
  v.pipe(
    v.number(expected("number")),
    v.check((n) => Number.isSafeInteger(n), intMessage),
  ),
  (value): value is number => Number.isSafeInteger(value),
);
export const bool = asIs(
  v.boolean(expected("boolean")),
  (value): value is boolean => typeof value === "boolean",
);
export const texts: FieldKind<string[]> = {
  schema: v.array(v.string(expected("string")), expected("array")),
  read(value) {
    if (!Array.isArray(value)) return MISMATCH;
    // Index by index: a hole is an undefined element, not one to skip.
    for (let i = 0; i < value.length; i++) {
      if (!isText(value[i])) return MISMATCH;
    }
    return [...(value as string[])];
  },
  write: (value) => [...value],
};

/** A text that must be one of the given values. */
export function oneOf<const T extends readonly [string, ...string[]]>(
  ...values: T
): FieldKind<T[number]> {
  const listed = values.map((value) => `"${value}"`);
  const message =
    listed.length === 1
      ? `Invalid input: expected ${listed[0]}`
      : `Invalid option: expected one of ${listed.join("|")}`;
  const allowed: readonly unknown[] = values;
  return asIs(
    v.picklist(values, message) as Schema<T[number]>,
    (value): value is T[number] => allowed.includes(value),
  );
}

/** A nested record, read by its own schema and written by its own `toJson`. */
export function recordOf<R extends WireRecord>(
  record: RecordReader<R>,
): FieldKind<R> {
  return {
    schema: record.schema,
    read: (value) => record.tryRead(value),
    write: (value) => value.toJson(),
  };
}

/** A list of nested records, each element read by its own schema. */
export function listOf<R extends WireRecord>(
  record: RecordReader<R>,
): FieldKind<R[]> {
  return {
    schema: v.array(record.schema, expected("array")),
    read(value) {
      if (!Array.isArray(value)) return MISMATCH;
      const out: R[] = [];
      for (const item of value) {
        const read = record.tryRead(item);
        if (read === MISMATCH) return MISMATCH;
        out.push(read);
      }
      return out;
    },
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

type Slots = Record<string, unknown>;

const isObject = (value: unknown): value is Slots =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The message a field's own schema gives for a value, or "invalid value". */
function messageFor(schema: Schema<unknown>, value: unknown): string {
  return v.safeParse(schema, value).issues?.[0].message ?? "invalid value";
}

// The object schema checks the JSON types only; the record's single transform then copies
// the fields over: a transform per field would make parsing several times slower. A list
// is not a record, so it is refused before the fields are looked at.
function objectSchema(fields: readonly Field[], optional: boolean) {
  const entries: Record<string, Schema<unknown>> = {};
  for (const f of fields) {
    entries[f.json] = optional ? v.nullish(f.kind.schema) : f.kind.schema;
  }
  // A key the JSON lacks reads as undefined, and fails with the words its field uses.
  const missing = (issue: v.BaseIssue<unknown>): string => {
    const key = issue.path?.[0]?.key;
    const entry = typeof key === "string" ? entries[key] : undefined;
    return entry ? messageFor(entry, undefined) : "invalid value";
  };
  return v.pipe(
    v.custom<Slots>(isObject, expected("object")),
    v.object(entries, missing),
  ) as unknown as Schema<Slots>;
}

/** The per-record steps that touch every field of a response record. */
interface Steps {
  /**
   * Reads unchecked JSON onto a record in table order, null read as absent; false at the
   * first field that breaks its rule, leaving the record part-filled.
   */
  fill(target: Slots, json: unknown): boolean;
  /** Copies checked JSON onto a record, null read as absent. */
  copy(target: Slots, json: Slots): void;
  /** Defines every field as undefined, in table order. */
  blank(target: Slots): void;
  /** Writes every key in table order, null for absent. */
  write(source: Slots): JsonMap;
}

function steps(fields: readonly Field[]): Steps {
  return {
    fill(target, json) {
      if (!isObject(json)) return false;
      for (const f of fields) {
        const raw = json[f.json];
        if (raw == null) {
          target[f.name] = undefined;
          continue;
        }
        const value = f.kind.read(raw);
        if (value === MISMATCH) return false;
        target[f.name] = value;
      }
      return true;
    },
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

function describe(issues: readonly v.BaseIssue<unknown>[]): string {
  const first = issues[0];
  if (!first) return "invalid value";
  const path = first.path ?? [];
  const where =
    path.length > 0 ? path.map((item) => String(item.key)).join(".") : "(root)";
  return `${where}: ${first.message}`;
}

// The first mismatch is the one reported, so checking stops there.
const PARSE_CONFIG = { abortEarly: true } as const;

/** Runs a record schema over a decoded JSON value; any mismatch becomes a WireTypeError. */
export function parseRecord<T>(
  schema: Schema<T>,
  json: unknown,
  record: string,
): T {
  const result = v.safeParse(schema, json, PARSE_CONFIG);
  if (!result.success) {
    throw new WireTypeError(`${record}: ${describe(result.issues)}`);
  }
  return result.output;
}

/** Reports why the plain reader refused the JSON, by the schema's first issue. */
function refuse(schema: Schema<unknown>, json: unknown, record: string): never {
  parseRecord(schema, json, record);
  // The schema took what the reader refused: the two disagree, and the refusal stands.
  throw new WireTypeError(`${record}: (root): invalid value`);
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
  const { fill, blank, write } = steps(fields);

  class Fields {
    constructor(init?: Slots) {
      blank(this as unknown as Slots);
      if (init) Object.assign(this, init);
    }

    toJson(): JsonMap {
      return write(this as unknown as Slots);
    }

    static readInto<R>(target: R, json: unknown): R {
      // Read into a scratch record first, so that a refusal leaves `target` as it was.
      const read: Slots = {};
      if (!fill(read, json)) refuse(schema, json, name);
      Object.assign(target as object, read);
      return target;
    }
  }
  return named(Fields, name) as unknown as ResponseFieldsClass<T>;
}

/** The class of a response record together with its schema and `fromJson`. */
export type ResponseRecordClass<T extends FieldTable> = ResponseClass<T> & {
  /** Reads one record; nested records and lists reuse it. */
  readonly schema: Schema<ResponseFields<T> & WireRecord>;
  tryRead(json: unknown): (ResponseFields<T> & WireRecord) | Mismatch;
  fromJson(json: unknown): ResponseFields<T> & WireRecord;
};

/** A response record class read by a static `fromJson` (see `responseFields`). */
export function responseRecord<const T extends FieldTable>(
  name: string,
  table: T,
): ResponseRecordClass<T> {
  const Fields = responseFields(name, table);
  const fields = plan(Object.entries(table));
  const { fill, copy } = steps(fields);
  // Every field is set by the fill or the copy, in table order, so the constructor's own
  // pass that defines them is skipped.
  const schema = v.pipe(
    objectSchema(fields, true),
    v.transform((j: Slots) => {
      const record = Object.create(Fields.prototype) as Slots;
      copy(record, j);
      return record as unknown as InstanceType<typeof Fields>;
    }),
  );
  type Record = InstanceType<typeof Fields>;
  const tryRead = (json: unknown): Record | Mismatch => {
    const record = Object.create(Fields.prototype) as Slots;
    return fill(record, json) ? (record as unknown as Record) : MISMATCH;
  };
  return Object.assign(Fields, {
    schema,
    tryRead,
    fromJson(json: unknown): Record {
      const record = tryRead(json);
      return record !== MISMATCH ? record : refuse(schema, json, name);
    },
  });
}

/** The class of a request record whose fields come from a list. */
export type RequestRecordClass<T extends FieldList> = {
  new (...args: RequestArgs<T>): RequestFields<T> & WireRecord;
  readonly schema: Schema<RequestFields<T> & WireRecord>;
  tryRead(json: unknown): (RequestFields<T> & WireRecord) | Mismatch;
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
  const schema = v.pipe(
    objectSchema(fields, false),
    v.transform((j: Slots) => new Request(...fields.map((f) => j[f.json]))),
  );
  // Every field is required: a missing or null one breaks its field's rule.
  const tryRead = (json: unknown): Request | Mismatch => {
    if (!isObject(json)) return MISMATCH;
    const args: unknown[] = [];
    for (const f of fields) {
      const value = f.kind.read(json[f.json]);
      if (value === MISMATCH) return MISMATCH;
      args.push(value);
    }
    return new Request(...args);
  };
  return Object.assign(named(Request, name), {
    schema,
    tryRead,
    fromJson(json: unknown): Request {
      const record = tryRead(json);
      return record !== MISMATCH ? record : refuse(schema, json, name);
    },
  }) as unknown as RequestRecordClass<T>;
}
