import { requireOptionalNativeModule } from "expo";

import type { NativeHost, SimHandler } from "@/platform/native_host";
import {
  ADVERTISING_MODULE,
  dispatchHostCall,
  type HostImplementation,
  IOS_CHANNEL,
  QM_CHANNEL,
} from "@/platform/native_host_contract";
import { MyLogger } from "@/utils/logger";

import { loadQMHost, type QMHostModule } from "../../modules/qm-host";

export type { NativeHost, SimHandler } from "@/platform/native_host";

interface AdvertisingModule {
  loadInteraction(placement: string): Promise<unknown>;
  jumpToVideo(): Promise<unknown>;
  loadRewardVideo(
    placement: string,
    orientation: string,
    identifier: string,
    info: string,
  ): Promise<string>;
  iosLoadSplash(): Promise<unknown>;
  iosLoadContentType(): Promise<unknown>;
  iosloadRewardVideo(
    orientation: string,
    identifier: string,
    info: string,
  ): Promise<string>;
}

const NO_HOST = "The native host module QMHost is not part of this build";
// The rewarded video then counts as not earned and the other advertisements as not
// shown: the advertising manager logs each failed call and carries on.
const NO_ADVERTISING =
  "No advertising SDK in this build: advertisements are not shown";

/** Looks a native module up once; its absence fails each call and is logged once. */
function optionalModule<T>(load: () => T | null, missing: string) {
  let looked = false;
  let found: T | null = null;
  return (): T => {
    if (!looked) {
      looked = true;
      found = load();
      if (!found) MyLogger.e(missing);
    }
    if (!found) throw new Error(missing);
    return found;
  };
}

function loadAdvertising(): AdvertisingModule | null {
  try {
    return requireOptionalNativeModule<AdvertisingModule>(ADVERTISING_MODULE);
  } catch {
    return null;
  }
}

let host = optionalModule<QMHostModule>(loadQMHost, NO_HOST);
let ads = optionalModule<AdvertisingModule>(loadAdvertising, NO_ADVERTISING);

/** Tests install or remove fake native modules between cases. */
export function resetNativeHostForTests(): void {
  host = optionalModule<QMHostModule>(loadQMHost, NO_HOST);
  ads = optionalModule<AdvertisingModule>(loadAdvertising, NO_ADVERTISING);
}

export const deviceHost = {
  [QM_CHANNEL]: {
    getAuthKey: ([hostName, path, times, rand]) =>
      host().getAuthKey(hostName, path, times, rand),
    getHostIp: ([baseUrl]) => host().getHostIp(baseUrl),
    setPreResolveHosts: ([baseUrl]) => host().setPreResolveHosts(baseUrl),
    checkLocationService: () => host().checkLocationService(),
    loadInteraction: (placement) => ads().loadInteraction(placement),
    jumpToVideo: () => ads().jumpToVideo(),
    loadRewardVideo: ([placement, orientation, identifier, info]) =>
      ads().loadRewardVideo(placement, orientation, identifier, info),
  },
  [IOS_CHANNEL]: {
    iosLoadSplash: () => ads().iosLoadSplash(),
    iosLoadContentType: () => ads().iosLoadContentType(),
    iosloadRewardVideo: ([orientation, identifier, info]) =>
      ads().iosloadRewardVideo(orientation, identifier, info),
  },
} satisfies HostImplementation;

/** The exit call of the host module, or undefined in a build without it. */
export function hostExit(): ((code: number) => Promise<void>) | undefined {
  try {
    const module = host();
    return (code) => module.exit(code);
  } catch {
    return undefined;
  }
}

export function registerSimulatedMethod(
  _channel: string,
  _method: string,
  _handler: SimHandler,
) {
  // Devices talk to the real host layer; simulations are preview-only.
}

export const nativeHost = {
  invoke(channel: string, method: string, args?: unknown) {
    return dispatchHostCall(deviceHost, channel, method, args);
  },
} satisfies NativeHost;
