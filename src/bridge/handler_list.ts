import type { TrustedSite } from "./trusted_origin";

/**
 * The bridge's handlers, declared once: the registry, the page script and the typings
 * served to H5 authors (/bridge.d.ts) are all built from or checked against this list.
 * Order is registration order.
 *
 * `args` and `data` are TypeScript texts as H5 authors see them. `data` is the type of the
 * reply's data, or null for a handler that answers nothing (null in the page). A handler
 * with `nullOnFailure` answers null when a reader or a native call it makes fails.
 *
 * `origins` are the trusted sites whose pages may call the handler. Elsewhere it answers
 * null, as an unknown name does, and the page's `has(name)` is false.
 */
export interface HandlerDeclaration {
  readonly name: string;
  /** Waits for a person (a video, a payment sheet, a face check, a prompt). */
  readonly slow: boolean;
  readonly args: string;
  readonly data: string | null;
  readonly nullOnFailure: boolean;
  readonly origins: readonly TrustedSite[];
  /** The comment H5 authors read above the handler. */
  readonly doc?: string;
}

const handler = <const N extends string>(
  name: N,
  rest: Omit<HandlerDeclaration, "name">,
) => ({ name, ...rest });

/** Every page the client trusts. */
const ANY_TRUSTED_PAGE = ["h5Host", "apiHost", "trustedDomain"] as const;
/**
 * Paying, the identity check and facts that single out the device go to the client's own
 * H5 pages only: a page of a listed domain is someone else's site, and the API host shows
 * nothing but the agreements.
 */
const H5_PAGES_ONLY = ["h5Host"] as const;

const MAP_DOC =
  'JSON text {"toAddress", "latitude", "longitude"} in BD-09, floating-point numbers.';

export const BRIDGE_HANDLERS = [
  handler("loadRewardVideo", {
    slow: true,
    args: "[json?: string]",
    data: "null",
    nullOnFailure: true,
    origins: ANY_TRUSTED_PAGE,
    doc: 'JSON text {"identifier", "info"}; success true when the reward was earned.',
  }),
  handler("requestLocationPermission", {
    slow: true,
    args: "[]",
    data: "null",
    nullOnFailure: true,
    origins: ANY_TRUSTED_PAGE,
    doc: 'success true when location permission is held (message "" otherwise).',
  }),
  handler("loadInteraction", {
    slow: true,
    args: "[]",
    data: "null",
    nullOnFailure: false,
    origins: ANY_TRUSTED_PAGE,
    doc: "Shows an interstitial advertisement; success true.",
  }),
  handler("checkLocationService", {
    slow: false,
    args: "[]",
    data: "null",
    nullOnFailure: true,
    origins: ANY_TRUSTED_PAGE,
    doc: "success true when the device's location service is on.",
  }),
  handler("loadNativeImage", {
    slow: false,
    args: "[]",
    data: "{ pig: string; bg: string }",
    nullOnFailure: false,
    origins: ANY_TRUSTED_PAGE,
    doc: "Two packaged PNGs as Base64.",
  }),
  handler("closeWindow", {
    slow: false,
    args: "[]",
    data: null,
    nullOnFailure: false,
    origins: ANY_TRUSTED_PAGE,
    doc: "Closes this web page; answers null.",
  }),
  handler("getH5Version", {
    slow: false,
    args: "[]",
    data: "{ version: string }",
    nullOnFailure: false,
    origins: ANY_TRUSTED_PAGE,
    doc: 'The stored H5 bundle version ("" when none).',
  }),
  handler("updateH5Version", {
    slow: false,
    args: "[json?: string]",
    data: null,
    nullOnFailure: false,
    origins: ANY_TRUSTED_PAGE,
    doc: 'JSON text {"version"}; stores it and refreshes the web cache; answers null.',
  }),
  handler("getUserInfo", {
    slow: false,
    args: "[]",
    data: "{ name: string }",
    nullOnFailure: false,
    origins: ANY_TRUSTED_PAGE,
  }),
  handler("jumpToBaidu", {
    slow: false,
    args: "[json?: string]",
    data: "null",
    nullOnFailure: true,
    origins: ANY_TRUSTED_PAGE,
    doc: MAP_DOC,
  }),
  handler("jumpToTencent", {
    slow: false,
    args: "[json?: string]",
    data: "null",
    nullOnFailure: true,
    origins: ANY_TRUSTED_PAGE,
  }),
  handler("jumpToGaoDe", {
    slow: false,
    args: "[json?: string]",
    data: "null",
    nullOnFailure: true,
    origins: ANY_TRUSTED_PAGE,
  }),
  handler("getUserUUID", {
    slow: false,
    args: "[]",
    data: "{ uuid: string }",
    nullOnFailure: false,
    origins: H5_PAGES_ONLY,
    doc: "The device identifier.",
  }),
  handler("getMetaInfos", {
    slow: false,
    args: "[]",
    data: "string",
    nullOnFailure: true,
    origins: H5_PAGES_ONLY,
    doc: "Meta information for the identity-verification service, as a text.",
  }),
  handler("verify", {
    slow: true,
    args: "[text?: string]",
    data: "unknown",
    nullOnFailure: true,
    origins: H5_PAGES_ONLY,
    doc: "Text for the identity-verification service; data is the service's decoded answer.",
  }),
  handler("aliPay", {
    slow: true,
    args: "[order?: string]",
    data: "Record<string, unknown>",
    nullOnFailure: true,
    origins: H5_PAGES_ONLY,
    doc: "Alipay order text; data is the payment SDK's result map.",
  }),
  handler("loginFromH5", {
    slow: false,
    args: "[]",
    data: null,
    nullOnFailure: false,
    origins: ANY_TRUSTED_PAGE,
    doc: "Opens the app's sign-in page; answers null.",
  }),
  handler("getPhotoPremission", {
    slow: true,
    args: "[text: string]",
    data: null,
    nullOnFailure: false,
    origins: ANY_TRUSTED_PAGE,
    doc: "Text handed back to window.openPhoto(text) once photo access is settled; answers null.",
  }),
  handler("auth", {
    slow: false,
    args: "[json?: string]",
    data: "{ sign: string; times: string; rand: string; onlyId: string }",
    nullOnFailure: true,
    origins: ANY_TRUSTED_PAGE,
    doc: 'JSON text {"domain", "filename"}: a signature for the page\'s own API call.',
  }),
] as const satisfies readonly HandlerDeclaration[];

