import { requireNativeModule } from "expo";
import { ImageManipulator, SaveFormat } from "expo-image-manipulator";

import type { EditedImage, ImageEditor } from "@/platform/image_editor";

export type { EditedImage, ImageEditor } from "@/platform/image_editor";

function named(result: {
  uri: string;
  width: number;
  height: number;
}): EditedImage {
  return {
    ...result,
    mimeType: "image/jpeg",
    fileName: result.uri.split("/").pop() ?? "image.jpg",
  };
}

/** expo-file-system's native module, for the one call the app makes. */
interface FileSystemModule {
  deleteAsync(uri: string, options: { idempotent: boolean }): Promise<void>;
}
let fileSystem: FileSystemModule | undefined;

/** expo-image-manipulator writes every result to a new file in the cache directory. */
export const imageEditor = {
  async resize(uri, size) {
    const ref = await ImageManipulator.manipulate(uri)
      .resize(size)
      .renderAsync();
    return named(
      await ref.saveAsync({ format: SaveFormat.JPEG, compress: 0.92 }),
    );
  },
  async crop(uri, rect) {
    const ref = await ImageManipulator.manipulate(uri).crop(rect).renderAsync();
    return named(
      await ref.saveAsync({ format: SaveFormat.JPEG, compress: 0.92 }),
    );
  },
  // Straight to the native call that the library's `deleteAsync` passes the same
  // arguments to: either of its JavaScript entries brings the whole file API (paths,
  // directories, streams, transfers) into the device bundle for this one call. A file
  // already gone is no error.
  async remove(uri) {
    fileSystem ??= requireNativeModule<FileSystemModule>("ExponentFileSystem");
    await fileSystem.deleteAsync(uri, { idempotent: true });
  },
} satisfies ImageEditor;

/** React Native's FormData streams a file part given its uri, name and type. */
export async function uploadableImage(
  image: EditedImage,
): Promise<{ uri: string; name: string; type: string }> {
  return { uri: image.uri, name: image.fileName, type: image.mimeType };
}
