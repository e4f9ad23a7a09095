import { createElement } from "react";

import type { ImageErrorIcon as DeviceImageErrorIcon } from "@/widgets/image_error_icon";
import {
  ICON_FRAME,
  ICON_HILLS,
  ICON_LINE,
  ICON_SIZE,
  ICON_SUN,
} from "@/widgets/image_error_icon_shapes";

/** The same shapes as the device icon, as the page's own SVG elements. */
export const ImageErrorIcon: typeof DeviceImageErrorIcon =
  function ImageErrorIcon() {
    return createElement(
      "svg",
      {
        width: ICON_SIZE,
        height: ICON_SIZE,
        viewBox: `0 0 ${ICON_SIZE} ${ICON_SIZE}`,
      },
      createElement("path", {
        d: ICON_FRAME,
        ...ICON_LINE,
        strokeLinejoin: "round",
      }),
      createElement("path", { d: ICON_HILLS, ...ICON_LINE }),
      createElement("circle", ICON_SUN),
    );
  };
