import { randomBytes, randomInt } from "node:crypto";

import { seedUsers, type SeedUser } from "./seed";

/** Fault switches the tests can arm; each affects the next `times` matching requests. */
export type FaultKind =
  | "drop-version"
  | "code-5002"
  | "code-5002-text"
  | "delay"
  | "bad-json"
  | "status"
  | "empty-array-data"
  | "refuse";

export const FAULT_KINDS: readonly FaultKind[] = [
  "drop-version",
  "code-5002",
  "code-5002-text",
  "delay",
  "bad-json",
  "status",
  "empty-array-data",
  "refuse",
];

export interface Fault {
  kind: FaultKind;
  /** Request path the fault applies to; absent means every API path. */
  path?: string;
  remaining: number;
  ms?: number;
  /**
   * For "delay", armed in the same process: the answer leaves as soon as this settles,
   * so a journey holds it for exactly as long as it looks at the waiting state.
   */
  release?: Promise<void>;
  status?: number;
  /** For "refuse": the envelope's code and message. */
  code?: number;
  msg?: string;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  verified: boolean;
  problem?: string;
}

const LOG_DEPTH = 32;
const LOG_TEXT = 2048;
const LOG_BUDGET = 32 * 1024;
const CUT = "[cut: the request log keeps a bounded copy]";

/**
 * A copy of a request body (or query) that the request log can always serialise and
 * answer with: at most 32 levels deep, texts cut at 2048 characters, about 32 KiB in
 * all. A body nested 100,000 deep is valid JSON, but writing it back out would overflow
 * the stack on every later read of the log.
 */
