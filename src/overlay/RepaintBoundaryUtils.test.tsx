// Region capture and the gallery cannot run under Jest; the permission simulation can.
jest.mock("@/platform/region_capture", () => ({
  regionCapture: {
    capturePng: jest.fn(async () => ({ uri: "data:image/png;base64,AAAA" })),
  },
}));
jest.mock("@/platform/gallery_saver", () => ({
  gallerySaver: { saveImage: jest.fn(async () => "saved.png") },
}));

import { overlayStore } from "@/overlay/overlay_state";
import {
  RepaintBoundaryUtils,
  STILL_REFUSED_TOAST,
} from "@/overlay/RepaintBoundaryUtils";
import { gallerySaver } from "@/platform/gallery_saver";
import * as os from "@/platform/os";
import {
  type PermissionStatus,
  resetSimulatedPermissions,
  simulatedPermissionLog,
  simulatePermission,
} from "@/platform/permissions";

const saveImage = gallerySaver.saveImage as jest.Mock;

function gallery(status: PermissionStatus, answer: PermissionStatus) {
  simulatePermission("photosAdd", status, answer);
}

beforeEach(() => {
  resetSimulatedPermissions();
  overlayStore.reset();
  saveImage.mockClear();
});

afterEach(() => {
  jest.restoreAllMocks();
  // Clears the toast timer as well.
  overlayStore.reset();
});

describe("savePhoto on Android", () => {
  it("asks once on a fresh install and then saves without another tap", async () => {
    gallery("denied", "granted");
    await new RepaintBoundaryUtils().savePhoto();
    expect(simulatedPermissionLog().requests).toEqual([["photosAdd"]]);
    expect(saveImage).toHaveBeenCalledWith(expect.anything(), { quality: 60 });
    expect(overlayStore.getSnapshot().toast?.text).toBe("保存成功");
    expect(overlayStore.getSnapshot().loading).toBeUndefined();
  });

  it.each([
    ["refused at every request", "denied", "denied", 2],
    ["permanently denied", "permanentlyDenied", "permanentlyDenied", 0],
  ] as const)(
    "%s: stops with the indicator closed and a hint",
    async (_name, status, answer, requests) => {
      gallery(status, answer);
      await new RepaintBoundaryUtils().savePhoto();
      expect(simulatedPermissionLog().requests).toHaveLength(requests);
      expect(saveImage).not.toHaveBeenCalled();
      expect(overlayStore.getSnapshot().toast?.text).toBe(STILL_REFUSED_TOAST);
      expect(overlayStore.getSnapshot().loading).toBeUndefined();
    },
  );

  it("closes the indicator without a toast when the gallery saver returns nothing", async () => {
    gallery("granted", "granted");
    saveImage.mockResolvedValueOnce(undefined);
    await new RepaintBoundaryUtils().savePhoto();
    expect(overlayStore.getSnapshot().toast).toBeUndefined();
    expect(overlayStore.getSnapshot().loading).toBeUndefined();
  });
});

describe("savePhoto on iOS", () => {
  it("saves under the name hello once photos are allowed", async () => {
    jest.spyOn(os, "hostPlatform").mockReturnValue("ios");
    simulatePermission("photosAdd", "denied", "granted");
    await new RepaintBoundaryUtils().savePhoto();
    expect(simulatedPermissionLog().requests).toEqual([["photosAdd"]]);
    expect(saveImage).toHaveBeenCalledWith(expect.anything(), {
      name: "hello",
      quality: 60,
    });
    expect(overlayStore.getSnapshot().toast?.text).toBe("保存成功");
  });
});
