import * as ExpoImagePicker from "expo-image-picker";

import type { ImagePicker } from "@/platform/image_picker";

export type { ImagePicker, PickedImage } from "@/platform/image_picker";
export { NotAnImageError } from "@/platform/image_picker";

/** The system photo picker with its default settings. */
export const imagePicker = {
  async pickImages() {
    const result = await ExpoImagePicker.launchImageLibraryAsync();
    if (result.canceled) return undefined;
    return result.assets.map((a) => ({
      uri: a.uri,
      width: a.width,
      height: a.height,
      fileName: a.fileName ?? undefined,
      mimeType: a.mimeType ?? undefined,
    }));
  },
} satisfies ImagePicker;
