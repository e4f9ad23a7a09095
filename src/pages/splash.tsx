import { View } from "react-native";

/** The first page: plain white while the start-up routing decides where to go. */
export function Splash() {
  return <View style={{ flex: 1, backgroundColor: "#FFFFFF" }} />;
}
