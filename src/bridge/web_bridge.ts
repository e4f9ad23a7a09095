import { handlersFor, HANDLERS_BY_SITE } from "@/bridge/handler_list";
import type { BridgeRegistry } from "@/bridge/native_api";
import { BRIDGE_SCRIPT } from "@/bridge/native_api_bridge_script";
import { openPhotoScript } from "@/bridge/native_api_permission";
import {
  currentSiteRule,
  isTrustedOrigin,
  plainSiteRule,
  siteOf,
  type SiteRule,
  type TrustedSite,
} from "@/bridge/trusted_origin";
import { LOOPBACK_HOST_NAMES, LOOPBACK_IPV4 } from "@/common/settings_rules";
import { MyLogger } from "@/utils/logger";

/** A message of the bridge contract, page -> client. */
export interface BridgeCall {
  type: "bridge-call";
  id: string;
  handler: string;
  args: unknown[];
  key?: string;
}

/** A page's request for a channel; `id` names the hello, and the ready repeats it. */
export interface BridgeHello {
  type: "bridge-hello";
  id?: string;
}

type Incoming = BridgeCall | BridgeHello;

/** Decodes a page message; anything that is not a well-formed bridge message is undefined. */
export function parseBridgeMessage(data: unknown): Incoming | undefined {
  let value = data;
  if (typeof data === "string") {
    try {
      value = JSON.parse(data);
    } catch {
      return undefined;
    }
  }
  if (!value || typeof value !== "object") return undefined;
  const message = value as Record<string, unknown>;
  if (message.type === "bridge-hello")
    return typeof message.id === "string" && message.id.length <= 200
      ? { type: "bridge-hello", id: message.id }
      : { type: "bridge-hello" };
  if (
    message.type !== "bridge-call" ||
    typeof message.id !== "string" ||
    message.id.length > 200 ||
    typeof message.handler !== "string"
  )
    return undefined;
  return {
    type: "bridge-call",
    id: message.id,
    handler: message.handler,
    args: Array.isArray(message.args) ? message.args : [],
    key: typeof message.key === "string" ? message.key : undefined,
  };
}

/**
 * The device script that calls window.openPhoto(text) in the page now shown, or undefined
 * when that page is not trusted: the photo permission dialog may stay open while the user
 * moves on, and the text must not reach whatever page is there by then.
 */
export function openPhotoInjection(
  pageUrl: string,
  text: string,
  isTrusted: (url: string) => boolean = isTrustedOrigin,
): string | undefined {
  return isTrusted(pageUrl) ? `${openPhotoScript(text)};true;` : undefined;
}

/**
 * The bridge, the frame key and the handlers offered for the page now shown, or undefined
 * when that page is not trusted. Android may skip the document-start injection, so this
 * second delivery runs when a load starts and again when it ends; it can run any number of
 * times, and it does nothing in a document of another origin (the page may have moved on
 * by the time the script runs).
 */
export function frameKeyScript(
  pageUrl: string,
  key: string,
  siteOfPage: (url: string) => TrustedSite | undefined = siteOf,
): string | undefined {
  const site = siteOfPage(pageUrl);
  if (site === undefined) return undefined;
  let origin: string;
  try {
    origin = new URL(pageUrl).origin;
  } catch {
    return undefined;
  }
  return `(function () {
if (window.location.origin !== ${JSON.stringify(origin)}) return;
${BRIDGE_SCRIPT}
window.NativeBridge.__setKey(${JSON.stringify(key)}, ${JSON.stringify(handlersFor(site))});
})();true;`;
}

/**
 * An untrusted document's position requests fail as a refusal would. Android's web view
 * refuses them natively by origin; iOS offers no public call for that, and WebKit would
 * otherwise ask the person on the page's behalf with the app's location grant.
 */
const REFUSE_LOCATION = `var g = window.navigator && window.navigator.geolocation;
if (g) {
  var denied = { code: 1, message: "User denied Geolocation", PERMISSION_DENIED: 1,
    POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
  var refuse = function (ok, fail) {
    if (typeof fail === "function") setTimeout(function () { fail(denied); }, 0);
    return 0;
  };
  [g, Object.getPrototypeOf(g)].forEach(function (target) {
    try {
      Object.defineProperty(target, "getCurrentPosition", { value: refuse });
      Object.defineProperty(target, "watchPosition", { value: refuse });
    } catch (e) {}
  });
}`;

/**
 * What the web view runs at the start of every main-frame document: the bridge script, and
 * the frame key with the handlers of the document's site only when the document's own
 * origin passes the trust rule. The web view runs one fixed text in every document,
 * whatever the app last knew about the page (a navigation may commit before the app hears
 * of it), so the document checks itself, with `siteOfBy`'s rule on the address the engine
 * parsed for it. A document whose origin is not a web origin yet (about:blank, an opaque
 * "null" origin) gets no key. An untrusted document also gets no position
 * (`REFUSE_LOCATION`). What the document finds only decides what it offers and whether it
 * can call at all: the app checks every call against the caller's address itself.
 */
export function documentStartScript(
  key: string,
  site: SiteRule = currentSiteRule(),
): string {
  const { origins, domains } = plainSiteRule(site);
  return `${BRIDGE_SCRIPT}
(function () {
var l = window.location, p = l.protocol, h = String(l.hostname).toLowerCase();
var secure = p === "https:" || (p === "http:" &&
  (${JSON.stringify(LOOPBACK_HOST_NAMES)}.indexOf(h) >= 0 || ${LOOPBACK_IPV4.toString()}.test(h)));
var origins = ${JSON.stringify(origins)};
var site = secure && Object.prototype.hasOwnProperty.call(origins, l.origin) ? origins[l.origin] : null;
var domains = ${JSON.stringify(domains)};
for (var i = 0; secure && site === null && l.port === "" && i < domains.length; i++)
  if (h === domains[i] || h.slice(-domains[i].length - 1) === "." + domains[i]) site = "trustedDomain";
var offered = ${JSON.stringify(HANDLERS_BY_SITE)};
if (site !== null) return window.NativeBridge.__setKey(${JSON.stringify(key)}, offered[site]);
${REFUSE_LOCATION}
})();true;`;
}

