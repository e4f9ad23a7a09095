import { useEffect, useRef, useState } from "react";
import {
  Animated,
  Easing,
  type LayoutChangeEvent,
  StyleSheet,
  Text,
  View,
} from "react-native";

import { fontSizes } from "@/theme";
import { FIXED_TEXT_SCALE } from "@/utils/screen_units";

/** Time for the text to travel one container width. */
export const MARQUEE_MS_PER_WIDTH = 7000;

/** The notice scrolling right to left, forever. */
export function NoticeMarquee({
  text,
  color,
}: {
  text: string;
  color: string;
}) {
  const [box, setBox] = useState(0);
  const [textWidth, setTextWidth] = useState(0);
  const x = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    if (box === 0 || textWidth === 0) return;
    const distance = box + textWidth;
    x.setValue(box);
    const loop = Animated.loop(
      Animated.timing(x, {
        toValue: -textWidth,
        duration: (distance / box) * MARQUEE_MS_PER_WIDTH,
        easing: Easing.linear,
        useNativeDriver: false,
        // A loop that never ends must not count as an interaction: lists wait for
        // interactions to end before drawing more rows, so the goods below would never come.
        isInteraction: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [box, textWidth, x]);

  return (
    <View
      style={styles.box}
      onLayout={(e: LayoutChangeEvent) => setBox(e.nativeEvent.layout.width)}
      accessibilityLabel={text}
    >
      <Animated.View style={[styles.track, { transform: [{ translateX: x }] }]}>
        <Text
          style={[styles.text, { color }]}
          numberOfLines={1}
          onLayout={(e: LayoutChangeEvent) =>
            setTextWidth(e.nativeEvent.layout.width)
          }
          {...FIXED_TEXT_SCALE}
        >
          {text}
        </Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, height: 20, overflow: "hidden", justifyContent: "center" },
  track: {
    position: "absolute",
    left: 0,
    top: 0,
    bottom: 0,
    width: 10000,
    justifyContent: "center",
  },
  text: { fontSize: fontSizes.small, alignSelf: "flex-start" },
});
