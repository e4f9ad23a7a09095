/**
 * The reference app for the start-up benchmark: one text, drawn with the same libraries
 * and bundler settings as the app, and nothing else.
 */
import { registerRootComponent } from "expo";
import { Text } from "react-native";

function Blank() {
  return <Text>Blank</Text>;
}

registerRootComponent(Blank);
