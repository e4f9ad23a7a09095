import { StyleSheet, View } from "react-native";

import { RingCircles } from "@/pages/web_page/progress_ring_circles";

/** A determinate ring centred over the page: light grey track, blue arc for `progress`. */
export function ProgressRing({ progress }: { progress: number }) {
  const clamped = Math.max(0, Math.min(1, progress));
  const now = Math.round(clamped * 100);
  return (
    <View
      style={styles.centre}
      pointerEvents="none"
      accessible
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now }}
      // react-native-web reads the value only from these; devices take either.
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={now}
    >
      <RingCircles progress={clamped} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    ...StyleSheet.absoluteFill,
    alignItems: "center",
    justifyContent: "center",
  },
});
