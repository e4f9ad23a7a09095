import { Text, View } from "react-native";

/** The invite card with the share link as a QR code. */
export function QRSharePage() {
  return (
    <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
      <Text>邀请好友</Text>
    </View>
  );
}
