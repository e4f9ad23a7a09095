import jsQR from "jsqr";
import { useEffect, useRef, type ReactElement } from "react";
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import { colors } from "@/theme";

/** One code seen by the camera. */
export interface ScannedCode {
  text: string;
  format: string;
}

/** Handle on a running scanner view, handed out once the view exists. */
export interface ScannerController {
  /** Subscribes to detections; returns the unsubscribe function. */
  listen(listener: (code: ScannedCode) => void): () => void;
  pauseCamera(): Promise<void>;
  resumeCamera(): Promise<void>;
  /** Stops the camera and drops every listener. */
  dispose(): void;
}

export interface ScannerCameraProps {
  style?: StyleProp<ViewStyle>;
  onViewCreated(controller: ScannerController): void;
  onPermissionSet(granted: boolean): void;
}

export type ScannerCameraView = (props: ScannerCameraProps) => ReactElement;

const DECODE_EVERY_MS = 120;
const MAX_DECODE_SIDE = 720;

class BrowserScanner implements ScannerController {
  private readonly _listeners = new Set<(code: ScannedCode) => void>();
  private _stream: MediaStream | undefined;
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _disposed = false;
  private readonly _canvas = document.createElement("canvas");

  constructor(private readonly _video: () => HTMLVideoElement | null) {}

  attach(stream: MediaStream) {
    if (this._disposed) {
      stream.getTracks().forEach((t) => t.stop());
      return;
    }
    this._stream = stream;
    const video = this._video();
    if (video) {
      video.srcObject = stream;
      video.play().catch(() => {});
    }
  }

  listen(listener: (code: ScannedCode) => void) {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  async pauseCamera() {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }

  async resumeCamera() {
    if (this._disposed || this._timer !== undefined) return;
    this._timer = setInterval(() => this._decodeFrame(), DECODE_EVERY_MS);
  }

  dispose() {
    this._disposed = true;
    void this.pauseCamera();
    this._listeners.clear();
    this._stream?.getTracks().forEach((t) => t.stop());
    this._stream = undefined;
  }

  private _decodeFrame() {
    const video = this._video();
    if (!video || video.readyState < 2 || video.videoWidth === 0) return;
    const k = Math.min(
      1,
      MAX_DECODE_SIDE / Math.max(video.videoWidth, video.videoHeight),
    );
    const w = Math.round(video.videoWidth * k);
    const h = Math.round(video.videoHeight * k);
    this._canvas.width = w;
    this._canvas.height = h;
    const ctx = this._canvas.getContext("2d", { willReadFrequently: true });
    if (!ctx) return;
    ctx.drawImage(video, 0, 0, w, h);
    const found = jsQR(ctx.getImageData(0, 0, w, h).data, w, h, {
      inversionAttempts: "attemptBoth",
    });
    if (!found || this._disposed) return;
    const code = { text: found.data, format: "qrcode" };
    for (const listener of [...this._listeners]) listener(code);
    // Journeys count the readings handed on: a code read again was not acted on.
    const readings = ((
      window as { __scannedCodes?: Record<string, number> }
    ).__scannedCodes ??= {});
    readings[code.text] = (readings[code.text] ?? 0) + 1;
  }
}

/**
 * The preview's scanner: the browser camera through getUserMedia, each frame decoded
 * with jsQR. Like a device scanner it only reads QR codes while resumed.
 */
export const ScannerCamera: ScannerCameraView = ({
  style,
  onViewCreated,
  onPermissionSet,
}) => {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const callbacks = useRef({ onViewCreated, onPermissionSet });
  useEffect(() => {
    callbacks.current = { onViewCreated, onPermissionSet };
  });

  useEffect(() => {
    const scanner = new BrowserScanner(() => videoRef.current);
    callbacks.current.onViewCreated(scanner);
    const media = navigator.mediaDevices;
    if (!media?.getUserMedia) {
      callbacks.current.onPermissionSet(false);
    } else {
      media
        .getUserMedia({ video: { facingMode: "environment" }, audio: false })
        .then(
          (stream) => {
            scanner.attach(stream);
            callbacks.current.onPermissionSet(true);
          },
          () => callbacks.current.onPermissionSet(false),
        );
    }
    return () => scanner.dispose();
  }, []);

  return (
    <View style={[styles.fill, style]}>
      <video
        ref={videoRef}
        autoPlay
        muted
        playsInline
        style={{ width: "100%", height: "100%", objectFit: "cover" }}
      />
    </View>
  );
};

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    backgroundColor: colors.mediaBackground,
    overflow: "hidden",
  },
});
