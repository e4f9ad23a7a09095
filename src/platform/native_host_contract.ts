/**
 * What the app's own native host layer answers, channel by channel: each method's
 * argument reader (what the client sends, checked where it enters) and the kind of
 * result the caller relies on. The simulated host (`native_host.ts`) and the device
 * host (`native_host.native.ts`, over the local module in `modules/qm-host`) both
 * implement exactly this table (`satisfies HostImplementation`).
 */

export const QM_CHANNEL = "com.qm.mob";
export const IOS_CHANNEL = "com.mysdk.ios";

/**
 * The advertising methods belong to the advertising SDK, not to this repository's host
 * module: on a device they go to the SDK's bridge, a native module of this name with one
 * function per method taking the channel's arguments spread out.
 */
export const ADVERTISING_MODULE = "QMAdvertising";

/** A result the caller reads, or "ignored" for calls whose answer nobody uses. */
type ResultKind = "text" | "boolean" | "ignored";

interface MethodSpec<Args, Kind extends ResultKind> {
  readArgs(args: unknown, method: string): Args;
  result: Kind;
}

// Index by index, without a callback: the request signature passes through here on every
// API call.
function allTexts(args: unknown[], count: number): boolean {
  if (args.length !== count) return false;
  for (let i = 0; i < count; i++) if (typeof args[i] !== "string") return false;
  return true;
}

function texts<const N extends number>(count: N) {
  return (args: unknown, method: string): TextTuple<N> => {
    if (!Array.isArray(args) || !allTexts(args, count)) {
      throw new Error(`${method} expects a list of ${count} texts`);
    }
    return args as TextTuple<N>;
  };
}

type TextTuple<
  N extends number,
  Acc extends string[] = [],
> = Acc["length"] extends N ? Acc : TextTuple<N, [...Acc, string]>;

const oneText = (args: unknown, method: string): string => {
  if (typeof args !== "string") throw new Error(`${method} expects one text`);
  return args;
};

// Methods without arguments ignore whatever the call carries, as a channel does.
const noArgs = (): undefined => undefined;

function spec<Args, Kind extends ResultKind>(
  readArgs: (args: unknown, method: string) => Args,
  result: Kind,
): MethodSpec<Args, Kind> {
  return { readArgs, result };
}

export const nativeHostContract = {
  [QM_CHANNEL]: {
    /** [host (no scheme), path, times in seconds, 16-character rand] → signature. */
    getAuthKey: spec(texts(4), "text"),
    /** [API base URL] → an IP address literal of its host. */
    getHostIp: spec(texts(1), "text"),
    /** [API base URL] → any text; resolves the host ahead of use. */
    setPreResolveHosts: spec(texts(1), "text"),
    /** → whether the device's location service is switched on. */
    checkLocationService: spec(noArgs, "boolean"),
    /** interstitial placement identifier (Android). */
    loadInteraction: spec(oneText, "ignored"),
    /** opens the short-video content screen (Android). */
    jumpToVideo: spec(noArgs, "ignored"),
    /** [reward placement, "VERTICAL", identifier, info] → "1" when earned (Android). */
    loadRewardVideo: spec(texts(4), "text"),
  },
  [IOS_CHANNEL]: {
    iosLoadSplash: spec(noArgs, "ignored"),
    iosLoadContentType: spec(noArgs, "ignored"),
    /** ["VERTICAL", identifier, info] → "1" when earned. */
    iosloadRewardVideo: spec(texts(3), "text"),
  },
} as const;

type Contract = typeof nativeHostContract;
export type HostChannel = keyof Contract;
export type HostMethod<C extends HostChannel> = keyof Contract[C] & string;

type SpecOf<C extends HostChannel, M extends HostMethod<C>> = Contract[C][M];

export type HostArgs<C extends HostChannel, M extends HostMethod<C>> =
  SpecOf<C, M> extends MethodSpec<infer A, ResultKind> ? A : never;

type ResultOfKind<K> = K extends "text"
  ? string
  : K extends "boolean"
    ? boolean
    : unknown;

export type HostResult<C extends HostChannel, M extends HostMethod<C>> =
  SpecOf<C, M> extends MethodSpec<unknown, infer K> ? ResultOfKind<K> : never;

/** One handler per method of every channel, taking the checked arguments. */
export type HostImplementation = {
  [C in HostChannel]: {
    [M in HostMethod<C>]: (
      args: HostArgs<C, M>,
    ) => Promise<HostResult<C, M>> | HostResult<C, M>;
  };
};

/** An untyped handler, for simulations and fakes added at run time. */
export type LooseHandler = (args: unknown) => Promise<unknown> | unknown;

export class MissingPluginError extends Error {
  constructor(channel: string, method: string) {
    super(`MissingPluginException: ${method} on channel ${channel}`);
    this.name = "MissingPluginError";
  }
}

function isHostChannel(channel: string): channel is HostChannel {
  return Object.prototype.hasOwnProperty.call(nativeHostContract, channel);
}

/**
 * Routes one channel call: unknown channels and methods fail as a platform does for a
 * method nobody registered; arguments are checked by the method's reader before the
 * implementation sees them. `override` (simulation only) answers first when it has a
 * handler for the call.
 */
export async function dispatchHostCall(
  implementation: HostImplementation,
  channel: string,
  method: string,
  args: unknown,
  override?: LooseHandler,
): Promise<unknown> {
  if (!isHostChannel(channel)) throw new MissingPluginError(channel, method);
  const methods: Record<
    string,
    MethodSpec<unknown, ResultKind>
  > = nativeHostContract[channel];
  const entry = Object.prototype.hasOwnProperty.call(methods, method)
    ? methods[method]
    : undefined;
  if (!entry) throw new MissingPluginError(channel, method);
  const checked = entry.readArgs(args, method);
  if (override) return override(checked);
  const handlers = implementation[channel] as Record<string, LooseHandler>;
  return handlers[method]!(checked);
}
