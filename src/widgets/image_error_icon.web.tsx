import { createElement } from "react";

import { colors } from "@/theme";
import type { ImageErrorIcon as DeviceImageErrorIcon } from "@/widgets/image_error_icon";

const LINE = {
  stroke: colors.imagePlaceholderIcon,
  strokeWidth: 1.6,
  fill: "none",
};

/** The same shapes as the device icon, as the page's own SVG elements. */
export const ImageErrorIcon: typeof DeviceImageErrorIcon =
  function ImageErrorIcon() {
    return createElement(
      "svg",
      { width: 24, height: 24, viewBox: "0 0 24 24" },
      createElement("path", {
        d: "M4 5h16v14H4z",
        ...LINE,
        strokeLinejoin: "round",
      }),
      createElement("path", { d: "M6 16l4-4 3 3 2-2 3 3", ...LINE }),
      createElement("circle", {
        cx: 15.5,
        cy: 9,
        r: 1.5,
        fill: colors.imagePlaceholderIcon,
      }),
    );
  };
