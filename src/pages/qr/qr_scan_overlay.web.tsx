import { createElement } from "react";
import { StyleSheet, View } from "react-native";

import type {
  ScanOverlay as DeviceScanOverlay,
  ScanOverlayProps,
} from "@/pages/qr/qr_scan_overlay";
import {
  BORDER_WIDTH,
  scanOverlayPaths,
} from "@/pages/qr/qr_scan_overlay_paths";
import { colors } from "@/theme";

/**
 * The same overlay as the page's own SVG elements: with react-native-svg in one split file
 * only (the invite card's), the export does not move it into a file loaded at start.
 */
export const ScanOverlay: typeof DeviceScanOverlay = function ScanOverlay({
  width,
  height,
  side,
}: ScanOverlayProps) {
  const { dim, corners } = scanOverlayPaths(width, height, side);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      {createElement(
        "svg",
        { width, height },
        createElement("path", {
          d: dim,
          fill: colors.scanMask,
          fillRule: "evenodd",
        }),
        ...corners.map((d) =>
          createElement("path", {
            key: d,
            d,
            stroke: colors.scanFrame,
            strokeWidth: BORDER_WIDTH,
            fill: "none",
          }),
        ),
      )}
    </View>
  );
};
