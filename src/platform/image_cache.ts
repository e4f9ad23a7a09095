import { Image } from "expo-image";

/** The in-memory image cache as far as the image library lets the app see it. */
export interface ImageCache {
  /** Bytes the cache is known to hold; 0 when the platform cannot tell. */
  memoryCacheBytes(): Promise<number>;
  /** Empties the in-memory cache; the disk cache is left alone. */
  clearMemoryCache(): Promise<void>;
}

interface SizedEntry {
  initiatorType?: string;
  decodedBodySize?: number;
}

function imageEntries(): SizedEntry[] {
  if (typeof performance === "undefined" || !performance.getEntriesByType)
    return [];
  return performance.getEntriesByType("resource") as SizedEntry[];
}

/**
 * A browser does not expose its decoded-image cache. What the preview measures is the
 * decoded body size of every image the page has loaded since the last clear (from the
 * resource timeline), which is the data the browser keeps for those images; clearing
 * forgets that timeline and asks the image library to drop what it holds.
 */
export const imageCache = {
  async memoryCacheBytes() {
    return imageEntries()
      .filter((e) => e.initiatorType === "img" || e.initiatorType === "css")
      .reduce((sum, e) => sum + (e.decodedBodySize ?? 0), 0);
  },
  async clearMemoryCache() {
    if (typeof performance !== "undefined")
      performance.clearResourceTimings?.();
    await Image.clearMemoryCache().catch(() => false);
  },
} satisfies ImageCache;
