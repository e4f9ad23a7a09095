import { Text, View } from "react-native";

export interface MineSettingProps {
  vm?: unknown;
}

/** Settings page of the mine tab; it shares the tab's view model. */
export function MineSetting(_props: MineSettingProps) {
  return (
    <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
      <Text>设置</Text>
    </View>
  );
}