export type BridgeHandlerName = (typeof BRIDGE_HANDLERS)[number]["name"];

export const BRIDGE_HANDLER_NAMES: readonly BridgeHandlerName[] =
  BRIDGE_HANDLERS.map((entry) => entry.name);

/** Whether pages of `site` may call the handler; never for a page on no trusted site. */
export function isOfferedTo(
  entry: HandlerDeclaration,
  site: TrustedSite | undefined,
): boolean {
  return site !== undefined && entry.origins.includes(site);
}

/** Whether some trusted page is refused the handler. */
export function isLimited(entry: HandlerDeclaration): boolean {
  return ANY_TRUSTED_PAGE.some((site) => !entry.origins.includes(site));
}

const offeredNames = (site: TrustedSite): readonly BridgeHandlerName[] =>
  BRIDGE_HANDLERS.filter((entry) => isOfferedTo(entry, site)).map(
    (entry) => entry.name,
  );

/** The names a page of each trusted site may call, in registration order. */
export const HANDLERS_BY_SITE: Readonly<
  Record<TrustedSite, readonly BridgeHandlerName[]>
> = {
  h5Host: offeredNames("h5Host"),
  apiHost: offeredNames("apiHost"),
  trustedDomain: offeredNames("trustedDomain"),
};

/** The names a page of `site` may call; none for a page on no trusted site. */
export function handlersFor(
  site: TrustedSite | undefined,
): readonly BridgeHandlerName[] {
  return site === undefined ? [] : HANDLERS_BY_SITE[site];
}

/**
 * The answer type H5 sees for one handler, as a TypeScript text: null is possible where
 * the handler fails with null or where some trusted page is refused it.
 */
export function resultType(entry: HandlerDeclaration): string {
  if (entry.data === null) return "null";
  const reply = `BridgeReply<${entry.data}>`;
  return entry.nullOnFailure || isLimited(entry) ? `${reply} | null` : reply;
}
