import { createContext, useContext } from "react";
import { StyleSheet, View, type ViewStyle } from "react-native";

import { colors } from "@/theme";
import type {
  Skeleton as DeviceSkeleton,
  SkeletonBlock as DeviceSkeletonBlock,
} from "@/widgets/skeleton";
import { PULSE_LOW, PULSE_MS, SKELETON_REGION } from "@/widgets/skeleton_pulse";

const Pulses = createContext(false);

/**
 * A loading placeholder whose grey blocks pulse by a CSS animation: the browser plays it
 * without running any script per frame. Same region, name and busy state as on devices.
 */
export const Skeleton: typeof DeviceSkeleton = function Skeleton({
  style,
  children,
}) {
  return (
    <Pulses.Provider value>
      <View style={style} {...SKELETON_REGION}>
        {children}
      </View>
    </Pulses.Provider>
  );
};

/** One grey block of a skeleton, shaped by its style. */
export const SkeletonBlock: typeof DeviceSkeletonBlock =
  function SkeletonBlock({ style, color = colors.skeleton }) {
    const pulses = useContext(Pulses);
    return (
      <View
        style={[
          styles.block,
          { backgroundColor: color },
          pulses ? styles.pulse : null,
          style,
        ]}
      />
    );
  };

// The same pulse as the device skeleton's, each way eased.
// react-native-web turns the keyframes into a CSS rule; React Native's style type does
// not list these properties.
const pulse = {
  animationKeyframes: [
    {
      "0%": { opacity: 1 },
      "50%": { opacity: PULSE_LOW },
      "100%": { opacity: 1 },
    },
  ],
  animationDuration: `${PULSE_MS}ms`,
  animationIterationCount: "infinite",
  animationTimingFunction: "ease-in-out",
} as ViewStyle;

const styles = StyleSheet.create({ block: { borderRadius: 4 }, pulse });
