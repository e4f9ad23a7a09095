import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
} from "react";
import {
  Animated,
  Easing,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from "react-native";

import { colors } from "@/theme";
import { PULSE_LOW, PULSE_MS, SKELETON_REGION } from "@/widgets/skeleton_pulse";

const half = Easing.inOut(Easing.ease);
/** Each half of the pulse eases in and out on its own, as two timings in a row would. */
const pulseEasing = (t: number) =>
  t < 0.5 ? half(t * 2) / 2 : 0.5 + half(t * 2 - 1) / 2;

type Opacity = Animated.AnimatedInterpolation<number>;
const Pulse = createContext<Opacity | undefined>(undefined);

/**
 * A loading placeholder: the grey blocks inside it pulse together. It reads as one busy
 * region to assistive technology ("加载中").
 */
export function Skeleton({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const phase = useRef(new Animated.Value(0)).current;
  const opacity = useMemo(
    () =>
      phase.interpolate({
        inputRange: [0, 0.5, 1],
        outputRange: [1, PULSE_LOW, 1],
      }),
    [phase],
  );
  useEffect(() => {
    // One endless animation that the native side plays on its own: no script runs for
    // it after the start, neither per frame nor between the halves.
    const loop = Animated.loop(
      Animated.timing(phase, {
        toValue: 1,
        duration: PULSE_MS,
        easing: pulseEasing,
        useNativeDriver: true,
        // Endless: lists hold their next rows back until interactions end.
        isInteraction: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [phase]);
  return (
    <Pulse.Provider value={opacity}>
      <View style={style} {...SKELETON_REGION}>
        {children}
      </View>
    </Pulse.Provider>
  );
}

/** One grey block of a skeleton, shaped by its style. */
export function SkeletonBlock({
  style,
  color = colors.skeleton,
}: {
  style: StyleProp<ViewStyle>;
  color?: string;
}) {
  const opacity = useContext(Pulse);
  return (
    <Animated.View
      style={[styles.block, { backgroundColor: color, opacity }, style]}
    />
  );
}

const styles = StyleSheet.create({ block: { borderRadius: 4 } });
