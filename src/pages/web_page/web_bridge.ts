import type { BridgeRegistry } from "@/bridge/native_api";
import { BRIDGE_SCRIPT } from "@/bridge/native_api_bridge_script";
import { openPhotoScript } from "@/bridge/native_api_permission";
import { isTrustedOrigin } from "@/bridge/trusted_origin";
import { MyLogger } from "@/utils/logger";

/** A message of the bridge contract, page -> client. */
export interface BridgeCall {
  type: "bridge-call";
  id: string;
  handler: string;
  args: unknown[];
  key?: string;
}

type Incoming = BridgeCall | { type: "bridge-hello" };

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
  if (message.type === "bridge-hello") return { type: "bridge-hello" };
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
 * The bridge and the frame key for the page now shown, or undefined when that page is
 * not trusted. Android may skip the document-start injection, so this second delivery
 * runs when a load starts and again when it ends; it can run any number of times, and it
 * does nothing in a document of another origin (the page may have moved on by the time
 * the script runs).
 */
export function frameKeyScript(
  pageUrl: string,
  key: string,
  isTrusted: (url: string) => boolean = isTrustedOrigin,
): string | undefined {
  if (!isTrusted(pageUrl)) return undefined;
  let origin: string;
  try {
    origin = new URL(pageUrl).origin;
  } catch {
    return undefined;
  }
  return `(function () {
if (window.location.origin !== ${JSON.stringify(origin)}) return;
${BRIDGE_SCRIPT}
window.NativeBridge.__setKey(${JSON.stringify(key)});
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

interface FrameWindow {
  postMessage(message: unknown, targetOrigin: string): void;
}

/**
 * Posts an answer to the frame as an object: the browser's structured copy is cheaper
 * than a JSON text written here and read there, and the page takes either. An answer the
 * browser cannot copy (a function somewhere in it) goes as the JSON text instead, which
 * leaves such values out as the device transport does.
 */
function postAnswer(
  frame: FrameWindow,
  id: string,
  result: unknown,
  origin: string,
): void {
  try {
    frame.postMessage({ type: "bridge-result", id, result }, origin);
  } catch (error) {
    if ((error as { name?: unknown } | null)?.name !== "DataCloneError")
      throw error;
    frame.postMessage(resultMessage(id, result), origin);
  }
}

export interface FrameBridgeOptions {
  registry: BridgeRegistry;
  /** The frame's window as it is now (it changes as the frame navigates). */
  frameWindow(): FrameWindow | null | undefined;
  isTrusted?: (origin: string) => boolean;
}

export interface FrameEvent {
  source: unknown;
  origin: string;
  data: unknown;
}

/**
 * The preview's side of the bridge for one iframe. It answers only messages whose source
 * is that frame's own window and whose parsed origin is trusted, and posts every answer
 * to that origin only. Each document announces itself with a hello, which starts a new
 * generation: answers to calls of an earlier document are dropped.
 */
export class FrameBridge {
  private _generation = 0;
  private _origin: string | undefined;
  private readonly _isTrusted: (origin: string) => boolean;

  constructor(private readonly _options: FrameBridgeOptions) {
    this._isTrusted = _options.isTrusted ?? isTrustedOrigin;
  }

  /** Feed every message event of the hosting window here. */
  handle(event: FrameEvent): void {
    const frame = this._options.frameWindow();
    if (!frame || event.source !== frame) return;
    const message = parseBridgeMessage(event.data);
    if (!message) return;
    if (message.type === "bridge-hello") {
      this._generation++;
      this._origin = undefined;
      if (!this._isTrusted(event.origin)) {
        MyLogger.d(`bridge: untrusted page ${event.origin}, not answering`);
        return;
      }
      this._origin = event.origin;
      frame.postMessage(
        JSON.stringify({
          type: "bridge-ready",
          handlers: this._options.registry.names,
        }),
        event.origin,
      );
      return;
    }
    if (this._origin === undefined || event.origin !== this._origin) return;
    const generation = this._generation;
    const origin = this._origin;
    void this._options.registry
      .call(message.handler, message.args)
      .then((result) => {
        if (generation !== this._generation) return;
        const current = this._options.frameWindow();
        if (current) postAnswer(current, message.id, result, origin);
      });
  }

  /** Calls window.openPhoto(text) in the current trusted page, if there is one. */
  openPhoto(text: string): Promise<void> {
    const frame = this._options.frameWindow();
    if (frame && this._origin !== undefined)
      frame.postMessage(
        JSON.stringify({
          type: "bridge-page-call",
          fn: "openPhoto",
          args: [text],
        }),
        this._origin,
      );
    return Promise.resolve();
  }
}
