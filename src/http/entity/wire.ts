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

/** What a plain reader returns for a value that breaks its field's rule. */
export const MISMATCH: unique symbol = Symbol("wire mismatch");
export type Mismatch = typeof MISMATCH;

/** The first thing wrong with a value: the keys and indexes down to it, and what. */
export interface Issue {
  readonly path: readonly (string | number)[];
  readonly message: string;
}

/**
 * How one field is read from JSON and written back. Every rule is stated twice: as a
 * plain `read`, which the parse runs and which only says yes or no, and as `explain`,
 * which runs only when `read` refuses and names the first mismatch and its path. The two
 * must agree on every value: `explain` finds an issue exactly where `read` refuses.
 *
 * Method syntax on purpose: it lets a table hold kinds of different value types under one
 * `FieldKind<unknown>` bound.
 */
export interface FieldKind<T> {
  read(value: unknown): T | Mismatch;
  explain(value: unknown): Issue | undefined;
  write(value: T): unknown;
  /**
   * Set on the plain JSON kinds (`text`, `int`, `bool`), whose value is the JSON value
   * itself. A record's fill tests these inline, with the same test as their `read`:
   * most fields are of these kinds, and a call per field through a table of mixed kinds
   * was most of the cost of a parse. The readers' tests hold fill and `explain` to the
   * same answers on every edge value.
   */
  readonly plain?: Plain;
}

/** The plain JSON kinds a record fill tests inline. */
export type Plain = "text" | "int" | "bool";

/** A record class as a field: its plain reader and its explanation of a refusal. */
export interface RecordReader<R> {
  tryRead(json: unknown): R | Mismatch;
  explain(json: unknown): Issue | undefined;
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

/** An issue with the value itself, or none. */
const here = (message: string | undefined): Issue | undefined =>
  message === undefined ? undefined : { path: [], message };

/** An issue found inside a value, one key or index further down. */
const within = (
  key: string | number,
  inner: Issue | undefined,
): Issue | undefined =>
  inner && { path: [key, ...inner.path], message: inner.message };

/** A field whose JSON value is its value; `why` says what is wrong with one it refuses. */
const asIs = <T>(
  accepts: (value: unknown) => value is T,
  why: (value: unknown) => string | undefined,
  plain?: Plain,
): FieldKind<T> => ({
  read: (value) => (accepts(value) ? value : MISMATCH),
  explain: (value) => here(why(value)),
  write: (value) => value,
  plain,
});

const isText = (value: unknown): value is string => typeof value === "string";

const MAX_INT = Number.MAX_SAFE_INTEGER;

// An integer is a whole number a double holds exactly: 2^53 and beyond already lose digits.
function intMessage(value: unknown): string | undefined {
  if (typeof value !== "number" || !Number.isFinite(value))
    return expected("number", value);
  if (!Number.isInteger(value))
    return "Invalid input: expected int, received number";
  if (value > MAX_INT) return `Too big: expected int to be <=${MAX_INT}`;
  if (value < -MAX_INT) return `Too small: expected int to be >=${-MAX_INT}`;
  return undefined;
}

export const text = asIs(
  isText,
  (value) => (isText(value) ? undefined : expected("string", value)),
  "text",
);
export const int = asIs(
  (value): value is number => Number.isSafeInteger(value),
  intMessage,
  "int",
);
export const bool = asIs(
  (value): value is boolean => typeof value === "boolean",
  (value) =>
    typeof value === "boolean" ? undefined : expected("boolean", value),
  "bool",
);
export const texts: FieldKind<string[]> = {
  read(value) {
    if (!Array.isArray(value)) return MISMATCH;
    // Index by index: a hole is an undefined element, not one to skip.
    for (let i = 0; i < value.length; i++) {
      if (!isText(value[i])) return MISMATCH;
    }
    return [...(value as string[])];
  },
  explain(value) {
    if (!Array.isArray(value)) return here(expected("array", value));
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      if (!isText(item)) return within(i, here(expected("string", item)));
    }
    return undefined;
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
    (value): value is T[number] => allowed.includes(value),
    (value) => (allowed.includes(value) ? undefined : message),
  );
}

/** A nested record, read by its own reader and written by its own `toJson`. */
export function recordOf<R extends WireRecord>(
  record: RecordReader<R>,
): FieldKind<R> {
  return {
    read: (value) => record.tryRead(value),
    explain: (value) => record.explain(value),
    write: (value) => value.toJson(),
  };
}

