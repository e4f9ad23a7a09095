import type { RefObject } from "react";
import type { HostInstance } from "react-native";

/** A rendered region: a PNG the gallery saver can store. */
export interface CapturedImage {
  /** A data URI in the preview, a temporary file on devices. */
  uri: string;
}

export interface RegionCapture {
  /** Renders the view behind `ref` to PNG at the display's pixel density. */
  capturePng(ref: RefObject<HostInstance | null>): Promise<CapturedImage>;
}

/**
 * In the preview react-native-view-shot draws the region's DOM with html2canvas, which
 * renders at window.devicePixelRatio and includes inline SVG such as the QR code. Only a
 * save needs them, so they are fetched at the first save (a failed fetch is tried again
 * at the next one).
 */
export const regionCapture = {
  async capturePng(ref) {
    const { captureRef } = await import("react-native-view-shot");
    const uri = await captureRef(ref, { format: "png", result: "data-uri" });
    return { uri };
  },
} satisfies RegionCapture;
