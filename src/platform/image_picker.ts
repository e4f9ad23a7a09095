/** One image chosen by the user, readable by the image editor. */
export interface PickedImage {
  uri: string;
  width: number;
  height: number;
  fileName?: string;
  mimeType?: string;
}

/** The chosen file cannot be read as a picture. */
export class NotAnImageError extends Error {
  constructor() {
    super("the chosen file is not an image");
    this.name = "NotAnImageError";
  }
}

export interface ImagePicker {
  /**
   * Opens the platform picker; undefined or an empty list when the user chose nothing.
   * Rejects with NotAnImageError when the chosen file is not a picture.
   */
  pickImages(): Promise<PickedImage[] | undefined>;
}

function imageSize(uri: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const img = new window.Image();
    img.onload = () =>
      resolve({ width: img.naturalWidth, height: img.naturalHeight });
    img.onerror = () => reject(new NotAnImageError());
    img.src = uri;
  });
}

/** The preview opens the browser's own file chooser. */
export const imagePicker = {
  pickImages() {
    return new Promise<PickedImage[] | undefined>((resolve, reject) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      input.style.display = "none";
      const done = () => input.remove();
      input.addEventListener("cancel", () => {
        done();
        resolve(undefined);
      });
      input.addEventListener("change", () => {
        const file = input.files?.[0];
        done();
        if (!file) {
          resolve(undefined);
          return;
        }
        // The chooser's filter is only a suggestion: any file can still be picked.
        if (file.type !== "" && !file.type.startsWith("image/")) {
          reject(new NotAnImageError());
          return;
        }
        const uri = URL.createObjectURL(file);
        imageSize(uri).then(
          (size) =>
            resolve([
              { uri, ...size, fileName: file.name, mimeType: file.type },
            ]),
          (error: unknown) => {
            URL.revokeObjectURL(uri);
            reject(error);
          },
        );
      });
      document.body.appendChild(input);
      input.click();
    });
  },
} satisfies ImagePicker;
