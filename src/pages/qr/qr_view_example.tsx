import { createElement, useEffect, useRef, useState } from "react";
import {
  Image,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from "react-native";
import Svg, { Path } from "react-native-svg";

import { PageRouter } from "@/base/router";
import { Global } from "@/common/global";
import { SnackBar } from "@/overlay/overlay";
import {
  resolveScannedCode,
  cutOutSize,
  scanTrustRule,
} from "@/pages/qr/qr_scan_rule";
import {
  type ScannedCode,
  ScannerCamera,
  type ScannerController,
} from "@/platform/scanner_camera";
import { colors } from "@/theme";
import { MyLogger } from "@/utils/logger";

const BACK_ICON = require("../../../assets/main/qr_back.png");

const BORDER_COLOR = colors.scanFrame;
const BORDER_LENGTH = 30;
const BORDER_RADIUS = 10;
const BORDER_WIDTH = 10;
const OVERLAY_COLOR = colors.scanMask;

/**
 * The full-screen QR scanner. A code that is a web address on a trusted domain replaces
 * this page with that page, carrying the sign-in token; anything else is ignored.
 */
export function QRViewExample() {
  const { width, height } = useWindowDimensions();
  const controller = useRef<ScannerController | undefined>(undefined);
  const hasJumped = useRef(false);
  const lastResult = useRef<ScannedCode | undefined>(undefined);
  const [, redraw] = useState(0);

  useEffect(
    () => () => {
      controller.current?.dispose();
      controller.current = undefined;
    },
    [],
  );

  const onDetection = (code: ScannedCode) => {
    if (hasJumped.current) return;
    // Each detection is judged on its own code, so a code held up to the camera opens
    // at its first sighting.
    const rule = scanTrustRule(
      Global.versionResp?.safeDomain,
      Global.newsApi,
      Global.domainUrl,
    );
    const target = resolveScannedCode(
      code.text,
      rule,
      Global.userConfig.token,
      (line) => MyLogger.d(line),
    );
    lastResult.current = code;
    if (target === undefined) return;
    hasJumped.current = true;
    controller.current?.dispose();
    controller.current = undefined;
    const { WebPage } =
      require("@/pages/web_page/web_page") as typeof import("@/pages/web_page/web_page");
    void PageRouter.replaceTop(createElement(WebPage, { url: target }));
    MyLogger.d("QR controller resume");
    redraw((n) => n + 1);
  };

  const onQRViewCreated = (created: ScannerController) => {
    controller.current = created;
    redraw((n) => n + 1);
    created.listen(onDetection);
    void created.pauseCamera();
    // Both scanners (expo-camera and the preview's) stop reading codes while paused, so
    // the camera is resumed at once on iOS as well as on Android.
    void created.resumeCamera();
  };

  const onPermissionSet = (granted: boolean) => {
    MyLogger.d(`${new Date().toISOString()}_onPermissionSet ${granted}`);
    if (!granted) SnackBar.show("no Permission");
  };

  const side = cutOutSize(width, height);
  return (
    <View style={styles.page}>
      <ScannerCamera
        style={StyleSheet.absoluteFill}
        onViewCreated={onQRViewCreated}
        onPermissionSet={onPermissionSet}
      />
      <ScanOverlay width={width} height={height} side={side} />
      <Pressable
        style={styles.back}
        onPress={() => PageRouter.pop()}
        accessibilityRole="button"
        accessibilityLabel="返回"
        hitSlop={10}
      >
        <Image source={BACK_ICON} style={styles.backIcon} />
      </Pressable>
    </View>
  );
}

function ScanOverlay({
  width,
  height,
  side,
}: {
  width: number;
  height: number;
  side: number;
}) {
  const left = (width - side) / 2;
  const top = (height - side) / 2;
  const right = left + side;
  const bottom = top + side;
  const r = BORDER_RADIUS;
  // The dimmed screen with a rounded square hole (even-odd fill).
  const dim =
    `M0 0H${width}V${height}H0Z ` +
    `M${left + r} ${top}H${right - r}Q${right} ${top} ${right} ${top + r}` +
    `V${bottom - r}Q${right} ${bottom} ${right - r} ${bottom}` +
    `H${left + r}Q${left} ${bottom} ${left} ${bottom - r}` +
    `V${top + r}Q${left} ${top} ${left + r} ${top}Z`;
  const o = BORDER_WIDTH / 2;
  const L = BORDER_LENGTH;
  const corners = [
    `M${left - o} ${top - o + L}V${top - o + r}Q${left - o} ${top - o} ${left - o + r} ${top - o}H${left - o + L}`,
    `M${right + o - L} ${top - o}H${right + o - r}Q${right + o} ${top - o} ${right + o} ${top - o + r}V${top - o + L}`,
    `M${right + o} ${bottom + o - L}V${bottom + o - r}Q${right + o} ${bottom + o} ${right + o - r} ${bottom + o}H${right + o - L}`,
    `M${left - o + L} ${bottom + o}H${left - o + r}Q${left - o} ${bottom + o} ${left - o} ${bottom + o - r}V${bottom + o - L}`,
  ];
  return (
    <Svg
      style={StyleSheet.absoluteFill}
      width={width}
      height={height}
      pointerEvents="none"
    >
      <Path d={dim} fill={OVERLAY_COLOR} fillRule="evenodd" />
      {corners.map((d) => (
        <Path
          key={d}
          d={d}
          stroke={BORDER_COLOR}
          strokeWidth={BORDER_WIDTH}
          fill="none"
        />
      ))}
    </Svg>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.mediaBackground },
  back: { position: "absolute", left: 10, top: 40 },
  backIcon: { width: 30, height: 30 },
});
