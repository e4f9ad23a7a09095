import { isTrustedOrigin } from "@/bridge/trusted_origin";
import { Global } from "@/common/global";
import { LocalStorage } from "@/common/local_storage";
import { VersionResp } from "@/http/entity/response/version_resp";
import { clearMemoryStores } from "@/platform/key_value_store";
import {
  checkH5Version,
  createUpdateEntity,
  jumpAddress,
  versionNumber,
} from "@/update/update_rules";

// Which version is offered an update is decided by checkUpdateVersion, and tested there
// (update_widget.test.ts) with the installed and server versions as the phone sees them.
describe("version numbers", () => {
  it.each([
    ["1.2.3", 123],
    ["1.2.10", 1210],
    ["1.0.10", 1010],
    ["1.1.0", 110],
    ["10", 10],
    ["1..2", 12],
    ["-1.0", undefined],
    [" 1.0", undefined],
    ["", undefined],
    ["1.a", undefined],
    [undefined, undefined],
  ])("%s reads as %s", (text, value) => {
    expect(versionNumber(text)).toBe(value);
  });
});

describe("update description", () => {
  it.each([
    [true, "notes", "notes"],
    [false, undefined, ""],
  ])("forced %s", (isForce, content, notes) => {
    expect(
      createUpdateEntity(isForce, "1.1.0", "http://h/app.apk", content),
    ).toEqual({
      hasUpdate: true,
      isForce,
      isIgnorable: false,
      versionCode: 2,
      versionName: "1.1.0",
      updateContent: notes,
      downloadUrl: "http://h/app.apk",
      apkSize: 53333,
      apkMd5: undefined,
    });
  });
});

describe("H5 bookkeeping", () => {
  beforeEach(async () => {
    clearMemoryStores();
    LocalStorage.resetForTests();
    await LocalStorage.initSP();
    Global.clearH5Cache = false;
  });

  it.each([
    ["nothing stored takes the server's version", undefined, "12", "12", true],
    [
      "nothing stored and no server version stores 0",
      undefined,
      undefined,
      "0",
      true,
    ],
    ["an empty stored text counts as nothing", "", "12", "12", true],
    ["same version keeps the cache", "12", "12", "12", false],
    ["new version clears the cache", "11", "12", "12", true],
    [
      "no server version with 0 stored is a change every time",
      "0",
      undefined,
      "0",
      true,
    ],
  ])("%s", (_name, stored, server, after, clear) => {
    if (stored !== undefined) LocalStorage.save("h5_version", stored);
    checkH5Version(server);
    expect(LocalStorage.get("h5_version")).toBe(after);
    expect(Global.clearH5Cache).toBe(clear);
  });

  it("keeps counting an absent version as a change on later runs", () => {
    checkH5Version(undefined);
    Global.clearH5Cache = false;
    checkH5Version(undefined);
    expect(Global.clearH5Cache).toBe(true);
  });
});

describe("announcement jump address", () => {
  const trusted = (url: string) => url.startsWith("https://h5.example/");
  it.each([
    ["no query", "https://h5.example/a", "https://h5.example/a?token=T"],
    [
      "with a query",
      "https://h5.example/a?x=1",
      "https://h5.example/a?x=1&token=T",
    ],
    [
      "untrusted host gets no token",
      "https://evil.example/a?x=1",
      "https://evil.example/a?x=1",
    ],
    [
      "tokens already there removed, neighbours kept",
      "https://h5.example/a?a=1&token=x&token=y",
      "https://h5.example/a?a=1&token=T",
    ],
    [
      "hash route: its stale token removed, the new one last",
      "https://h5.example/?token=x#/p?k=2&token=y",
      "https://h5.example/#/p?k=2&token=T",
    ],
    ["absent address", undefined, ""],
  ])("%s", (_name, url, expected) => {
    expect(jumpAddress(url, "T", trusted)).toBe(expected);
  });

  it.each([
    [
      "the H5 host",
      "http://127.0.0.1:8090/#/p",
      "http://127.0.0.1:8090/#/p?token=T",
    ],
    [
      "another port of the H5 host",
      "http://127.0.0.1:8091/#/p",
      "http://127.0.0.1:8091/#/p",
    ],
    [
      "a trusted domain",
      "https://farm.example.org/a",
      "https://farm.example.org/a?token=T",
    ],
    [
      "a trusted domain on another port",
      "https://farm.example.org:8443/a",
      "https://farm.example.org:8443/a",
    ],
  ])("with the client's own trust rule: %s", (_name, url, expected) => {
    Global.versionResp = VersionResp.fromJson({
      safe_domain: ["farm.example.org"],
    });
    try {
      expect(jumpAddress(url, "T", isTrustedOrigin)).toBe(expected);
    } finally {
      Global.versionResp = undefined;
    }
  });

  it("an absent token still ends in token=", () => {
    expect(jumpAddress("https://h5.example/a", undefined, trusted)).toBe(
      "https://h5.example/a?token=",
    );
  });
});
