import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
} from "react";
import {
  Animated,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from "react-native";

import { colors } from "@/theme";

const Pulse = createContext<Animated.Value | undefined>(undefined);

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
  const opacity = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, {
          toValue: 0.45,
          duration: 700,
          useNativeDriver: false,
          // Endless: lists hold their next rows back until interactions end.
          isInteraction: false,
        }),
        Animated.timing(opacity, {
          toValue: 1,
          duration: 700,
          useNativeDriver: false,
          // Endless: lists hold their next rows back until interactions end.
          isInteraction: false,
        }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [opacity]);
  return (
    <Pulse.Provider value={opacity}>
      <View
        style={style}
        accessibilityRole="progressbar"
        accessibilityLabel="加载中"
        aria-busy
      >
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
