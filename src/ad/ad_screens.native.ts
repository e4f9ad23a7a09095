import type { AdScreens } from "@/ad/ad_screens";

export type { AdScreens } from "@/ad/ad_screens";

/** The advertising SDK shows and closes its own screens. */
export const adScreens = {
  install() {},
  closeOnBack: () => false,
  Overlay: () => null,
} satisfies AdScreens;
