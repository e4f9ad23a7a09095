import { Global } from "@/common/global";
import { H5Bundle } from "@/common/h5_bundle";
import { LocalStorage } from "@/common/local_storage";
import { clearMemoryStores, preferenceStore } from "@/platform/key_value_store";

/** A new process: the values come back from the preference store, not from memory. */
async function restart(): Promise<void> {
  LocalStorage.resetForTests();
  await LocalStorage.initSP();
  Global.clearH5Cache = false;
  Global.h5UpdatedByPage = false;
}

beforeEach(async () => {
  clearMemoryStores();
  await restart();
});

describe("the stored H5 version survives a restart", () => {
  it.each([
    ["a version the server named", () => H5Bundle.compareWithServer("12")],
    ["a version a page announced", () => H5Bundle.pageAnnounced("12")],
  ])("%s; the same version next run keeps the cache", async (_n, record) => {
    record();
    expect((await preferenceStore.load(["h5_version"])).get("h5_version")).toBe(
      "12",
    );
    await restart();
    expect(H5Bundle.storedVersion()).toBe("12");
    H5Bundle.compareWithServer("12");
    expect(Global.clearH5Cache).toBe(false);
  });
});
