import { useEffect, useRef, useState } from "react";
import { Image, Pressable, StyleSheet, View } from "react-native";

import { PageRouter } from "@/base/router";
import { useScreenUnits } from "@/base/screen_adaptation";
import { Global } from "@/common/global";
import { SnackBar } from "@/overlay/overlay";
import { ScanOverlay } from "@/pages/qr/qr_scan_overlay";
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
import { screenSize } from "@/utils/screen_units";

const BACK_ICON = require("../../../assets/main/qr_back.png");

/**
 * The full-screen QR scanner. A code that is a web address on a trusted domain replaces
 * this page with that page, carrying the sign-in token; anything else is ignored.
 */
export function QRViewExample() {
  useScreenUnits();
  const { width, height } = screenSize();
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
    void PageRouter.replaceTop("web", { url: target });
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.mediaBackground },
  back: { position: "absolute", left: 10, top: 40 },
  backIcon: { width: 30, height: 30 },
});
