import { Global } from "@/common/global";
import {
  chooseOptions,
  configWebView,
  initURLRequest,
  sharedOptions,
  updateCacheFlagsOnDispose,
} from "@/pages/web_page/web_model";
import { resetGlobals } from "@/testing/global_state";

/**
 * The flag rule on its own, in the order a page applies it. Whether the page really
 * applies it (builds with these options, clears its cache, runs the rule when it goes
 * away) is shown on the rendered page in web_page_lifecycle.test.tsx.
 */
function openAndClose(reportsNewVersion = false) {
  const newOptions = configWebView();
  const built = chooseOptions(newOptions);
  if (reportsNewVersion) {
    Global.clearH5Cache = true;
    Global.h5UpdatedByPage = true;
  }
  updateCacheFlagsOnDispose();
  return built;
}

beforeEach(() => {
  resetGlobals();
});

describe("the cache-flag rule", () => {
  it("after a bundle change the first page clears and enables the cache, the next is normal", () => {
    Global.clearH5Cache = true;
    const first = openAndClose();
    expect(first).toMatchObject({
      pageCacheEnabled: true,
      clearCacheOnCreate: true,
    });
    expect(Global.clearH5Cache).toBe(false);
    expect(openAndClose()).toBe(sharedOptions());
  });

  it("a page that reports a new version keeps the flag for exactly one more page", () => {
    expect(openAndClose(true)).toBe(sharedOptions());
    expect(Global.clearH5Cache).toBe(true);
    expect(Global.h5UpdatedByPage).toBe(false);
    expect(openAndClose()).toMatchObject({ clearCacheOnCreate: true });
    expect(Global.clearH5Cache).toBe(false);
    expect(openAndClose()).toBe(sharedOptions());
  });

  it("the normal set keeps no cache and is shared", () => {
    expect(sharedOptions()).toMatchObject({
      pageCacheEnabled: false,
      clearCacheOnCreate: false,
    });
    expect(sharedOptions()).toBe(sharedOptions());
  });
});

describe("initURLRequest", () => {
  it.each([
    [
      "a trusted page while signed in",
      "http://127.0.0.1:8090/#/pages/farm/farm",
      "tok-1",
      "tok-1",
    ],
    ["a trusted page while signed out", "http://127.0.0.1:8090/", "", ""],
    [
      "a foreign page while signed in",
      "https://evil.example.net/",
      "tok-1",
      "",
    ],
    [
      "a look-alike of the H5 host",
      "http://127.0.0.1.evil.net:8090/",
      "tok-1",
      "",
    ],
  ])("%s", (_n, url, token, header) => {
    Global.userConfig.token = token;
    expect(initURLRequest(url)).toEqual({
      uri: url,
      headers: { token: header },
    });
  });
});
