import { Global } from "@/common/global";
import { LocalStorage } from "@/common/local_storage";
import { HttpConfigApi } from "@/http/http_config_api";
import { overlayStore } from "@/overlay/overlay_state";
import { MainModel } from "@/pages/main_model";
import { deviceInfo } from "@/platform/device_info";
import { clearMemoryStores } from "@/platform/key_value_store";
import * as os from "@/platform/os";
import {
  simulatedUpdateDownloader,
  updateDownloader,
} from "@/platform/update_downloader";
import { resetGlobals } from "@/testing/global_state";
import { controlOf } from "@/testing/stand_in";
import { UpdateWidget } from "@/update/update_widget";

import { type StandIn, startStandIn } from "../../server/app";

let standIn: StandIn;

const control = controlOf(() => standIn.apiUrl);

async function version(overrides: Record<string, unknown>): Promise<void> {
  await control("POST", "version", overrides);
}

function closeDialogs(): void {
  for (const dialog of overlayStore.getSnapshot().dialogs) dialog.close();
}

beforeAll(async () => {
  standIn = await startStandIn({ apiPort: 0, h5Port: 0, quiet: true });
});

afterAll(async () => {
  await standIn.close();
});

beforeEach(async () => {
  await control("POST", "reset", {});
  resetGlobals();
  Global.hostApi = standIn.apiUrl;
  HttpConfigApi.resetForTests();
  clearMemoryStores();
  LocalStorage.resetForTests();
  await LocalStorage.initSP();
  closeDialogs();
  simulatedUpdateDownloader.reset();
  await updateDownloader.init({
    debug: false,
    isGet: true,
    isPostJson: false,
    timeout: 30000,
    isWifiOnly: false,
    isAutoMode: false,
    supportSilentInstall: false,
    enableRetry: false,
    retryContent: "",
    retryUrl: "",
    params: {},
  });
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe("which installed version is offered the server's edition", () => {
  // Versions compare as one integer with the dots removed, not part by part.
  it.each([
    [
      "installed 1.0.9, server 1.1.0: 109 < 110, an update",
      "1.0.9",
      "1.1.0",
      true,
    ],
    [
      "installed 1.0.10, server 1.1.0: 1010 > 110, the announcement",
      "1.0.10",
      "1.1.0",
      false,
    ],
    ["equal versions: the announcement", "1.1.0", "1.1.0", false],
    ["installed one step below: an update", "1.0.1", "1.0.2", true],
    ["installed one step above: the announcement", "1.0.3", "1.0.2", false],
    [
      "an installed version that is no number counts as 0",
      "dev-build",
      "0.0.1",
      true,
    ],
  ])("%s", async (_name, installed, server, offered) => {
    jest
      .spyOn(deviceInfo, "packageInfo")
      .mockResolvedValue({ version: installed });
    await version({ android_edition: server });
    await UpdateWidget.checkUpdateVersion();
    const pending = simulatedUpdateDownloader.getSnapshot().pending;
    expect(pending?.versionName).toBe(offered ? server : undefined);
    expect(overlayStore.getSnapshot().dialogs).toHaveLength(offered ? 0 : 1);
  });

  // The Android edition points the other way in each row: only the iOS one may count.
  it.each([
    [
      "installed 1.0.10, iOS edition 1.1.0: the announcement",
      "1.0.10",
      "99.9.9",
      false,
    ],
    [
      "installed 1.0.9, iOS edition 1.1.0: the update dialog",
      "1.0.9",
      "0.0.1",
      true,
    ],
  ])("%s", async (_name, installed, androidEdition, offered) => {
    jest.spyOn(os, "hostPlatform").mockReturnValue("ios");
    jest
      .spyOn(deviceInfo, "packageInfo")
      .mockResolvedValue({ version: installed });
    await version({ android_edition: androidEdition, ios_edition: "1.1.0" });
    await UpdateWidget.checkUpdateVersion();
    expect(simulatedUpdateDownloader.getSnapshot().pending).toBeUndefined();
    const dialogs = overlayStore.getSnapshot().dialogs;
    expect(dialogs).toHaveLength(1);
    // The update dialog refuses the back action; the announcement does not.
    expect(dialogs[0]?.options.backRefused).toBe(offered);
  });
});

describe("UpdateWidget.checkUpdateVersion on Android", () => {
  it.each([
    ["forced", "1", true],
    ["optional", "0", false],
  ])(
    "a newer %s edition goes to the downloader with the notes",
    async (_name, force, isForce) => {
      await version({ android_edition: "9.9.9", force_update: force });
      await UpdateWidget.checkUpdateVersion();
      const pending = simulatedUpdateDownloader.getSnapshot().pending;
      expect(pending).toMatchObject({
        isForce,
        versionName: "9.9.9",
        downloadUrl: `${standIn.apiUrl}/download/app-release.apk`,
        apkSize: 53333,
        versionCode: 2,
      });
      expect(pending?.updateContent).toContain("首页改版");
      expect(overlayStore.getSnapshot().dialogs).toHaveLength(0);
    },
  );

  it("equal versions show the announcement instead; the skin follows the answer", async () => {
    await version({ use_theme: true });
    const model = new MainModel();
    await UpdateWidget.checkUpdateVersion(model);
    expect(simulatedUpdateDownloader.getSnapshot().pending).toBeUndefined();
    expect(overlayStore.getSnapshot().dialogs).toHaveLength(1);
    expect([model.homeVM.useTheme, model.mineVM.useTheme]).toEqual([
      true,
      true,
    ]);
    expect(model.mainVM.homeRefreshBean.userNetIcons).toBe(true);
    expect(LocalStorage.get("h5_version")).toBe("20261219.1");
    expect(Global.clearH5Cache).toBe(true);
  });

  it("an empty announcement shows nothing", async () => {
    await version({ popup_notice: "" });
    await UpdateWidget.checkUpdateVersion();
    expect(overlayStore.getSnapshot().dialogs).toHaveLength(0);
  });

  it("without android_edition the check stops before any bookkeeping, on iOS too", async () => {
    await version({ android_edition: null });
    await UpdateWidget.checkUpdateVersion();
    expect(LocalStorage.get("h5_version")).toBeUndefined();
    expect(overlayStore.getSnapshot().dialogs).toHaveLength(0);
  });

  it("an unusable server edition ends the check after the bookkeeping", async () => {
    await version({ android_edition: "v2" });
    await UpdateWidget.checkUpdateVersion();
    expect(LocalStorage.get("h5_version")).toBe("20261219.1");
    expect(overlayStore.getSnapshot().dialogs).toHaveLength(0);
    expect(simulatedUpdateDownloader.getSnapshot().pending).toBeUndefined();
  });

  it("a failed answer is shown as a toast and nothing else", async () => {
    await control("POST", "fault", { kind: "drop-version" });
    await UpdateWidget.checkUpdateVersion();
    expect(overlayStore.getSnapshot().toast?.text).toBe("请检查网络");
    expect(overlayStore.getSnapshot().dialogs).toHaveLength(0);
  });
});
