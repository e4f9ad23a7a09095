import {
  type BarcodeType,
  CameraView,
  useCameraPermissions,
} from "expo-camera";
import { useEffect, useRef } from "react";
import { StyleSheet } from "react-native";

import type {
  ScannedCode,
  ScannerCameraView,
  ScannerController,
} from "@/platform/scanner_camera";

export type {
  ScannedCode,
  ScannerCameraProps,
  ScannerController,
} from "@/platform/scanner_camera";

const EVERY_FORMAT: BarcodeType[] = [
  "aztec",
  "codabar",
  "code39",
  "code93",
  "code128",
  "datamatrix",
  "ean8",
  "ean13",
  "itf14",
  "pdf417",
  "qr",
  "upc_a",
  "upc_e",
];

/** The device scanner: expo-camera's back camera reading every code format it knows. */
export const ScannerCamera = (({ style, onViewCreated, onPermissionSet }) => {
  const [permission, requestPermission] = useCameraPermissions();
  const cameraRef = useRef<CameraView | null>(null);
  const listeners = useRef(new Set<(code: ScannedCode) => void>());
  const active = useRef(true);
  const callbacks = useRef({ onViewCreated, onPermissionSet });
  useEffect(() => {
    callbacks.current = { onViewCreated, onPermissionSet };
  });

  useEffect(() => {
    const all = listeners.current;
    const controller: ScannerController = {
      listen(listener) {
        all.add(listener);
        return () => {
          all.delete(listener);
        };
      },
      async pauseCamera() {
        active.current = false;
        await cameraRef.current?.pausePreview();
      },
      async resumeCamera() {
        active.current = true;
        await cameraRef.current?.resumePreview();
      },
      dispose() {
        active.current = false;
        all.clear();
      },
    };
    callbacks.current.onViewCreated(controller);
    return () => controller.dispose();
  }, []);

  useEffect(() => {
    if (!permission) return;
    if (permission.granted) callbacks.current.onPermissionSet(true);
    else if (permission.canAskAgain)
      requestPermission().then((r) => {
        if (!r.granted) callbacks.current.onPermissionSet(false);
      });
    else callbacks.current.onPermissionSet(false);
  }, [permission, requestPermission]);

  return (
    <CameraView
      ref={cameraRef}
      style={[StyleSheet.absoluteFill, style]}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: EVERY_FORMAT }}
      onBarcodeScanned={(result) => {
        if (!active.current) return;
        const code = { text: result.data, format: String(result.type) };
        for (const listener of [...listeners.current]) listener(code);
      }}
    />
  );
}) satisfies ScannerCameraView;
