import { Text, View } from "react-native";

/** Full-screen QR scanner. */
export function QRViewExample() {
  return (
    <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
      <Text>扫一扫</Text>
    </View>
  );
}
