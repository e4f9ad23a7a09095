import {
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import {
  Animated,
  Easing,
  type LayoutChangeEvent,
  PanResponder,
  StyleSheet,
  View,
  type ViewStyle,
} from "react-native";

import { screenSize } from "@/utils/screen_units";
import { OWNS_SIDE_SWIPES } from "@/widgets/own_gestures";
import { SwiperAutoplay } from "@/widgets/swiper/autoplay_timer";
import {
  MOVE,
  NEXT,
  PREVIOUS,
  SwiperController,
} from "@/widgets/swiper/index_controller";
import {
  MIDDLE_VALUE,
  realPageOf,
  renderIndexOf,
} from "@/widgets/swiper/index_mapping";
import { DotSwiperPagination } from "@/widgets/swiper/swiper_pagination";
import { isKeyboardFocus, setInert } from "@/widgets/web_inert";

export const TRANSITION_DURATION = 300;

export interface SwiperProps {
  itemBuilder: (index: number) => ReactNode;
  itemCount: number;
  /** Share of the width one page takes. */
  viewportFraction?: number;
  /** Minimum scale of off-centre pages; no transform when absent. */
  scale?: number;
  autoplay?: boolean;
  /** Dot pagination at the bottom centre. */
  pagination?: boolean;
  style?: ViewStyle;
  controller?: SwiperController;
  onIndexChanged?: (index: number) => void;
}

// Pages drawn around the active one: the neighbours peek in, and one more on each side
// slides in while a page change animates. Nothing else is ever built.
const SPAN = [-2, -1, 0, 1, 2];

/**
 * The endless carousel and pager. The page range is a billion pages either way by index
 * arithmetic; the view only keeps the active real page and the drag offset from it.
 */
export function Swiper({
  itemBuilder,
  itemCount,
  viewportFraction = 1,
  scale,
  autoplay = false,
  pagination = false,
  style,
  controller: givenController,
  onIndexChanged,
}: SwiperProps) {
  // Until the box is measured, assume the screen width so the first frame is not empty.
  const [width, setWidth] = useState<number>(() => screenSize().width);
  const [activeReal, setActiveReal] = useState(MIDDLE_VALUE);
  const delta = useRef(new Animated.Value(0)).current;
  const resetDelta = useRef(false);
  const animating = useRef(false);
  const ownController = useMemo(() => new SwiperController(), []);
  const controller = givenController ?? ownController;
  const autoplayRef = useRef<SwiperAutoplay | undefined>(undefined);
  const activeRef = useRef(activeReal);
  activeRef.current = activeReal;

  const pageWidth = width * viewportFraction;
  const pageWidthRef = useRef(pageWidth);
  pageWidthRef.current = pageWidth;
  const countRef = useRef(itemCount);
  countRef.current = itemCount;
  const onIndexChangedRef = useRef(onIndexChanged);
  onIndexChangedRef.current = onIndexChanged;

  // The new active page and the cleared offset must reach the screen in the same frame.
  useLayoutEffect(() => {
    if (resetDelta.current) {
      resetDelta.current = false;
      delta.setValue(0);
    }
  }, [activeReal, delta]);

  // A different item count or fraction starts over on the initial page.
  useEffect(() => {
    delta.stopAnimation();
    animating.current = false;
    delta.setValue(0);
    setActiveReal(MIDDLE_VALUE);
  }, [itemCount, viewportFraction, delta]);

  const animateBy = useMemo(
    () =>
      (step: number, done?: () => void, duration = TRANSITION_DURATION) => {
        animating.current = true;
        Animated.timing(delta, {
          toValue: step,
          duration,
          easing: Easing.ease,
          useNativeDriver: false,
        }).start(({ finished }) => {
          animating.current = false;
          if (finished && step !== 0) {
            const next = activeRef.current + step;
            resetDelta.current = true;
            activeRef.current = next;
            setActiveReal(next);
            onIndexChangedRef.current?.(renderIndexOf(next, countRef.current));
          }
          done?.();
          autoplayRef.current?.onScrollEnd();
        });
      },
    [delta],
  );

  useEffect(() => {
    const onEvent = () => {
      if (
        countRef.current === 0 ||
        pageWidthRef.current === 0 ||
        animating.current
      ) {
        controller.complete();
        return;
      }
      let step: number | undefined;
      if (controller.event === NEXT) step = 1;
      else if (controller.event === PREVIOUS) step = -1;
      else if (controller.event === MOVE)
        step = realPageOf(controller.index) - activeRef.current;
      if (step === undefined) return;
      if (!controller.animation) {
        const next = activeRef.current + step;
        activeRef.current = next;
        setActiveReal(next);
        controller.complete();
        return;
      }
      animateBy(step, () => controller.complete());
    };
    controller.addListener(onEvent);
    return () => controller.removeListener(onEvent);
  }, [controller, animateBy]);

  useEffect(() => {
    const play = new SwiperAutoplay(controller, false);
    autoplayRef.current = play;
    return () => {
      play.dispose();
      autoplayRef.current = undefined;
    };
  }, [controller]);

  useEffect(() => {
    autoplayRef.current?.update(autoplay && itemCount > 0);
  }, [autoplay, itemCount]);

  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) =>
          countRef.current > 0 &&
          Math.abs(g.dx) > 6 &&
          Math.abs(g.dx) > Math.abs(g.dy) * 1.2,
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: () => {
          delta.stopAnimation();
          animating.current = false;
          autoplayRef.current?.onUserDragStart();
        },
        onPanResponderMove: (_e, g) => {
          const pw = pageWidthRef.current || 1;
          delta.setValue(Math.max(-1, Math.min(1, -g.dx / pw)));
        },
        onPanResponderRelease: (_e, g) => {
          const pw = pageWidthRef.current || 1;
          let step = 0;
          if (g.dx < -pw * 0.2 || g.vx < -0.5) step = 1;
          else if (g.dx > pw * 0.2 || g.vx > 0.5) step = -1;
          animateBy(step);
        },
        onPanResponderTerminate: () => animateBy(0),
      }),
    [delta, animateBy],
  );

  const onLayout = (e: LayoutChangeEvent) =>
    setWidth(e.nativeEvent.layout.width);
  const inset = (width - pageWidth) / 2;
  const activeIndex = renderIndexOf(activeReal, itemCount);

  return (
    <View
      style={[styles.box, style, OWNS_SIDE_SWIPES]}
      onLayout={onLayout}
      {...pan.panHandlers}
    >
      {itemCount > 0
        ? SPAN.map((k) => {
            const page = activeReal + k;
            const translateX = delta.interpolate({
              inputRange: [-1, 1],
              outputRange: [
                (k + 1) * pageWidth + inset,
                (k - 1) * pageWidth + inset,
              ],
              extrapolate: "extend",
            });
            const reach = 1 / viewportFraction;
            const transform =
              scale === undefined
                ? [{ translateX }]
                : [
                    { translateX },
                    {
                      scale: delta.interpolate({
                        inputRange: [k - reach, k, k + reach],
                        outputRange: [scale, 1, scale],
                        extrapolate: "clamp",
                      }),
                    },
                  ];
            // Readers and Tab see each real page once: the current one, and for a pager
            // without autoplay the pages after it up to the count (no endless copies).
            // Off-screen carousel slides stay hidden.
            const exposed =
              k === 0 || (!autoplay && k > 0 && k < Math.min(itemCount, 3));
            return (
              <Animated.View
                key={page}
                ref={(node: unknown) => setInert(node, !exposed)}
                aria-hidden={!exposed}
                importantForAccessibility={
                  exposed ? "auto" : "no-hide-descendants"
                }
                // Keyboard focus reaching a following page brings that page into view
                // (a click focuses too, and must not move the page under the pointer).
                onFocus={
                  k > 0 && exposed
                    ? (event: unknown) => {
                        if (!isKeyboardFocus(event)) return;
                        activeRef.current = page;
                        setActiveReal(page);
                      }
                    : undefined
                }
                style={[styles.page, { width: pageWidth, transform }]}
              >
                {itemBuilder(renderIndexOf(page, itemCount))}
              </Animated.View>
            );
          })
        : null}
      {pagination ? (
        <DotSwiperPagination itemCount={itemCount} activeIndex={activeIndex} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: "hidden", position: "relative" },
  page: { position: "absolute", top: 0, bottom: 0, left: 0 },
});
