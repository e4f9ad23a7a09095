import { isReleaseBuild } from "@/platform/os";

const REDACTED = "***";
const SECRET_KEY = /token/i;
// A quote around a key or value as texts carry it: plain or single, escaped by JSON once
// or more (`\"`, `\\\"`), or URL-encoded.
const QUOTE = String.raw`(?:\\*["']|%22|%27)`;
const SEPARATOR = String.raw`(?:[:=]|%3A|%3D)`;
// The value runs to its closing quote, an escape, the next parameter or member, or a
// URL-encoded character other than the "+", "/" and "=" of a base64 token.
const VALUE = String.raw`(?:[^"'\\&\s,}%]|%(?:2B|2F|3D))+`;
// `"token":"…"`, `token: …`, `token=…` and `Bearer …` in texts such as serialised bodies,
// headers or URLs, in any of the quotings above. Each match starts at the word "token" or
// "bearer" itself: a key prefix such as "access_" stays as it is anyway, and a pattern
// that first ran over the word characters before "token" retried from every position of
// a long word, which made redaction quadratic in its length.
const SECRET_IN_TEXT = new RegExp(
  String.raw`(token${QUOTE}?\s*${SEPARATOR}\s*${QUOTE}?|bearer(?:\s|%20)+)${VALUE}`,
  "gi",
);
// A server decides how deep its answer nests; the log summarises anything deeper instead
// of recursing until the stack runs out.
const MAX_DEPTH = 32;
const TOO_DEEP = "[…]";

type SecretSource = () => string | undefined;

function redactText(text: string, secrets: readonly string[]): string {
  let out = text.replace(SECRET_IN_TEXT, (_m, key: string) => key + REDACTED);
  for (const secret of secrets)
    if (secret && out.includes(secret)) out = out.split(secret).join(REDACTED);
  return out;
}

interface Walk {
  readonly secrets: readonly string[];
  readonly seen: WeakSet<object>;
  readonly out: string[];
}

const quoted = (text: string) => JSON.stringify(text);

/**
 * Writes `value` as JSON text into `walk.out`, redacting every text and key on the way;
 * false when JSON leaves the value out (nothing, a function, a symbol). Writing the text
 * directly keeps the work linear and avoids building a redacted copy first.
 */
function writeJson(value: unknown, walk: Walk, depth: number): boolean {
  const { out, secrets } = walk;
  if (
    typeof value === "object" &&
    value !== null &&
    !(value instanceof Error) &&
    typeof (value as { toJSON?: unknown }).toJSON === "function"
  ) {
    value = (value as { toJSON: () => unknown }).toJSON();
  }
  switch (typeof value) {
    case "string":
      out.push(quoted(redactText(value, secrets)));
      return true;
    case "number":
      out.push(Number.isFinite(value) ? String(value) : "null");
      return true;
    case "boolean":
      out.push(String(value));
      return true;
    case "bigint":
      out.push(quoted(value.toString()));
      return true;
    case "undefined":
    case "function":
    case "symbol":
      return false;
  }
  if (value === null || typeof value !== "object") {
    out.push("null");
    return true;
  }
  if (depth >= MAX_DEPTH) {
    out.push(quoted(TOO_DEEP));
    return true;
  }
  if (walk.seen.has(value)) {
    out.push(quoted("[circular]"));
    return true;
  }
  walk.seen.add(value);
  if (value instanceof Error) {
    out.push(quoted(redactText(`${value.name}: ${value.message}`, secrets)));
    return true;
  }
  if (Array.isArray(value)) {
    out.push("[");
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out.push(",");
      if (!writeJson(value[i], walk, depth + 1)) out.push("null");
    }
    out.push("]");
    return true;
  }
  out.push("{");
  let count = 0;
  for (const [key, member] of Object.entries(value)) {
    const mark = out.length;
    out.push(count > 0 ? "," : "", quoted(redactText(key, secrets)), ":");
    if (SECRET_KEY.test(key)) out.push(quoted(REDACTED));
    else if (!writeJson(member, walk, depth + 1)) {
      out.length = mark;
      continue;
    }
    count++;
  }
  out.push("}");
  return true;
}

/**
 * The text form of a value as the log prints it, with every sign-in token blanked out:
 * a text as it is, anything else as JSON. Linear in the size of the value; structures
 * nested deeper than the log follows are shown as "[…]".
 */
export function redactForLog(
  value: unknown,
  secrets: readonly string[] = [],
): string {
  if (typeof value === "string") return redactText(value, secrets);
  if (value instanceof Error)
    return redactText(`${value.name}: ${value.message}`, secrets);
  const walk: Walk = { secrets, seen: new WeakSet(), out: [] };
  if (!writeJson(value, walk, 0)) return redactText(String(value), secrets);
  return walk.out.join("");
}

type Sink = (level: "debug" | "error", line: string) => void;

const consoleSink: Sink = (level, line) =>
  level === "error" ? console.error(line) : console.log(line);

/** The app's debug log: silent in release builds, and it never prints a sign-in token. */
export class MyLogger {
  private static _instance: MyLogger | undefined;
  private readonly _secretSources: SecretSource[] = [];
  private _sink: Sink = consoleSink;
  readonly logger = { enabled: () => !isReleaseBuild() };

  private constructor() {}

  static getInstance(): MyLogger {
    return (MyLogger._instance ??= new MyLogger());
  }

  /** Texts that must never appear in a log line (the current token, for instance). */
  addSecretSource(source: SecretSource): void {
    this._secretSources.push(source);
  }

  /** Tests route the output to a collector. */
  setSink(sink: Sink | undefined): void {
    this._sink = sink ?? consoleSink;
  }

  /** `value` as a log line prints it; a caller that shortens a text shortens this. */
  static redact(value: unknown): string {
    return redactForLog(value, MyLogger.getInstance()._secrets());
  }

  static d(message: unknown): void {
    MyLogger.getInstance()._write("debug", message);
  }

  static e(message: unknown): void {
    MyLogger.getInstance()._write("error", message);
  }

  private _secrets(): string[] {
    return this._secretSources
      .map((s) => s() ?? "")
      .filter((s) => s.length >= 4);
  }

  private _write(level: "debug" | "error", message: unknown): void {
    if (!this.logger.enabled()) return;
    const secrets = this._secrets();
    const time = new Date().toISOString().slice(11, 23);
    this._sink(
      level,
      `${time} ${level === "debug" ? "D" : "E"} ${redactForLog(message, secrets)}`,
    );
  }
}
