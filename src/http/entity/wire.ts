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
 * Why a value was refused: the keys and indexes down to it, and what is wrong there. A
 * kind's `read` throws it; the record being read names itself and turns it into a
 * WireTypeError.
 */
export class Refusal {
  constructor(
    readonly message: string,
    readonly path: readonly (string | number)[] = [],
  ) {}

  /** The same refusal seen from one key or index further up. */
  at(key: string | number): Refusal {
    return new Refusal(this.message, [key, ...this.path]);
  }
}

/** Refuses the value being read. */
function refused(message: string, path?: readonly (string | number)[]): never {
  throw new Refusal(message, path);
}

/** What a kind is, so that a walk over a record's declared fields can tell them apart. */
export type Rule =
  | "text"
  | "int"
  | "bool"
  | "texts"
  | { readonly oneOf: readonly string[] }
  | { readonly record: RecordReader<unknown> }
  | { readonly listOf: RecordReader<unknown> };

/**
 * How one field is read from JSON and written back. `read` is the field's whole rule: it
 * returns the value, or throws a Refusal in the words of the error messages. Parses run
 * it as it is, so the rule and its message cannot drift apart.
 *
 * Method syntax on purpose: it lets a table hold kinds of different value types under one
 * `FieldKind<unknown>` bound.
 */
export interface FieldKind<T> {
  readonly rule: Rule;
  /**
   * Set where the rule is "a JSON value of this `typeof`, taken as it is" (see `plain`).
   * A record's fill takes such a value without calling `read`, and calls it for any
   * other value, to refuse it: most fields are texts, and a call per field was most of
   * the cost of a parse.
   */
  readonly plain: "string" | "boolean" | undefined;
  read(value: unknown): T;
  write(value: T): unknown;
}

/** A record's fields in table order, as its declaration states them. */
export interface Field {
  readonly json: string;
  readonly name: string;
  readonly kind: FieldKind<unknown>;
}

/** A record class as a field: its reader and the fields it was declared with. */
export interface RecordReader<R> {
  readonly fields: readonly Field[];
  /** Reads one record; throws a Refusal, with the path below the record, if it cannot. */
  read(json: unknown): R;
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

const expected = (what: string, value: unknown): string =>
  `Invalid input: expected ${what}, received ${kindOf(value)}`;

const same = <T>(value: T): unknown => value;

// Every kind is built here, so that all of them share one object shape: a record's fill
// then finds `read` at the same place whichever kind a field has.
const kind = <T>(
  rule: Rule,
  read: (value: unknown) => T,
  write: (value: T) => unknown = same,
  plain?: "string" | "boolean",
): FieldKind<T> => ({ rule, plain, read, write });

/** A field whose value is its JSON value, if that is of the given `typeof`. */
const plain = <T>(rule: Rule, type: "string" | "boolean"): FieldKind<T> =>
  kind(
    rule,
    (value) =>
      typeof value === type ? (value as T) : refused(expected(type, value)),
    same,
    type,
  );

const MAX_INT = Number.MAX_SAFE_INTEGER;

export const text = plain<string>("text", "string");

// An integer is a whole number a double holds exactly: 2^53 and beyond already lose digits.
export const int = kind("int", (value) => {
  if (Number.isSafeInteger(value)) return value as number;
  if (typeof value !== "number" || !Number.isFinite(value))
    return refused(expected("number", value));
  if (!Number.isInteger(value))
    return refused("Invalid input: expected int, received number");
  return value > 0
    ? refused(`Too big: expected int to be <=${MAX_INT}`)
    : refused(`Too small: expected int to be >=${-MAX_INT}`);
});

export const bool = plain<boolean>("bool", "boolean");

export const texts = kind(
  "texts",
  (value) => {
    if (!Array.isArray(value)) return refused(expected("array", value));
    // Index by index: a hole is an undefined element, not one to skip.
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      if (typeof item !== "string") refused(expected("string", item), [i]);
    }
    return [...(value as string[])];
  },
  (value: string[]) => [...value],
);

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
  return kind({ oneOf: values }, (value) =>
    allowed.includes(value) ? (value as T[number]) : refused(message),
  );
}

/** A nested record, read by its own reader and written by its own `toJson`. */
export function recordOf<R extends WireRecord>(
  record: RecordReader<R>,
): FieldKind<R> {
  return kind({ record }, record.read, (value: R) => value.toJson());
}

