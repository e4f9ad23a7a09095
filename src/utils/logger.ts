import { isReleaseBuild } from "@/platform/os";

const REDACTED = "***";
const SECRET_KEY = /token/i;
// `"token":"…"`, `token: …`, `token=…` in texts such as serialised bodies or URLs.
const SECRET_IN_TEXT = /("?[\w-]*token"?\s*[:=]\s*"?)([^"&\s,}]+)/gi;

type SecretSource = () => string | undefined;

function redactText(text: string, secrets: readonly string[]): string {
  let out = text.replace(SECRET_IN_TEXT, (_m, key: string) => key + REDACTED);
  for (const secret of secrets)
    if (secret) out = out.split(secret).join(REDACTED);
  return out;
}

function redactValue(
  value: unknown,
  secrets: readonly string[],
  seen: WeakSet<object>,
): unknown {
  if (typeof value === "string") return redactText(value, secrets);
  if (value === null || typeof value !== "object") return value;
  if (seen.has(value)) return "[circular]";
  seen.add(value);
  if (value instanceof Error)
    return redactText(`${value.name}: ${value.message}`, secrets);
  if (Array.isArray(value))
    return value.map((v) => redactValue(v, secrets, seen));
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    out[key] = SECRET_KEY.test(key) ? REDACTED : redactValue(v, secrets, seen);
  }
  return out;
}

/** The text form of a value as the log prints it, with every sign-in token blanked out. */
export function redactForLog(
  value: unknown,
  secrets: readonly string[] = [],
): string {
  const clean = redactValue(value, secrets, new WeakSet());
  if (typeof clean === "string") return clean;
  if (clean === undefined) return "undefined";
  try {
    return JSON.stringify(clean);
  } catch {
    return String(clean);
  }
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

  static d(message: unknown): void {
    MyLogger.getInstance()._write("debug", message);
  }

  static e(message: unknown): void {
    MyLogger.getInstance()._write("error", message);
  }

  private _write(level: "debug" | "error", message: unknown): void {
    if (!this.logger.enabled()) return;
    const secrets = this._secretSources
      .map((s) => s() ?? "")
      .filter((s) => s.length >= 4);
    const time = new Date().toISOString().slice(11, 23);
    this._sink(
      level,
      `${time} ${level === "debug" ? "D" : "E"} ${redactForLog(message, secrets)}`,
    );
  }
}