/** A list of nested records, each element read by its own reader. */
export function listOf<R extends WireRecord>(
  record: RecordReader<R>,
): FieldKind<R[]> {
  return {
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
    explain(value) {
      if (!Array.isArray(value)) return here(expected("array", value));
      for (let i = 0; i < value.length; i++) {
        const found = within(i, record.explain(value[i]));
        if (found) return found;
      }
      return undefined;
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

/**
 * The first field of a record that breaks its rule, in table order, as `fill` and the
 * request reader meet them. A key the JSON lacks reads as undefined and is explained in
 * its field's own words; for a response record it is absent, like null. A list is not a
 * record, so it is refused before the fields are looked at.
 */
function explainFields(
  fields: readonly Field[],
  json: unknown,
  optional: boolean,
): Issue | undefined {
  if (!isObject(json)) return here(expected("object", json));
  for (const f of fields) {
    const raw = json[f.json];
    if (optional && raw == null) continue;
    const found = within(f.json, f.kind.explain(raw));
    if (found) return found;
  }
  return undefined;
}

/** The per-record steps that touch every field of a response record. */
interface Steps {
  /**
   * Reads unchecked JSON onto a record in table order, null read as absent; false at the
   * first field that breaks its rule, leaving the record part-filled.
   */
  fill(target: Slots, json: unknown): boolean;
  /** Defines every field as undefined, in table order. */
  blank(target: Slots): void;
  /** Writes every key in table order, null for absent. */
  write(source: Slots): JsonMap;
}

// Tags of the plain kinds in a record's fill, small integers for a dense switch.
const OTHER = 0;
const TEXT = 1;
const INT = 2;
const BOOL = 3;
const PLAIN_TAGS: Readonly<Record<Plain, number>> = {
  text: TEXT,
  int: INT,
  bool: BOOL,
};

function steps(fields: readonly Field[]): Steps {
  // The table as parallel lists: the fill reads them by index, once per field.
  const count = fields.length;
  const keys = fields.map((f) => f.json);
  const names = fields.map((f) => f.name);
  const kinds = fields.map((f) => f.kind);
  const tags = fields.map((f) =>
    f.kind.plain === undefined ? OTHER : PLAIN_TAGS[f.kind.plain],
  );
  return {
    fill(target, json) {
      if (!isObject(json)) return false;
      for (let i = 0; i < count; i++) {
        const raw = json[keys[i]!];
        let value: unknown;
        if (raw == null) {
          value = undefined;
        } else {
          // The same tests as the plain kinds' own `read`, without a call per field.
          switch (tags[i]) {
            case TEXT:
              if (typeof raw !== "string") return false;
              value = raw;
              break;
            case INT:
              if (!Number.isSafeInteger(raw)) return false;
              value = raw;
              break;
            case BOOL:
              if (typeof raw !== "boolean") return false;
              value = raw;
              break;
            default:
              value = kinds[i]!.read(raw);
              if (value === MISMATCH) return false;
          }
        }
        target[names[i]!] = value;
      }
      return true;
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

/**
 * Turns a refusal of the plain reader into a WireTypeError naming the record, the path of
 * the first mismatch ("(root)" for the value itself) and what is wrong there.
 */
function refuse(issue: Issue | undefined, record: string): never {
  // No issue found where the reader refused: the two disagree, and the refusal stands.
  if (!issue) throw new WireTypeError(`${record}: (root): invalid value`);
  const where = issue.path.length > 0 ? issue.path.join(".") : "(root)";
  throw new WireTypeError(`${record}: ${where}: ${issue.message}`);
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
      if (!fill(read, json)) refuse(explainFields(fields, json, true), name);
      Object.assign(target as object, read);
      return target;
    }
  }
  return named(Fields, name) as unknown as ResponseFieldsClass<T>;
}

/** The class of a response record together with its reader and `fromJson`. */
export type ResponseRecordClass<T extends FieldTable> = ResponseClass<T> & {
  /** Reads one record; nested records and lists reuse it. */
  tryRead(json: unknown): (ResponseFields<T> & WireRecord) | Mismatch;
  /** Why `tryRead` refuses the JSON, or undefined if it takes it. */
  explain(json: unknown): Issue | undefined;
  fromJson(json: unknown): ResponseFields<T> & WireRecord;
};

/** A response record class read by a static `fromJson` (see `responseFields`). */
export function responseRecord<const T extends FieldTable>(
  name: string,
  table: T,
): ResponseRecordClass<T> {
  const Fields = responseFields(name, table);
  const fields = plan(Object.entries(table));
  const { fill } = steps(fields);
  type Record = InstanceType<typeof Fields>;
  // Every field is set by the fill, in table order, so the constructor's own pass that
  // defines them is skipped.
  const tryRead = (json: unknown): Record | Mismatch => {
    const record = Object.create(Fields.prototype) as Slots;
    return fill(record, json) ? (record as unknown as Record) : MISMATCH;
  };
  const explain = (json: unknown) => explainFields(fields, json, true);
  return Object.assign(Fields, {
    tryRead,
    explain,
    fromJson(json: unknown): Record {
      const record = tryRead(json);
      return record !== MISMATCH ? record : refuse(explain(json), name);
    },
  });
}

/** The class of a request record whose fields come from a list. */
export type RequestRecordClass<T extends FieldList> = {
  new (...args: RequestArgs<T>): RequestFields<T> & WireRecord;
  tryRead(json: unknown): (RequestFields<T> & WireRecord) | Mismatch;
  /** Why `tryRead` refuses the JSON, or undefined if it takes it. */
  explain(json: unknown): Issue | undefined;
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
  const explain = (json: unknown) => explainFields(fields, json, false);
  return Object.assign(named(Request, name), {
    tryRead,
    explain,
    fromJson(json: unknown): Request {
      const record = tryRead(json);
      return record !== MISMATCH ? record : refuse(explain(json), name);
    },
  }) as unknown as RequestRecordClass<T>;
}