/** The answer as the JSON text the page script expects. */
export function resultMessage(id: string, result: unknown): string {
  return JSON.stringify({ type: "bridge-result", id, result });
}

/**
 * The script that hands an answer to the page on devices: the JSON answer as a JSON
 * string literal (encoded twice), so no answer can ever run as code.
 */
export function deliverScript(answer: string): string {
  const literal = JSON.stringify(answer)
    .replace(/\u2028/g, "\\u2028")
    .replace(/\u2029/g, "\\u2029");
  return `window.NativeBridge&&window.NativeBridge.__deliver(${literal});true;`;
}

/** One end of the channel to the frame's document (a MessagePort in the browser). */
export interface FramePort {
  postMessage(message: unknown): void;
  close(): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

interface FrameWindow {
  postMessage(
    message: unknown,
    targetOrigin: string,
    transfer?: Transferable[],
  ): void;
}

/**
 * Posts an answer to the frame as an object: the browser's structured copy is cheaper
 * than a JSON text written here and read there, and the page takes either. An answer the
 * browser cannot copy (a function somewhere in it) goes as the JSON text instead, which
 * leaves such values out as the device transport does.
 */
function postAnswer(port: FramePort, id: string, result: unknown): void {
  try {
    port.postMessage({ type: "bridge-result", id, result });
  } catch (error) {
    if ((error as { name?: unknown } | null)?.name !== "DataCloneError")
      throw error;
    port.postMessage(resultMessage(id, result));
  }
}

/** A new channel: our end, and the end that is handed to the page. */
export interface FrameChannel {
  mine: FramePort;
  theirs: Transferable;
}

function messageChannel(): FrameChannel {
  const channel = new MessageChannel();
  return { mine: channel.port1, theirs: channel.port2 };
}

export interface FrameBridgeOptions {
  registry: BridgeRegistry;
  /** The frame's window as it is now (it changes as the frame navigates). */
  frameWindow(): FrameWindow | null | undefined;
  isTrusted?: (origin: string) => boolean;
  /** Makes the channel a trusted page is given; a MessageChannel by default. */
  openChannel?: () => FrameChannel;
}

export interface FrameEvent {
  source: unknown;
  origin: string;
  data: unknown;
}

/**
 * The preview's side of the bridge for one iframe. Each document of the frame announces
 * itself with a hello from the frame's own window; a hello whose parsed origin is trusted
 * gets "bridge-ready" with a new MessagePort, posted to that exact origin, and the calls
 * and answers of that document go over the port from then on. Holding the port is what
 * lets a page call: no other document ever gets it, so its messages need no origin or
 * source check. Every hello starts a new generation and closes the port given before, so
 * answers to calls of an earlier document are dropped, and an untrusted page gets no port.
 */
export class FrameBridge {
  private _generation = 0;
  private _port: FramePort | undefined;
  private readonly _isTrusted: (origin: string) => boolean;
  private readonly _openChannel: () => FrameChannel;

  constructor(private readonly _options: FrameBridgeOptions) {
    this._isTrusted = _options.isTrusted ?? isTrustedOrigin;
    this._openChannel = _options.openChannel ?? messageChannel;
  }

  /** Feed every message event of the hosting window here: only hellos are taken. */
  handle(event: FrameEvent): void {
    const frame = this._options.frameWindow();
    if (!frame || event.source !== frame) return;
    const message = parseBridgeMessage(event.data);
    if (message?.type !== "bridge-hello") return;
    this.close();
    if (!this._isTrusted(event.origin)) {
      MyLogger.d(`bridge: untrusted page ${event.origin}, not answering`);
      return;
    }
    const { mine, theirs } = this._openChannel();
    const generation = this._generation;
    // The browser names the origin of the document that said hello, and only that
    // document gets the port: every call on it is that origin's.
    const origin = event.origin;
    mine.onmessage = (portEvent) =>
      this._onCall(mine, generation, origin, portEvent);
    this._port = mine;
    frame.postMessage(
      JSON.stringify({
        type: "bridge-ready",
        handlers: this._options.registry.offeredTo(origin),
        hello: message.id,
      }),
      event.origin,
      [theirs],
    );
  }

  private _onCall(
    port: FramePort,
    generation: number,
    origin: string,
    event: { data: unknown },
  ): void {
    if (generation !== this._generation) return;
    const message = parseBridgeMessage(event.data);
    if (message?.type !== "bridge-call") return;
    void this._options.registry
      .call(message.handler, message.args, origin)
      .then((result) => {
        if (generation === this._generation)
          postAnswer(port, message.id, result);
      });
  }

  /** Calls window.openPhoto(text) in the current trusted page, if there is one. */
  openPhoto(text: string): Promise<void> {
    this._port?.postMessage({
      type: "bridge-page-call",
      fn: "openPhoto",
      args: [text],
    });
    return Promise.resolve();
  }

  /** Closes the channel to the current document: no later answer reaches it. */
  close(): void {
    this._generation++;
    if (!this._port) return;
    this._port.onmessage = null;
    this._port.close();
    this._port = undefined;
  }
}
