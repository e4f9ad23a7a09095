import { useEffect, useState, useSyncExternalStore } from "react";
import { StyleSheet, View } from "react-native";

import { simAds } from "@/ad/sim_ad";
import { lazyChunk } from "@/utils/lazy_chunk";
import { ChunkView } from "@/widgets/chunk_view";

// The advertisement screens are a file of their own, fetched by the first advertisement
// (a splash advertisement shows a spinner for that moment) or with the pages once the
// home tab is up (the start-up marks it); a failed fetch is tried again by the next
// advertisement.
export const adViews = lazyChunk(() => import("@/ad/sim_ad_views"));

function useNow(active: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!active) return;
    const timer = setInterval(() => setNow(Date.now()), 200);
    return () => clearInterval(timer);
  }, [active]);
  return now;
}

/** Draws the simulated native advertisement on top of the whole app. */
export function SimAdOverlay() {
  const ads = useSyncExternalStore(simAds.subscribe, simAds.getSnapshot);
  const ad = ads[0];
  const now = useNow(ad !== undefined);
  if (!ad) return null;
  return (
    <View style={styles.layer} accessibilityViewIsModal>
      {/* Closing answers the waiting call as a skipped advertisement would. */}
      <ChunkView
        chunk={adViews}
        frame="layer"
        onDismiss={() => simAds.close(ad.id)}
      >
        {({ SimAdScreen }) => <SimAdScreen ad={ad} now={now} />}
      </ChunkView>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 50,
  },
});
