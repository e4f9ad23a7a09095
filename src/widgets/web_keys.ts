import { Platform } from "react-native";

interface KeyEvent {
  key?: string;
  nativeEvent?: { key?: string };
  preventDefault(): void;
}

/**
 * A key handler for the browser preview, spread onto a view or pressable (React Native's
 * types lack the prop; react-native-web forwards it to the element). On phones it adds
 * nothing: screen readers act on the accessibility role there.
 */
export function webKeyDown(
  handler: (key: string, event: KeyEvent) => void,
): object {
  if (Platform.OS !== "web") return {};
  return {
    onKeyDown: (event: KeyEvent) =>
      handler(event.key ?? event.nativeEvent?.key ?? "", event),
  };
}
