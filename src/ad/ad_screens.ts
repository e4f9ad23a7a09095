import type { ComponentType } from "react";

import { installAdSimulation, simAds } from "@/ad/sim_ad";
import { adViews, SimAdOverlay } from "@/ad/sim_ad_overlay";
import { prefetchLater } from "@/utils/lazy_chunk";

/**
 * The advertisement screens the root view carries. In the preview they are simulated and
 * drawn by the app; on devices the advertising SDK draws its own, so the device file has
 * nothing here and the simulation stays out of the device bundles.
 */
export interface AdScreens {
  /** Lets the simulated host answer the advertising methods; called once at start. */
  install(): void;
  /** Closes the advertisement on screen, if there is one, for the system back action. */
  closeOnBack(): boolean;
  /** Drawn on top of the whole app. */
  Overlay: ComponentType;
}

export const adScreens = {
  install: () => {
    installAdSimulation();
    prefetchLater([adViews]);
  },
  closeOnBack: () => simAds.closeOnBack(),
  Overlay: SimAdOverlay,
} satisfies AdScreens;