/** A list of nested records, each element read by its own reader. */
export function listOf<R extends WireRecord>(
  record: RecordReader<R>,
): FieldKind<R[]> {
  return kind(
    { listOf: record },
    (value) => {
      if (!Array.isArray(value)) return refused(expected("array", value));
      const out: R[] = [];
      let i = 0;
      try {
        for (; i < value.length; i++) out.push(record.read(value[i]));
      } catch (error) {
        throw error instanceof Refusal ? error.at(i) : error;
      }
      return out;
    },
    (value: R[]) => value.map((item) => item.toJson()),
  );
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

function plan(entries: FieldList): readonly Field[] {
  return entries.map(([json, kind]): Field => ({
    json,
    name: camelCase(json),
    kind,
  }));
}

type Slots = Record<string, unknown>;

const isObject = (value: unknown): value is Slots =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * Reads unchecked JSON onto a record, field by field in table order, and throws the first
 * field's refusal, the record then part-filled. A list is not a record, so it is refused
 * before the fields are looked at. A key the JSON lacks reads as undefined: absent for a
 * response record, like null (`optional`), and for a request record its field's refusal.
 */
function filler(fields: readonly Field[], optional: boolean) {
  // The table as parallel lists: the fill reads them by index, once per field.
  const count = fields.length;
  const keys = fields.map((f) => f.json);
  const names = fields.map((f) => f.name);
  const kinds = fields.map((f) => f.kind);
  // No `typeof` gives "": a field of any other kind always calls its `read`.
  const plains = fields.map((f) => f.kind.plain ?? "");
  return (target: Slots, json: unknown): void => {
    if (!isObject(json)) refused(expected("object", json));
    let i = 0;
    try {
      for (; i < count; i++) {
        const raw = json[keys[i]!];
        target[names[i]!] =
          optional && raw == null
            ? undefined
            : typeof raw === plains[i]
              ? raw
              : kinds[i]!.read(raw);
      }
    } catch (error) {
      throw error instanceof Refusal ? error.at(keys[i]!) : error;
    }
  };
}

/**
 * Reads the named record; a refusal becomes a WireTypeError naming the record, the path of
 * the refused value ("(root)" for the value itself) and what is wrong there.
 */
function readNamed<R>(
  record: string,
  read: (json: unknown) => R,
  json: unknown,
): R {
  try {
    return read(json);
  } catch (error) {
    if (!(error instanceof Refusal)) throw error;
    const where = error.path.length > 0 ? error.path.join(".") : "(root)";
    throw new WireTypeError(`${record}: ${where}: ${error.message}`);
  }
}

function named<C>(cls: C, name: string): C {
  Object.defineProperty(cls, "name", { value: name });
  return cls;
}

/** The class of a response record whose fields come from a table. */
export type ResponseClass<T extends FieldTable> = (new (
  init?: Partial<ResponseFields<T>>,
) => ResponseFields<T> & WireRecord) & {
  /** The fields as declared, in table order. */
  readonly fields: readonly Field[];
};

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
  const fill = filler(fields, true);

  class Fields {
    static readonly fields = fields;

    constructor(init?: Slots) {
      const self = this as unknown as Slots;
      for (const f of fields) self[f.name] = undefined;
      if (init) Object.assign(this, init);
    }

    toJson(): JsonMap {
      const self = this as unknown as Slots;
      const out: JsonMap = {};
      for (const f of fields) {
        const value = self[f.name];
        out[f.json] = value == null ? null : f.kind.write(value);
      }
      return out;
    }

    static readInto<R>(target: R, json: unknown): R {
      // Read into a scratch record first, so that a refusal leaves `target` as it was.
      const read: Slots = {};
      readNamed(name, (from) => fill(read, from), json);
      Object.assign(target as object, read);
      return target;
    }
  }
  return named(Fields, name) as unknown as ResponseFieldsClass<T>;
}

/** The class of a response record together with its reader and `fromJson`. */
export type ResponseRecordClass<T extends FieldTable> = ResponseClass<T> & {
  /** Reads one record or throws a Refusal; nested records and lists reuse it. */
  read(json: unknown): ResponseFields<T> & WireRecord;
  fromJson(json: unknown): ResponseFields<T> & WireRecord;
};

/** A response record class read by a static `fromJson` (see `responseFields`). */
export function responseRecord<const T extends FieldTable>(
  name: string,
  table: T,
): ResponseRecordClass<T> {
  const Fields = responseFields(name, table);
  const fill = filler(Fields.fields, true);
  type Record = InstanceType<typeof Fields>;
  // Every field is set by the fill, in table order, so the constructor's own pass that
  // defines them is skipped.
  const read = (json: unknown): Record => {
    const record = Object.create(Fields.prototype) as Slots;
    fill(record, json);
    return record as unknown as Record;
  };
  return Object.assign(Fields, {
    read,
    fromJson: (json: unknown): Record => readNamed(name, read, json),
  });
}

/** The class of a request record whose fields come from a list. */
export type RequestRecordClass<T extends FieldList> = {
  new (...args: RequestArgs<T>): RequestFields<T> & WireRecord;
  /** The fields as declared, in list order. */
  readonly fields: readonly Field[];
  /** Reads one record or throws a Refusal. */
  read(json: unknown): RequestFields<T> & WireRecord;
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
  // Every field is required: a missing or null one is refused by its own kind.
  const fill = filler(fields, false);

  class Request {
    static readonly fields = fields;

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
  const read = (json: unknown): Request => {
    const record = Object.create(Request.prototype) as Slots;
    fill(record, json);
    return record as unknown as Request;
  };
  return Object.assign(named(Request, name), {
    read,
    fromJson: (json: unknown): Request => readNamed(name, read, json),
  }) as unknown as RequestRecordClass<T>;
}
