import { captureRef } from "react-native-view-shot";

import type { RegionCapture } from "@/platform/region_capture";

export type { CapturedImage, RegionCapture } from "@/platform/region_capture";

/** react-native-view-shot renders at the device's pixel ratio unless told a size. */
export const regionCapture = {
  async capturePng(ref) {
    const uri = await captureRef(ref, { format: "png", result: "tmpfile" });
    return { uri };
  },
} satisfies RegionCapture;
