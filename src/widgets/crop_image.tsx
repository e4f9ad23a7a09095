import { StatusBar } from "expo-status-bar";
import { useContext, useEffect, useMemo, useRef, useState } from "react";
import {
  ActivityIndicator,
  Image,
  type LayoutChangeEvent,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
} from "react-native";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";

import { IRouter } from "@/base/i_router";
import { Tappable } from "@/base/tappable";
import { imageEditor } from "@/platform/image_editor";
import type { PickedImage } from "@/platform/image_picker";
import { colors, fontSizes, hitArea } from "@/theme";
import { MyLogger } from "@/utils/logger";
import { FIXED_TEXT_SCALE } from "@/utils/screen_units";
import {
  areaToPixels,
  cropArea,
  type CropState,
  displayScale,
  frameSide,
  initialCrop,
  MAX_ZOOM,
  panBy,
  reportedScale,
  sampledSize,
  zoomTo,
} from "@/widgets/crop_image_geometry";
import { OWNS_ALL_GESTURES } from "@/widgets/own_gestures";
import { webKeyDown } from "@/widgets/web_keys";

const BACK_ICON = require("../../assets/main/ic_black_back.png");
const ZOOM_STEP = 0.25;

export interface CropImageProps {
  file: PickedImage;
}

function touchDistance(touches: readonly { pageX: number; pageY: number }[]) {
  const [a, b] = touches;
  if (!a || !b) return 0;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/**
 * The square avatar crop page. Pops with the cropped image file, or with nothing when the
 * user goes back.
 */
const PAN_STEP = 10;
const KEY_PAN: Record<string, [number, number]> = {
  ArrowLeft: [-PAN_STEP, 0],
  ArrowRight: [PAN_STEP, 0],
  ArrowUp: [0, -PAN_STEP],
  ArrowDown: [0, PAN_STEP],
};

export function CropImage({ file }: CropImageProps) {
  const insets = useContext(SafeAreaInsetsContext);
  const [crop, setCrop] = useState<CropState | undefined>();
  const [isBusy, setBusy] = useState(false);
  const cropRef = useRef(crop);
  cropRef.current = crop;
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      MyLogger.d("crop dispose");
    };
  }, []);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setCrop((old) =>
      old && old.view.width === width && old.view.height === height
        ? old
        : initialCrop(
            { width, height },
            { width: file.width, height: file.height },
          ),
    );
  };

  const responder = useMemo(() => {
    let last = { x: 0, y: 0 };
    let pinch: { distance: number; zoom: number } | undefined;
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: (_e, g) => {
        last = { x: g.dx, y: g.dy };
        pinch = undefined;
      },
      onPanResponderMove: (e, g) => {
        const touches = e.nativeEvent.touches ?? [];
        if (touches.length >= 2) {
          const distance = touchDistance(touches);
          const current = cropRef.current;
          if (!current || distance === 0) return;
          pinch ??= { distance, zoom: current.zoom };
          const start = pinch;
          setCrop(
            (s) => s && zoomTo(s, (start.zoom * distance) / start.distance),
          );
          last = { x: g.dx, y: g.dy };
          return;
        }
        const dx = g.dx - last.x;
        const dy = g.dy - last.y;
        last = { x: g.dx, y: g.dy };
        setCrop((s) => s && panBy(s, dx, dy));
      },
      onPanResponderRelease: () => {
        pinch = undefined;
      },
    });
  }, []);

  const done = async () => {
    const state = cropRef.current;
    if (!state || isBusy) return;
    setBusy(true);
    try {
      const scale = reportedScale(state);
      const area = cropArea(state);
      const size = sampledSize(state.image, scale);
      const sampled = await imageEditor.resize(file.uri, size);
      const cropped = await imageEditor.crop(
        sampled.uri,
        areaToPixels(area, size),
      );
      await imageEditor.remove(sampled.uri);
      if (mounted.current) IRouter.pop(cropped);
    } catch (error) {
      MyLogger.e(error);
      if (mounted.current) setBusy(false);
    }
  };

  return (
    // Nothing on this page scrolls: a pinch anywhere on it is the picture's, never the
    // browser's zoom of the whole preview.
    <View
      style={[styles.page, { paddingTop: insets?.top ?? 0 }, OWNS_ALL_GESTURES]}
    >
      <StatusBar style="light" />
      <View style={styles.top}>
        <Tappable
          style={styles.backHit}
          onPress={() => IRouter.pop()}
          accessibilityRole="button"
          accessibilityLabel="返回"
          borderless
        >
          <Image
            source={BACK_ICON}
            style={styles.back}
            tintColor={colors.textOnColor}
          />
        </Tappable>
        <Pressable
          onPress={done}
          accessibilityRole="button"
          disabled={!crop || isBusy}
          style={styles.doneButton}
        >
          {isBusy ? (
            <ActivityIndicator size="small" color={colors.textPrimary} />
          ) : (
            <Text style={styles.doneText} {...FIXED_TEXT_SCALE}>
              完成
            </Text>
          )}
        </Pressable>
      </View>
      <View
        style={styles.cropArea}
        onLayout={onLayout}
        {...responder.panHandlers}
        // The keyboard's way to do what dragging and pinching do.
        focusable
        role="img"
        accessibilityLabel="待裁剪的图片，方向键移动，加号减号缩放"
        {...webKeyDown((key, event) => {
          const pan = KEY_PAN[key];
          if (pan) setCrop((s) => s && panBy(s, pan[0], pan[1]));
          else if (key === "+" || key === "=")
            setCrop((s) => s && zoomTo(s, s.zoom + ZOOM_STEP));
          else if (key === "-")
            setCrop((s) => s && zoomTo(s, s.zoom - ZOOM_STEP));
          else return;
          event.preventDefault();
        })}
      >
        {crop ? <CropCanvas uri={file.uri} state={crop} /> : null}
      </View>
      <Text style={styles.hint} {...FIXED_TEXT_SCALE}>
        拖动或缩放图片，选择头像区域
      </Text>
      <View
        style={[styles.zoomRow, { paddingBottom: 16 + (insets?.bottom ?? 0) }]}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="缩小"
          onPress={() => setCrop((s) => s && zoomTo(s, s.zoom - ZOOM_STEP))}
          style={styles.zoomButton}
        >
          <Text style={styles.zoomText} {...FIXED_TEXT_SCALE}>
            －
          </Text>
        </Pressable>
        <View style={styles.zoomTrack}>
          <View
            style={[
              styles.zoomFill,
              { width: `${(((crop?.zoom ?? 1) - 1) / (MAX_ZOOM - 1)) * 100}%` },
            ]}
          />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="放大"
          onPress={() => setCrop((s) => s && zoomTo(s, s.zoom + ZOOM_STEP))}
          style={styles.zoomButton}
        >
          <Text style={styles.zoomText} {...FIXED_TEXT_SCALE}>
            ＋
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The image under the fixed square frame, with everything outside the frame dimmed. */
function CropCanvas({ uri, state }: { uri: string; state: CropState }) {
  const side = frameSide(state.view);
  const s = displayScale(state);
  const shownW = state.image.width * s;
  const shownH = state.image.height * s;
  const cx = state.view.width / 2;
  const cy = state.view.height / 2;
  const frameLeft = cx - side / 2;
  const frameTop = cy - side / 2;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Image
        source={{ uri }}
        style={{
          position: "absolute",
          width: shownW,
          height: shownH,
          left: cx + state.offsetX - shownW / 2,
          top: cy + state.offsetY - shownH / 2,
        }}
        alt=""
      />
      <View
        style={[styles.dim, { left: 0, right: 0, top: 0, height: frameTop }]}
      />
      <View
        style={[
          styles.dim,
          { left: 0, right: 0, top: frameTop + side, bottom: 0 },
        ]}
      />
      <View
        style={[
          styles.dim,
          { left: 0, width: frameLeft, top: frameTop, height: side },
        ]}
      />
      <View
        style={[
          styles.dim,
          { left: frameLeft + side, right: 0, top: frameTop, height: side },
        ]}
      />
      <View
        style={[
          styles.frame,
          { left: frameLeft, top: frameTop, width: side, height: side },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.mediaBackground },
  top: {
    height: 52,
    paddingHorizontal: 12,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
  },
  back: { width: 30, height: 30 },
  backHit: hitArea(30, 30),
  doneButton: {
    minWidth: 64,
    height: 32,
    paddingHorizontal: 16,
    borderRadius: 16,
    backgroundColor: colors.surface,
    alignItems: "center",
    justifyContent: "center",
  },
  doneText: {
    fontSize: fontSizes.emphasis,
    fontWeight: "600",
    color: colors.textPrimary,
  },
  cropArea: { flex: 1, overflow: "hidden" },
  dim: { position: "absolute", backgroundColor: colors.cropMask },
  frame: {
    position: "absolute",
    borderWidth: 1.5,
    borderColor: colors.cropFrame,
  },
  hint: {
    color: colors.cropHint,
    fontSize: fontSizes.small,
    textAlign: "center",
    marginTop: 12,
  },
  zoomRow: {
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 24,
    paddingTop: 16,
  },
  zoomButton: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.cropZoomButton,
    alignItems: "center",
    justifyContent: "center",
  },
  zoomText: { color: colors.textOnColor, fontSize: fontSizes.large },
  zoomTrack: {
    flex: 1,
    height: 3,
    marginHorizontal: 14,
    borderRadius: 2,
    backgroundColor: colors.cropZoomTrack,
    overflow: "hidden",
  },
  zoomFill: { height: 3, backgroundColor: colors.cropZoomFill },
});
