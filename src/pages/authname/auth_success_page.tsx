import { Text, View } from "react-native";

import { BaseStatelessWidget } from "@/base/base_stateless_widget";

/** Shown when the real-name check has succeeded. */
export class AuthSuccessPage extends BaseStatelessWidget {
  protected override get title(): string {
    return "实名认证";
  }

  protected override buildBody() {
    return (
      <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
        <Text>认证成功</Text>
      </View>
    );
  }
}
