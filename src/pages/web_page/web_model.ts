import { IModel } from "@/base/i_model";
import { tokenForUrl } from "@/bridge/trusted_origin";
import { Global } from "@/common/global";
import { H5Bundle } from "@/common/h5_bundle";

/** The page model: it holds nothing, every page on the frame just has one. */
export class WebModel extends IModel {}

/**
 * The web-view settings a page is built with. Only the two cache settings differ between
 * the normal set and the set used right after the H5 bundle changed.
 */
export interface WebOptions {
  /** Keep and reuse cached responses. */
  pageCacheEnabled: boolean;
  /** Drop whatever the web view has cached when it is created. */
  clearCacheOnCreate: boolean;
  mediaPlaybackRequiresUserAction: boolean;
  javaScriptEnabled: boolean;
  /** iOS: video plays inside the page rather than full screen. */
  allowsInlineMediaPlayback: boolean;
}

const SHARED = {
  mediaPlaybackRequiresUserAction: false,
  javaScriptEnabled: true,
  allowsInlineMediaPlayback: true,
} as const;

let normalOptions: WebOptions | undefined;

/** `_options`: the normal set, built once on first use and shared by every web page. */
export function sharedOptions(): WebOptions {
  normalOptions ??= {
    ...SHARED,
    pageCacheEnabled: false,
    clearCacheOnCreate: false,
  };
  return normalOptions;
}

/** `new_options`: built once per page at initialisation, from the flag as it is then. */
export function configWebView(): WebOptions {
  return {
    ...SHARED,
    pageCacheEnabled: true,
    clearCacheOnCreate: Global.clearH5Cache,
  };
}

/** The set a build uses: the page's own set while the H5 bundle is marked as changed. */
export function chooseOptions(newOptions: WebOptions): WebOptions {
  return Global.clearH5Cache ? newOptions : sharedOptions();
}

/**
 * Runs when a web page goes away. The cleared cache is kept for one more page only when
 * an H5 page reported a new version while this one was open.
 */
export function updateCacheFlagsOnDispose(): void {
  H5Bundle.pageClosed();
}

export interface InitialRequest {
  uri: string;
  headers: { token: string };
}

/** The first request: the page address with exactly one header, "token". */
export function initURLRequest(url: string): InitialRequest {
  return { uri: url, headers: { token: tokenForUrl(url) } };
}
