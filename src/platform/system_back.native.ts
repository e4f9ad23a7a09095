import { BackHandler } from "react-native";

import type { SystemBack } from "@/platform/system_back";

export type { SystemBack } from "@/platform/system_back";
export { linkedRoute } from "@/platform/system_back";

export const systemBack = {
  install(handler: () => boolean) {
    // Returning false lets Android carry on with its default: leaving the app.
    const subscription = BackHandler.addEventListener(
      "hardwareBackPress",
      handler,
    );
    return () => subscription.remove();
  },
  takeInitialRoute: () => undefined,
  onRouteLink: (_open: (route: string) => void) => () => {},
} satisfies SystemBack;
