import { Image } from "expo-image";

import type { ImageCache } from "@/platform/image_cache";

export type { ImageCache } from "@/platform/image_cache";

/**
 * expo-image keeps decoded images in the native image loaders' memory caches and offers
 * no way to read their size, so the device reports 0 bytes; clearing empties them.
 */
export const imageCache = {
  async memoryCacheBytes() {
    return 0;
  },
  async clearMemoryCache() {
    await Image.clearMemoryCache();
  },
} satisfies ImageCache;
