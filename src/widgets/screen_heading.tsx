import { StyleSheet, Text } from "react-native";

/**
 * The screen's name as a heading for screen readers, on screens whose design shows no
 * title. It takes no room and is not drawn.
 */
export function ScreenHeading({ text }: { text: string }) {
  return (
    <Text role="heading" aria-level={1} style={styles.hidden}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  hidden: {
    position: "absolute",
    width: 1,
    height: 1,
    overflow: "hidden",
    opacity: 0,
  },
});
