import { Global } from "@/common/global";
import { LocalStorage } from "@/common/local_storage";
import { BaseResp } from "@/http/base_http_engine";
import { VersionResp } from "@/http/entity/response/version_resp";
import { clearMemoryStores } from "@/platform/key_value_store";
import { resetGlobals } from "@/testing/global_state";
import {
  applyVersionAnswer,
  type VersionBookkeeping,
} from "@/update/version_answer";

const OLD = VersionResp.fromJson({ android_edition: "0.9.0" });
// A server clock two minutes ahead of this machine.
const serverNow = () => Math.trunc(Date.now() / 1000) + 120;

function answer(code: string, fields: Record<string, unknown>) {
  return new BaseResp(code, "msg", VersionResp.fromJson(fields));
}

beforeEach(async () => {
  clearMemoryStores();
  LocalStorage.resetForTests();
  await LocalStorage.initSP();
  LocalStorage.save("h5_version", "5");
  resetGlobals();
  Global.versionResp = OLD;
});

describe("applyVersionAnswer", () => {
  it.each<[string, VersionBookkeeping, string, boolean, boolean]>([
    // name, bookkeeping, code, record replaced, clock corrected
    ["sign-in, success: the record only", "never", "0", true, false],
    ["sign-in, failure: nothing", "never", "1", false, false],
    ["main page, success: record and clock", "onSuccess", "0", true, true],
    ["main page, failure: nothing", "onSuccess", "1", false, false],
    [
      "version check, success: record and clock",
      "withEdition",
      "0",
      true,
      true,
    ],
    [
      "version check, failure with an edition: the clock still",
      "withEdition",
      "1",
      false,
      true,
    ],
  ])("%s", (_name, bookkeeping, code, replaced, corrected) => {
    const resp = answer(code, {
      android_edition: "1.0.2",
      timestamp: serverNow(),
    });
    applyVersionAnswer(resp, { bookkeeping });
    expect(Global.versionResp).toBe(replaced ? resp.data : OLD);
    if (corrected)
      expect(Math.abs(Global.timeOffset - 120)).toBeLessThanOrEqual(1);
    else expect(Global.timeOffset).toBe(0);
  });

  it.each<[string, VersionBookkeeping, boolean]>([
    ["the main page corrects the clock without an edition", "onSuccess", true],
    ["the version check needs an edition for it", "withEdition", false],
  ])("%s", (_name, bookkeeping, corrected) => {
    applyVersionAnswer(answer("0", { timestamp: serverNow() }), {
      bookkeeping,
    });
    expect(Global.timeOffset !== 0).toBe(corrected);
  });

  it.each<[string, boolean, string, boolean]>([
    ["records a changed H5 version when asked", true, "6", true],
    ["leaves the H5 version alone otherwise", false, "5", false],
  ])("%s", (_name, h5Version, stored, cleared) => {
    applyVersionAnswer(
      answer("0", { android_edition: "1.0.2", h5_version: "6" }),
      { bookkeeping: "withEdition", h5Version },
    );
    expect(LocalStorage.get("h5_version")).toBe(stored);
    expect(Global.clearH5Cache).toBe(cleared);
  });

  it.each<[string, string, Record<string, unknown>, boolean[]]>([
    ["the skin follows a successful answer", "0", { use_theme: true }, [true]],
    ["an absent flag turns the skin off", "0", {}, [false]],
    ["a failed answer leaves the skin alone", "1", { use_theme: true }, []],
  ])("%s", (_name, code, fields, told) => {
    const skins: boolean[] = [];
    applyVersionAnswer(answer(code, fields), {
      bookkeeping: "never",
      skin: (useTheme) => skins.push(useTheme),
    });
    expect(skins).toEqual(told);
  });
});
