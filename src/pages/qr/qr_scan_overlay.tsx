/*
 * Draws the scanner's mask and corner marks with react-native-svg, filling its parent but letting
 * touches through. The geometry comes from scanOverlayPaths, which the web variant also uses.
 */
import { StyleSheet } from "react-native";
import Svg, { Path } from "react-native-svg";

import {
  BORDER_WIDTH,
  scanOverlayPaths,
} from "@/pages/qr/qr_scan_overlay_paths";
import { colors } from "@/theme";

export interface ScanOverlayProps {
  width: number;
  height: number;
  /** The cut-out square's side. */
  side: number;
}

/** The dimmed screen around the scanner's cut-out, with its four corner marks. */
export function ScanOverlay({ width, height, side }: ScanOverlayProps) {
  // On a 400 × 800 screen with side 300, the hole spans 50 to 350 across and 250 to 550 down.
  const { dim, corners } = scanOverlayPaths(width, height, side);
  return (
    <Svg
      style={StyleSheet.absoluteFill}
      width={width}
      height={height}
      pointerEvents="none"
    >
      <Path d={dim} fill={colors.scanMask} fillRule="evenodd" />
      {corners.map((d) => (
        <Path
          key={d}
          d={d}
          stroke={colors.scanFrame}
          strokeWidth={BORDER_WIDTH}
          fill="none"
        />
      ))}
    </Svg>
  );
}
