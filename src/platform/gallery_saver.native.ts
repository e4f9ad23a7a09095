import * as MediaLibrary from "expo-media-library/legacy";
import { Platform } from "react-native";

import type { GallerySaver } from "@/platform/gallery_saver";

export type {
  GallerySaveOptions,
  GallerySaver,
} from "@/platform/gallery_saver";

/**
 * The media library stores the PNG file as it is: it takes no file name and no quality
 * for lossless data, so both options only matter to savers that re-encode.
 */
export const gallerySaver = {
  async saveImage(image) {
    if (Platform.OS === "ios") {
      // With add-only access a created asset cannot be read back, and createAssetAsync
      // fails after the picture is already in the library; this call only adds, and
      // reports no asset.
      await MediaLibrary.saveToLibraryAsync(image.uri);
      return undefined;
    }
    const asset = await MediaLibrary.createAssetAsync(image.uri);
    return asset?.id;
  },
} satisfies GallerySaver;
