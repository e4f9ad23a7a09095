import { useCallback, useEffect, useRef, useState } from "react";
import { ActivityIndicator, Animated, StyleSheet, View } from "react-native";

import { colors } from "@/theme";
import { MyLogger } from "@/utils/logger";
import { PAN_ONLY_TOUCH_ACTION } from "@/widgets/own_gestures";
import {
  classifyDrag,
  PULL_REST,
  pullOffset,
  releaseRefreshes,
  type UsePullToRefresh,
} from "@/widgets/pull_gesture";

const BADGE = 40;

/** True when nothing between `target` and `root` is scrolled away from its top. */
function isAtTop(target: EventTarget | null, root: HTMLElement): boolean {
  for (
    let el = target instanceof HTMLElement ? target : null;
    el && el !== root.parentElement;
    el = el.parentElement
  ) {
    if (el.scrollTop > 0) return false;
  }
  return true;
}

/** The element a scroll view ref stands for in the browser. */
function scrollNode(instance: unknown): HTMLElement | null {
  const withNode = instance as { getScrollableNode?: () => unknown } | null;
  const node =
    typeof withNode?.getScrollableNode === "function"
      ? withNode.getScrollableNode()
      : instance;
  return typeof HTMLElement !== "undefined" && node instanceof HTMLElement
    ? node
    : null;
}

/**
 * The preview's pull-to-refresh. The browser's scroll views have no pull gesture (the
 * refresh control draws nothing there), so a downward mouse or touch drag that starts with
 * the content at its top moves an indicator down; letting go far enough runs the refresh
 * and keeps the spinner until it settles.
 */
export const usePullToRefresh: UsePullToRefresh = (onRefresh) => {
  const [root, setRoot] = useState<HTMLElement | null>(null);
  const travel = useRef(new Animated.Value(0)).current;
  const [isShown, setShown] = useState(false);
  const [isRefreshing, setRefreshing] = useState(false);
  const onRefreshRef = useRef(onRefresh);
  onRefreshRef.current = onRefresh;
  const busy = useRef(false);
  const scrollRef = useCallback(
    (instance: unknown) => setRoot(scrollNode(instance)),
    [],
  );

  useEffect(() => {
    if (!root) return;
    // The list pans as ever, but a pinch on it no longer zooms the whole document.
    const touchAction = root.style.touchAction;
    root.style.touchAction = PAN_ONLY_TOUCH_ACTION;
    let drag:
      | { id: number; x: number; y: number; isPull: boolean; offset: number }
      | undefined;

    const settle = (to: number, done?: () => void) =>
      Animated.timing(travel, {
        toValue: to,
        duration: 180,
        useNativeDriver: false,
      }).start(() => done?.());

    // A pull that ends over a button must not press it.
    const swallowClick = (e: MouseEvent) => {
      e.stopPropagation();
      e.preventDefault();
    };
    const armClickSwallow = () => {
      window.addEventListener("click", swallowClick, {
        capture: true,
        once: true,
      });
      setTimeout(
        () => window.removeEventListener("click", swallowClick, true),
        0,
      );
    };

    const onDown = (e: PointerEvent) => {
      drag = undefined;
      if (busy.current || !e.isPrimary) return;
      if (e.pointerType === "mouse" && e.button !== 0) return;
      if (!isAtTop(e.target, root)) return;
      drag = {
        id: e.pointerId,
        x: e.clientX,
        y: e.clientY,
        isPull: false,
        offset: 0,
      };
    };

    const onMove = (e: PointerEvent) => {
      if (!drag || e.pointerId !== drag.id) return;
      const dx = e.clientX - drag.x;
      const dy = e.clientY - drag.y;
      if (!drag.isPull) {
        const kind = classifyDrag(dx, dy);
        if (kind === "other") drag = undefined;
        if (kind !== "pull" || !drag) return;
        drag.isPull = true;
        root.setPointerCapture?.(e.pointerId);
        setShown(true);
      }
      e.preventDefault();
      window.getSelection?.()?.removeAllRanges();
      drag.offset = pullOffset(dy);
      travel.setValue(drag.offset);
    };

    const onEnd = (e: PointerEvent) => {
      if (!drag || e.pointerId !== drag.id) return;
      const { isPull, offset } = drag;
      drag = undefined;
      if (!isPull) return;
      if (e.type === "pointerup") armClickSwallow();
      if (e.type !== "pointerup" || !releaseRefreshes(offset)) {
        settle(0, () => setShown(false));
        return;
      }
      busy.current = true;
      setRefreshing(true);
      settle(PULL_REST);
      onRefreshRef
        .current()
        .catch((error: unknown) => MyLogger.e(error))
        .finally(() => {
          busy.current = false;
          setRefreshing(false);
          settle(0, () => setShown(false));
        });
    };

    // Touch: once the finger moves down at the top, the page must not take the gesture
    // for its own scrolling (it would cancel the pointer and the pull with it).
    const onTouchMove = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (!drag || !touch || e.touches.length > 1) return;
      if (drag.isPull || touch.clientY - drag.y > 0) e.preventDefault();
    };

    root.addEventListener("pointerdown", onDown);
    root.addEventListener("pointermove", onMove);
    root.addEventListener("pointerup", onEnd);
    root.addEventListener("pointercancel", onEnd);
    root.addEventListener("touchmove", onTouchMove, { passive: false });
    return () => {
      root.removeEventListener("pointerdown", onDown);
      root.removeEventListener("pointermove", onMove);
      root.removeEventListener("pointerup", onEnd);
      root.removeEventListener("pointercancel", onEnd);
      root.removeEventListener("touchmove", onTouchMove);
      window.removeEventListener("click", swallowClick, true);
      root.style.touchAction = touchAction;
    };
  }, [root, travel]);

  const translateY = travel.interpolate({
    inputRange: [0, 1],
    outputRange: [-BADGE, 1 - BADGE],
  });
  const rotate = travel.interpolate({
    inputRange: [0, 100],
    outputRange: ["0deg", "270deg"],
  });
  const indicator = isShown ? (
    <View style={styles.lane} pointerEvents="none">
      <Animated.View
        style={[styles.badge, { transform: [{ translateY }, { rotate }] }]}
        accessibilityRole="progressbar"
        accessibilityLabel={isRefreshing ? "正在刷新" : "下拉刷新"}
        aria-busy={isRefreshing}
      >
        <ActivityIndicator
          animating={isRefreshing}
          hidesWhenStopped={false}
          color={colors.refreshSpinner}
          size={24}
          aria-hidden
        />
      </Animated.View>
    </View>
  ) : null;
  return { scrollRef, refreshControl: undefined, indicator };
};

const styles = StyleSheet.create({
  lane: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    alignItems: "center",
  },
  badge: {
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    backgroundColor: colors.surface,
    alignItems: "center",
    justifyContent: "center",
    shadowColor: colors.shadow,
    shadowOpacity: 0.18,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
});
