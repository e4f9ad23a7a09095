import {
  fireEvent,
  render,
  screen,
  waitFor,
} from "@testing-library/react-native";
import { Platform, StyleSheet, Text } from "react-native";

import { Tappable } from "@/base/tappable";

// A finger on the control and off it again, as the responder system hands them over.
const touch = (registrationName: string) => ({
  nativeEvent: {
    changedTouches: [],
    identifier: 0,
    locationX: 0,
    locationY: 0,
    pageX: 0,
    pageY: 0,
    target: 0,
    timestamp: Date.now(),
    touches: [],
  },
  currentTarget: { measure: () => {} },
  dispatchConfig: { registrationName },
  persist: () => {},
});

// Android answers a press with the ripple React Native draws natively (the view's
// foreground drawable); iOS has none, so the control itself dims while the finger is down.
describe(`Tappable on ${Platform.OS}`, () => {
  it("answers a press while it is held and lets go of it after", async () => {
    await render(
      <Tappable testID="cell" onPress={() => {}} style={{ width: 10 }}>
        <Text>商品</Text>
      </Tappable>,
    );
    const cell = () => screen.getByTestId("cell");
    const opacity = () => StyleSheet.flatten(cell().props.style).opacity;
    if (Platform.OS === "android") {
      expect(cell().props.nativeForegroundAndroid).toMatchObject({
        type: "RippleAndroid",
        borderless: false,
      });
      // The ripple is the whole answer: the control keeps its look.
      expect(opacity()).toBeUndefined();
    } else {
      expect(cell().props.nativeForegroundAndroid).toBeUndefined();
      await fireEvent(cell(), "responderGrant", touch("onResponderGrant"));
      expect(opacity()).toBe(0.6);
      await fireEvent(cell(), "responderRelease", touch("onResponderRelease"));
      await waitFor(() => expect(opacity()).toBeUndefined());
    }
  });
});
