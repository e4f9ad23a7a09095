/** Pixel dimensions of an image or a view. */
export interface Size {
  width: number;
  height: number;
}

/** A rectangle of an image, in its pixels. */
export interface PixelRect {
  originX: number;
  originY: number;
  width: number;
  height: number;
}

/** An image file written by the editor. */
export interface EditedImage {
  uri: string;
  width: number;
  height: number;
  mimeType: string;
  fileName: string;
}

export interface ImageEditor {
  /** A new file holding the image scaled to exactly `size`. */
  resize(uri: string, size: Size): Promise<EditedImage>;
  /** A new file holding `rect` of the image at scale 1.0. */
  crop(uri: string, rect: PixelRect): Promise<EditedImage>;
  /** Deletes a file the editor wrote. */
  remove(uri: string): Promise<void>;
}

const MIME = "image/jpeg";
let counter = 0;

function load(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new window.Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error("the image could not be read"));
    img.src = uri;
  });
}

async function draw(
  uri: string,
  out: Size,
  source: (img: HTMLImageElement) => [number, number, number, number],
): Promise<EditedImage> {
  const img = await load(uri);
  const canvas = document.createElement("canvas");
  canvas.width = out.width;
  canvas.height = out.height;
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("no 2D canvas in this browser");
  ctx.imageSmoothingQuality = "high";
  const [sx, sy, sw, sh] = source(img);
  ctx.drawImage(img, sx, sy, sw, sh, 0, 0, out.width, out.height);
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, MIME, 0.92),
  );
  if (!blob) throw new Error("the image could not be encoded");
  counter += 1;
  return {
    uri: URL.createObjectURL(blob),
    width: out.width,
    height: out.height,
    mimeType: MIME,
    fileName: `image_${Date.now()}_${counter}.jpg`,
  };
}

/** The preview edits with a canvas; its "files" are blob URLs. */
export const imageEditor = {
  resize(uri, size) {
    return draw(uri, size, (img) => [
      0,
      0,
      img.naturalWidth,
      img.naturalHeight,
    ]);
  },
  crop(uri, rect) {
    return draw(uri, rect, () => [
      rect.originX,
      rect.originY,
      rect.width,
      rect.height,
    ]);
  },
  async remove(uri) {
    if (uri.startsWith("blob:")) URL.revokeObjectURL(uri);
  },
} satisfies ImageEditor;

/** What the multipart upload takes in the preview: the file's bytes under its name. */
export async function uploadableImage(
  image: EditedImage,
): Promise<{ blob: Blob; name: string }> {
  const blob = await (await fetch(image.uri)).blob();
  return { blob, name: image.fileName };
}
