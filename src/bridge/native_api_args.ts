/**
 * Argument readers of the bridge. H5 passes a list; handlers read at most its first
 * element, and structured input arrives as a JSON text that the handler decodes itself.
 * A reader either returns the handler's input or throws, which the registry turns into a
 * null answer.
 */

export class BridgeArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "BridgeArgumentError";
  }
}

/** The first argument when it is a text, else undefined. */
export function firstText(args: readonly unknown[]): string | undefined {
  const first = args[0];
  return typeof first === "string" ? first : undefined;
}

/** The first argument as a text; anything else fails the handler. */
export function requireFirstText(args: readonly unknown[]): string {
  const text = firstText(args);
  if (text === undefined)
    throw new BridgeArgumentError("the first argument must be a text");
  return text;
}

/** A decoded JSON object; other JSON values (lists, texts, numbers) fail the handler. */
export type JsonObject = Record<string, unknown>;

function asObject(value: unknown): JsonObject {
  if (value === null || typeof value !== "object" || Array.isArray(value))
    throw new BridgeArgumentError("the argument must be a JSON object");
  return value as JsonObject;
}

export function decodeObject(text: string): JsonObject {
  return asObject(JSON.parse(text));
}

/** A text field: missing or null gives the fallback, another JSON type fails. */
export function textField(
  object: JsonObject,
  key: string,
  fallback: string,
): string {
  const value = object[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "string")
    throw new BridgeArgumentError(`"${key}" must be a text`);
  return value;
}

/**
 * An integer literal of a JSON text. H5 authors write coordinates as floating-point
 * numbers; a literal without fraction or exponent is an integer, which the map handlers
 * refuse, and JSON.parse alone cannot tell "30" from "30.0".
 */
export class JsonInteger {
  constructor(readonly value: number) {}
}

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
// eslint-disable-next-line no-control-regex
const STRING = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;

/** JSON.parse that keeps integer literals apart as JsonInteger. */
export function decodeTypedJson(text: string): unknown {
  let at = 0;
  const fail = (): never => {
    throw new SyntaxError(`Unexpected token in JSON at position ${at}`);
  };
  const skip = () => {
    while (at < text.length && " \t\n\r".includes(text[at] as string)) at++;
  };
  const value = (): unknown => {
    skip();
    const c = text[at];
    if (c === "{") {
      at++;
      const out: JsonObject = {};
      skip();
      if (text[at] === "}") {
        at++;
        return out;
      }
      for (;;) {
        skip();
        if (text[at] !== '"') fail();
        const key = string();
        skip();
        if (text[at] !== ":") fail();
        at++;
        out[key] = value();
        skip();
        if (text[at] === ",") {
          at++;
          continue;
        }
        if (text[at] === "}") {
          at++;
          return out;
        }
        fail();
      }
    }
    if (c === "[") {
      at++;
      const out: unknown[] = [];
      skip();
      if (text[at] === "]") {
        at++;
        return out;
      }
      for (;;) {
        out.push(value());
        skip();
        if (text[at] === ",") {
          at++;
          continue;
        }
        if (text[at] === "]") {
          at++;
          return out;
        }
        fail();
      }
    }
    if (c === '"') return string();
    for (const [word, result] of [
      ["true", true],
      ["false", false],
      ["null", null],
    ] as const) {
      if (text.startsWith(word, at)) {
        at += word.length;
        return result;
      }
    }
    NUMBER.lastIndex = at;
    const match = NUMBER.exec(text);
    if (!match) return fail();
    at += match[0].length;
    const number = Number(match[0]);
    return match[1] === undefined && match[2] === undefined
      ? new JsonInteger(number)
      : number;
  };
  const string = (): string => {
    STRING.lastIndex = at;
    const match = STRING.exec(text);
    if (!match) return fail();
    at += match[0].length;
    return JSON.parse(match[0]) as string;
  };
  const result = value();
  skip();
  if (at !== text.length) fail();
  return result;
}

/** A floating-point field of a typed decode: missing or null gives the fallback. */
export function doubleField(
  object: JsonObject,
  key: string,
  fallback: number,
): number {
  const value = object[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "number")
    throw new BridgeArgumentError(`"${key}" must be a floating-point number`);
  return value;
}

export function decodeTypedObject(text: string): JsonObject {
  return asObject(decodeTypedJson(text));
}
