import type { RefObject } from "react";
import { captureRef } from "react-native-view-shot";

/** A rendered region: a PNG the gallery saver can store. */
export interface CapturedImage {
  /** A data URI in the preview, a temporary file on devices. */
  uri: string;
}

export interface RegionCapture {
  /** Renders the view behind `ref` to PNG at the display's pixel density. */
  capturePng(ref: RefObject<unknown>): Promise<CapturedImage>;
}

/**
 * In the preview react-native-view-shot draws the region's DOM with html2canvas, which
 * renders at window.devicePixelRatio and includes inline SVG such as the QR code.
 */
export const regionCapture = {
  async capturePng(ref) {
    const uri = await captureRef(ref, { format: "png", result: "data-uri" });
    return { uri };
  },
} satisfies RegionCapture;
