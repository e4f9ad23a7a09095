/**
 * The app's JavaScript bridge, for H5 pages. Include <script src="/bridge.js"></script>
 * (the app also injects it; either order works), then call
 * `window.NativeBridge.callHandler(name, ...args)`.
 *
 * Every handler reads at most its first argument. Structured input is a JSON *text*
 * (JSON.stringify of an object), never an object. Answers are a `BridgeReply` or null.
 * A call that gets no answer in time (15 s; 180 s for handlers that wait for a person)
 * rejects with an Error; answers that arrive after the page navigated are dropped.
 *
 * Some handlers (payment, identity check, device facts) answer the app's own H5 pages
 * only: on any other page they answer null, as an unknown name does, and `has(name)` is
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
export interface BridgeHandlers {
  /** JSON text {"identifier", "info"}; success true when the reward was earned. */
  loadRewardVideo: { args: [json?: string]; result: BridgeReply<null> | null };
  /** success true when location permission is held (message "" otherwise). */
  requestLocationPermission: { args: []; result: BridgeReply<null> | null };
  /** Shows an interstitial advertisement; success true. */
  loadInteraction: { args: []; result: BridgeReply<null> };
  /** success true when the device's location service is on. */
  checkLocationService: { args: []; result: BridgeReply<null> | null };
  /** Two packaged PNGs as Base64. */
  loadNativeImage: {
    args: [];
    result: BridgeReply<{ pig: string; bg: string }>;
  };
  /** Closes this web page; answers null. */
  closeWindow: { args: []; result: null };
  /** The stored H5 bundle version ("" when none). */
  getH5Version: { args: []; result: BridgeReply<{ version: string }> };
  /** JSON text {"version"}; stores it and refreshes the web cache; answers null. */
  updateH5Version: { args: [json?: string]; result: null };
  getUserInfo: { args: []; result: BridgeReply<{ name: string }> };
  /** JSON text {"toAddress", "latitude", "longitude"} in BD-09, floating-point numbers. */
  jumpToBaidu: { args: [json?: string]; result: BridgeReply<null> | null };
  jumpToTencent: { args: [json?: string]; result: BridgeReply<null> | null };
  jumpToGaoDe: { args: [json?: string]; result: BridgeReply<null> | null };
  /** The device identifier. Answers pages of the H5 host only (null elsewhere). */
  getUserUUID: { args: []; result: BridgeReply<{ uuid: string }> | null };
  /** Meta information for the identity-verification service, as a text. Answers pages of the H5 host only (null elsewhere). */
  getMetaInfos: { args: []; result: BridgeReply<string> | null };
  /** Text for the identity-verification service; data is the service's decoded answer. Answers pages of the H5 host only (null elsewhere). */
  verify: { args: [text?: string]; result: BridgeReply<unknown> | null };
  /** Alipay order text; data is the payment SDK's result map. Answers pages of the H5 host only (null elsewhere). */
  aliPay: {
    args: [order?: string];
    result: BridgeReply<Record<string, unknown>> | null;
  };
  /** Opens the app's sign-in page; answers null. */
  loginFromH5: { args: []; result: null };
  /** Text handed back to window.openPhoto(text) once photo access is settled; answers null. */
  getPhotoPremission: { args: [text: string]; result: null };
  /** JSON text {"domain", "filename"}: a signature for the page's own API call. */
  auth: {
    args: [json?: string];
    result: BridgeReply<{
      sign: string;
      times: string;
      rand: string;
      onlyId: string;
    }> | null;
  };
}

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
