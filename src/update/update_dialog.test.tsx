import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { VersionResp } from "@/http/entity/response/version_resp";
import { overlayStore } from "@/overlay/overlay_state";
import * as os from "@/platform/os";
import {
  simulateInstalledScheme,
  simulatedLaunches,
} from "@/platform/url_launcher";
import { UpdateWidget } from "@/update/update_widget";

function closeDialogs(): void {
  for (const dialog of overlayStore.getSnapshot().dialogs) dialog.close();
}

/** Shows the iOS update dialog for a version record and renders it as the overlay would. */
async function showUpdate(fields: Record<string, unknown>) {
  UpdateWidget._showUpdateDialog(
    VersionResp.fromJson({ android_edition: "9.9.9", ...fields }),
  );
  const [dialog] = overlayStore.getSnapshot().dialogs;
  if (!dialog) throw new Error("no dialog was shown");
  await render(<>{dialog.render(() => dialog.close())}</>);
  await screen.findByText("同意更新");
}

beforeEach(() => {
  jest.spyOn(os, "hostPlatform").mockReturnValue("ios");
  closeDialogs();
});

afterEach(() => {
  jest.restoreAllMocks();
  simulateInstalledScheme("itms-apps", false);
  overlayStore.reset();
});

describe("the iOS update dialog's 同意更新", () => {
  it("says so when the store address cannot be opened, and stays for a retry", async () => {
    await showUpdate({
      ios_edition: "9.9.9",
      ios_update: "itms-apps://apps.apple.com/app/id0000000000",
      app_update_content: "新版本",
    });
    await act(async () => {
      await fireEvent.press(screen.getByText("同意更新"));
    });
    expect(overlayStore.getSnapshot().toast?.text).toBe(
      "无法打开应用商店，请稍后重试",
    );
    expect(overlayStore.getSnapshot().dialogs).toHaveLength(1);
    expect(simulatedLaunches()).not.toContain(
      "itms-apps://apps.apple.com/app/id0000000000",
    );
  });

  it("opens an address the phone can open and closes an optional update", async () => {
    simulateInstalledScheme("itms-apps", true);
    await showUpdate({
      ios_edition: "9.9.9",
      ios_update: "itms-apps://apps.apple.com/app/id0000000001",
      force_update: "0",
    });
    await act(async () => {
      await fireEvent.press(screen.getByText("同意更新"));
    });
    expect(simulatedLaunches().at(-1)).toBe(
      "itms-apps://apps.apple.com/app/id0000000001",
    );
    expect(overlayStore.getSnapshot().dialogs).toHaveLength(0);
    expect(overlayStore.getSnapshot().toast).toBeUndefined();
  });
});
