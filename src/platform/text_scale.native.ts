import { createElement, type ComponentType } from "react";

import type { TextScale } from "@/platform/text_scale";

export type { TextScale } from "@/platform/text_scale";

type Props = Record<string, unknown>;

// React 19 ignores defaultProps on function components, so the text components are
// wrapped once where react-native's lazy getters load them.
function wrap(modulePath: "Text" | "TextInput") {
  const mod =
    modulePath === "Text"
      ? require("react-native/Libraries/Text/Text")
      : require("react-native/Libraries/Components/TextInput/TextInput");
  const Original = mod.default as ComponentType<Props> & { __fixed?: boolean };
  if (!Original || Original.__fixed) return;
  const Fixed = Object.assign(
    (props: Props) =>
      createElement(Original, {
        ...props,
        allowFontScaling: false,
        maxFontSizeMultiplier: 1,
      }),
    Original,
    { __fixed: true, displayName: modulePath },
  );
  mod.default = Fixed;
}

let fixed = false;

export const textScale = {
  fixAtOne() {
    if (fixed) return;
    fixed = true;
    try {
      wrap("Text");
      wrap("TextInput");
    } catch {
      // A layout change in react-native must not stop the app from starting.
    }
  },
} satisfies TextScale;
