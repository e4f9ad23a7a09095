import {
  BRIDGE_HANDLERS,
  isLimited,
  resultType,
  type HandlerDeclaration,
} from "./handler_list";
import type { TrustedSite } from "./trusted_origin";

// The fixed parts of the typings H5 authors download; the handler map between them is
// written from the handler list.
const HEAD = `/**
 * The app's JavaScript bridge, for H5 pages. Include <script src="/bridge.js"></script>
 * (the app also injects it; either order works), then call
 * \`window.NativeBridge.callHandler(name, ...args)\`.
 *
 * Every handler reads at most its first argument. Structured input is a JSON *text*
 * (JSON.stringify of an object), never an object. Answers are a \`BridgeReply\` or null.
 * A call that gets no answer in time (15 s; 180 s for handlers that wait for a person)
 * rejects with an Error; answers that arrive after the page navigated are dropped.
 *
 * Some handlers (payment, identity check, device facts) answer the app's own H5 pages
 * only: on any other page they answer null, as an unknown name does, and \`has(name)\` is
 * false. Their notes below say where they answer.
 *
 * In a browser frame the script talks to one parent only: the origin the H5 host serving
 * /bridge.js was told to expect (the app's preview). Any other page that frames yours gets
 * no hello and none of your calls, and whatever it sends is ignored.
 */
export interface BridgeReply<T = unknown> {
  success: boolean;
  message: string | null;
  data: T | null;
}

/** Argument list and answer of each handler. */
`;

const TAIL = `
export type BridgeHandlerName = keyof BridgeHandlers;

export interface NativeBridge {
  callHandler<K extends BridgeHandlerName>(
    name: K,
    ...args: BridgeHandlers[K]["args"]
  ): Promise<BridgeHandlers[K]["result"]>;
  /**
   * Whether the app offers a handler of that name to this page. False for every name until
   * the app has answered the handshake, and always outside the app: use it to tell whether
   * the page runs inside the app, and whether this page may pay or check an identity.
   */
  has(name: string): boolean;
  /** Deadline of ordinary calls in milliseconds (default 15000). */
  timeoutMs: number;
  /** Deadline of calls that wait for a person (default 180000). */
  slowTimeoutMs: number;
}

declare global {
  interface Window {
    NativeBridge: NativeBridge;
    /** Called by the app after "getPhotoPremission", with the text the page passed. */
    openPhoto?: (text: string) => void;
  }
}
`;

const SITE_NAMES: Record<TrustedSite, string> = {
  h5Host: "the H5 host",
  apiHost: "the API host",
  trustedDomain: "the trusted domains",
};

/** The handler's note, with where it answers when that is not every trusted page. */
function note(entry: HandlerDeclaration): string | undefined {
  if (!isLimited(entry)) return entry.doc;
  const where = `Answers pages of ${entry.origins.map((site) => SITE_NAMES[site]).join(" and ")} only (null elsewhere).`;
  return entry.doc === undefined ? where : `${entry.doc} ${where}`;
}

function member(entry: HandlerDeclaration): string {
  const text = note(entry);
  const doc = text === undefined ? "" : `  /** ${text} */\n`;
  return `${doc}  ${entry.name}: { args: ${entry.args}; result: ${resultType(entry)} };\n`;
}

/**
 * The text of /bridge.d.ts before formatting: `scripts/bridge_types.ts` writes it through
 * Prettier, and a test fails when the served file differs from it.
 */
export function bridgeDeclaration(): string {
  const members = BRIDGE_HANDLERS.map(member).join("");
  return `${HEAD}export interface BridgeHandlers {\n${members}}\n${TAIL}`;
}
