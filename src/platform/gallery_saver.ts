import type { CapturedImage } from "@/platform/region_capture";

export interface GallerySaveOptions {
  /** File name without extension; the platform picks one when absent. */
  name?: string;
  /** 0 to 100; lossless PNG data ignores it. */
  quality: number;
}

export interface GallerySaver {
  /** Stores the image in the photo gallery; undefined when the saver reports no result. */
  saveImage(
    image: CapturedImage,
    options: GallerySaveOptions,
  ): Promise<string | undefined>;
}

/** The preview has no gallery: the browser downloads the PNG instead. */
export const gallerySaver = {
  async saveImage(image, options) {
    const fileName = `${options.name ?? `invite_${Date.now()}`}.png`;
    const link = document.createElement("a");
    link.href = image.uri;
    link.download = fileName;
    link.style.display = "none";
    document.body.appendChild(link);
    link.click();
    link.remove();
    return fileName;
  },
} satisfies GallerySaver;
