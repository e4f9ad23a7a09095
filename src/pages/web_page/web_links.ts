import { QUERIED_SCHEMES } from "@/platform/url_schemes";

/** Shown when the system has no app for a link a page offered. */
export const NO_APP_TOAST = "未找到可以打开此链接的应用";

/** Asked before a link leaves the app on behalf of a page the app does not vouch for. */
export const LEAVE_APP_MESSAGE = "该网页想要打开其他应用，是否打开？";

/** What the web view does with an address its page navigates to. */
export type LinkAction =
  /** Loaded in the web view itself. */
  | { kind: "load" }
  /** Neither loaded nor handed to another app. */
  | { kind: "refuse" }
  /** Handed to the system: `target` first, then `fallback`; either may be missing. */
  | { kind: "app"; target?: string; fallback?: string };

type AppLink = Extract<LinkAction, { kind: "app" }>;

const WEB_SCHEMES = new Set(["http", "https"]);
const IN_PAGE_ADDRESSES = new Set(["about:blank", "about:srcdoc"]);
// Addresses that mean something only inside the page (code, inline or local content) or
// that would hand another app a way back into this one: nothing outside is asked to open
// them, whatever a page says.
const NEVER_HANDED_OUT = new Set([
  "about",
  "blob",
  "content",
  "data",
  "file",
  "filesystem",
  "intent",
  "javascript",
  "ws",
  "wss",
]);
const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;
const DECLARED = new Set(QUERIED_SCHEMES);

function schemeOf(url: string): string | undefined {
  return SCHEME.exec(url)?.[1]?.toLowerCase();
}

function webAddress(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  try {
    const url = new URL(text);
    return url.protocol === "http:" || url.protocol === "https:"
      ? url.href
      : undefined;
  } catch {
    return undefined;
  }
}

function decoded(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/**
 * An Android `intent:` address read as data, never run: `intent:<rest>#Intent;k=v;...;end`.
 * Only two things are taken from it: the address it stands for (`scheme` + ":" + rest,
 * opened as any link is) and `S.browser_fallback_url` when that is http or https. Action,
 * package, component, categories and the other extras are ignored, so no page can start
 * a particular component of another app or hand it data through this address.
 */
export function readIntentAddress(url: string): AppLink | undefined {
  if (schemeOf(url) !== "intent") return undefined;
  // The system's own reader takes the fields after the last "#".
  const hash = url.lastIndexOf("#");
  if (hash < 0 || !url.startsWith("#Intent;", hash)) return undefined;
  const fields = url.slice(hash + "#Intent;".length).split(";");
  const end = fields.indexOf("end");
  if (end < 0) return undefined;
  let scheme: string | undefined;
  let fallback: string | undefined;
  for (const field of fields.slice(0, end)) {
    const equals = field.indexOf("=");
    if (equals < 0) continue;
    const value = decoded(field.slice(equals + 1));
    const key = field.slice(0, equals);
    if (key === "scheme") scheme = value;
    else if (key === "S.browser_fallback_url") fallback = value;
  }
  const rest = url.slice("intent:".length, hash);
  const target =
    scheme !== undefined &&
    /^[a-zA-Z][a-zA-Z0-9+.-]*$/.test(scheme) &&
    !NEVER_HANDED_OUT.has(scheme.toLowerCase()) &&
    rest !== ""
      ? `${scheme.toLowerCase()}:${rest}`
      : undefined;
  return { kind: "app", target, fallback: webAddress(fallback) };
}

/** How a navigation of the page to `url` is handled. */
export function linkAction(url: string): LinkAction {
  const scheme = schemeOf(url);
  if (scheme === undefined) return { kind: "refuse" };
  if (WEB_SCHEMES.has(scheme) || IN_PAGE_ADDRESSES.has(url.toLowerCase()))
    return { kind: "load" };
  if (scheme === "intent") return readIntentAddress(url) ?? { kind: "refuse" };
  if (NEVER_HANDED_OUT.has(scheme)) return { kind: "refuse" };
  return { kind: "app", target: url };
}

/** Whether a trusted page may open this link without asking: only the declared schemes. */
function isDeclared(link: AppLink): boolean {
  const scheme = link.target === undefined ? "https" : schemeOf(link.target);
  return scheme !== undefined && (DECLARED.has(scheme) || scheme === "https");
}

export interface AppLinkServices {
  /** Asks the system to open `url`; false when nothing did. */
  open(url: string): Promise<boolean>;
  toast(text: string): void;
  /** Asks the person whether to leave the app; true when they agreed. */
  confirmLeaving(message: string): Promise<boolean>;
}

/**
 * Hands a page's links to other apps. A trusted page's main frame opens the declared
 * schemes at once; anything else (an untrusted page, a frame inside a page, a scheme the
 * app does not know) waits for the person to agree, one question at a time, so a page that
 * keeps asking neither opens anything on its own nor piles up dialogs. When nothing opens
 * the link, the person is told.
 */
export class AppLinkOpener {
  private _asking = false;

  constructor(private readonly _services: AppLinkServices) {}

  async open(link: AppLink, fromTrustedMainFrame: boolean): Promise<void> {
    if (!fromTrustedMainFrame || !isDeclared(link)) {
      if (this._asking) return;
      this._asking = true;
      try {
        if (!(await this._services.confirmLeaving(LEAVE_APP_MESSAGE))) return;
      } finally {
        this._asking = false;
      }
    }
    for (const url of [link.target, link.fallback]) {
      if (url !== undefined && (await this._services.open(url))) return;
    }
    this._services.toast(NO_APP_TOAST);
  }
}