export function recordable(value: unknown): unknown {
  let budget = LOG_BUDGET;
  const copy = (item: unknown, depth: number): unknown => {
    if (item === undefined) return undefined;
    if (budget <= 0) return CUT;
    if (
      item === null ||
      typeof item === "boolean" ||
      typeof item === "number"
    ) {
      budget -= 8;
      return item;
    }
    if (typeof item === "string") {
      const kept =
        item.length > LOG_TEXT
          ? `${item.slice(0, LOG_TEXT)}… [${item.length - LOG_TEXT} more characters]`
          : item;
      budget -= kept.length;
      return kept;
    }
    if (typeof item !== "object") return String(item);
    if (depth >= LOG_DEPTH) return `[nested deeper than ${LOG_DEPTH} levels]`;
    if (Array.isArray(item)) {
      const out: unknown[] = [];
      for (const entry of item) {
        if (budget <= 0) {
          out.push(CUT);
          break;
        }
        out.push(copy(entry, depth + 1));
      }
      return out;
    }
    const out: Record<string, unknown> = {};
    for (const [key, entry] of Object.entries(item)) {
      if (budget <= 0) {
        out["…"] = CUT;
        break;
      }
      budget -= key.length;
      // Defined, not assigned, so a key such as "__proto__" stays a plain key.
      Object.defineProperty(out, key, {
        value: copy(entry, depth + 1),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  };
  return copy(value, 0);
}

interface Session {
  phone: string;
  expiresAt: number;
}

interface Challenge {
  answer: string;
  expiresAt: number;
}

interface SmsCode {
  code: string;
  expiresAt: number;
}

export const DEFAULT_HOME_SIZE = { goods: 6, categories: 10 };

const SESSION_TTL_S = 7 * 24 * 3600;
const CHALLENGE_TTL_S = 10 * 60;
const SMS_TTL_S = 10 * 60;
/** A nonce is remembered longer than the "times" window on either side, so no replay fits. */
export const RAND_WINDOW_S = 15 * 60;
const MAX_RECORDED = 200;

/** Everything the stand-in remembers; one instance per started server. */
export class ServerState {
  clockOffsetSeconds = 0;
  homeSize = { ...DEFAULT_HOME_SIZE };
  users = new Map<string, SeedUser>();
  faults: Fault[] = [];
  requests: RecordedRequest[] = [];
  /** Version fields a test replaced, merged over the seed answer. */
  versionOverrides: Record<string, unknown> = {};
  /** The newest image code handed out, for tests that must type it like a person. */
  lastChallenge: { uniqid: string; answer: string } | undefined;

  private sessions = new Map<string, Session>();
  private challenges = new Map<string, Challenge>();
  private smsCodes = new Map<string, SmsCode>();
  private forcedSms: string[] = [];
  private forcedCaptcha: string[] = [];
  private seenRands = new Map<string, number>();

  constructor() {
    this.resetUsers();
  }

  /** Server clock in whole seconds, shifted by the clock switch. */
  nowSeconds(): number {
    return Math.floor(Date.now() / 1000) + this.clockOffsetSeconds;
  }

  /** Real-time seconds, for expiry of things the clock switch must not age. */
  private realSeconds(): number {
    return Math.floor(Date.now() / 1000);
  }

  resetUsers() {
    this.users = new Map(seedUsers().map((u) => [u.phone, u]));
  }

  /** Back to the start values; sessions survive unless asked. */
  reset(opts: { sessions?: boolean } = {}) {
    this.clockOffsetSeconds = 0;
    this.homeSize = { ...DEFAULT_HOME_SIZE };
    this.faults = [];
    this.requests = [];
    this.forcedSms = [];
    this.forcedCaptcha = [];
    this.versionOverrides = {};
    this.lastChallenge = undefined;
    this.challenges.clear();
    this.smsCodes.clear();
    this.resetUsers();
    if (opts.sessions) this.sessions.clear();
  }

  // --- sessions ---

  createSession(phone: string, ttlSeconds = SESSION_TTL_S): string {
    const token = randomBytes(24).toString("hex");
    this.sessions.set(token, {
      phone,
      expiresAt: this.realSeconds() + ttlSeconds,
    });
    return token;
  }

  /** The user a token belongs to, or undefined for an empty, unknown or expired token. */
  userForToken(token: string | undefined): SeedUser | undefined {
    if (!token) return undefined;
    const session = this.sessions.get(token);
    if (!session) return undefined;
    if (session.expiresAt <= this.realSeconds()) {
      this.sessions.delete(token);
      return undefined;
    }
    return this.users.get(session.phone);
  }

  // --- image codes ---

  forceNextCaptcha(answer: string) {
    this.forcedCaptcha.push(answer);
  }

  takeForcedCaptcha(): string | undefined {
    return this.forcedCaptcha.shift();
  }

  addChallenge(answer: string): string {
    const uniqid = randomBytes(16).toString("hex");
    this.pruneExpired(this.challenges);
    this.challenges.set(uniqid, {
      answer,
      expiresAt: this.realSeconds() + CHALLENGE_TTL_S,
    });
    this.lastChallenge = { uniqid, answer };
    return uniqid;
  }

  /** The answer of a live challenge, without spending it. */
  challengeAnswer(uniqid: string): string | undefined {
    return this.challenges.get(uniqid)?.answer;
  }

  /** Checks an answer and spends the challenge whatever the outcome. */
  consumeChallenge(uniqid: string, answer: string): boolean {
    const challenge = this.challenges.get(uniqid);
    this.challenges.delete(uniqid);
    if (!challenge || challenge.expiresAt <= this.realSeconds()) return false;
    return challenge.answer.toLowerCase() === answer.trim().toLowerCase();
  }

  // --- SMS codes ---

  forceNextSms(code: string) {
    this.forcedSms.push(code);
  }

  issueSms(phone: string): string {
    const code =
      this.forcedSms.shift() ??
      String(randomInt(0, 1_000_000)).padStart(6, "0");
    this.smsCodes.set(phone, {
      code,
      expiresAt: this.realSeconds() + SMS_TTL_S,
    });
    return code;
  }

  lastSms(phone: string): string | undefined {
    return this.smsCodes.get(phone)?.code;
  }

  /**
   * The client sends the code as a number, so leading zeros are gone: compare numerically.
   * A right code is spent so it cannot sign in twice.
   */
  consumeSms(phone: string, code: number): boolean {
    const sms = this.smsCodes.get(phone);
    if (!sms || sms.expiresAt <= this.realSeconds()) return false;
    if (Number(sms.code) !== code) return false;
    this.smsCodes.delete(phone);
    return true;
  }

  // --- nonces ---

  /** True when the nonce was seen inside the window; otherwise remembers it. */
  isReplay(rand: string): boolean {
    const now = this.realSeconds();
    const seenUntil = this.seenRands.get(rand);
    if (seenUntil !== undefined && seenUntil > now) return true;
    if (this.seenRands.size > 10_000) this.pruneRands(now);
    this.seenRands.set(rand, now + RAND_WINDOW_S);
    return false;
  }

  private pruneRands(now: number) {
    for (const [rand, until] of this.seenRands) {
      if (until <= now) this.seenRands.delete(rand);
    }
  }

  private pruneExpired(map: Map<string, { expiresAt: number }>) {
    if (map.size < 1000) return;
    const now = this.realSeconds();
    for (const [key, value] of map) {
      if (value.expiresAt <= now) map.delete(key);
    }
  }

  // --- faults and the request log ---

  /** The first armed fault for this path, counted down; undefined when none applies. */
  takeFault(path: string): Fault | undefined {
    const fault = this.faults.find(
      (f) => f.remaining > 0 && (f.path === undefined || f.path === path),
    );
    if (!fault) return undefined;
    fault.remaining -= 1;
    this.faults = this.faults.filter((f) => f.remaining > 0);
    return fault;
  }

  record(entry: RecordedRequest) {
    this.requests.push(entry);
    if (this.requests.length > MAX_RECORDED) this.requests.shift();
  }
}
