/** Pure geometry of the square avatar crop: no views, so it can be tested on its own. */
import type { PixelRect, Size } from "@/platform/image_editor";

export type { PixelRect, Size } from "@/platform/image_editor";

export const MAX_ZOOM = 2.0;
const FRAME_MARGIN = 24;

/** The crop view's state: the image is moved and zoomed under a fixed, centred frame. */
export interface CropState {
  view: Size;
  image: Size;
  /** 1 (the image just covers the frame) to MAX_ZOOM. */
  zoom: number;
  /** Offset of the image centre from the frame centre, in view points. */
  offsetX: number;
  offsetY: number;
}

/** The selected area as fractions 0 to 1 of the image. */
export interface CropArea {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export function frameSide(view: Size): number {
  return Math.max(0, Math.min(view.width, view.height) - 2 * FRAME_MARGIN);
}

/** View points per image pixel at the given zoom. */
export function displayScale(state: Omit<CropState, "offsetX" | "offsetY">) {
  const side = frameSide(state.view);
  const cover = Math.max(side / state.image.width, side / state.image.height);
  return cover * state.zoom;
}

function clampOffsets(state: CropState): CropState {
  const side = frameSide(state.view);
  const s = displayScale(state);
  const slackX = Math.max(0, (state.image.width * s - side) / 2);
  const slackY = Math.max(0, (state.image.height * s - side) / 2);
  const clamp = (v: number, slack: number) =>
    Math.min(slack, Math.max(-slack, v));
  return {
    ...state,
    offsetX: clamp(state.offsetX, slackX),
    offsetY: clamp(state.offsetY, slackY),
  };
}

export function initialCrop(view: Size, image: Size): CropState {
  return { view, image, zoom: 1, offsetX: 0, offsetY: 0 };
}

/** Moves the image; it never uncovers any part of the frame. */
export function panBy(state: CropState, dx: number, dy: number): CropState {
  return clampOffsets({
    ...state,
    offsetX: state.offsetX + dx,
    offsetY: state.offsetY + dy,
  });
}

/** Zooms about the frame centre, kept between 1 and MAX_ZOOM. */
export function zoomTo(state: CropState, zoom: number): CropState {
  const next = Math.min(MAX_ZOOM, Math.max(1, zoom));
  const k = next / state.zoom;
  return clampOffsets({
    ...state,
    zoom: next,
    offsetX: state.offsetX * k,
    offsetY: state.offsetY * k,
  });
}

export function cropArea(state: CropState): CropArea {
  const side = frameSide(state.view);
  const s = displayScale(state);
  const shownW = state.image.width * s;
  const shownH = state.image.height * s;
  const left = (shownW / 2 - state.offsetX - side / 2) / shownW;
  const top = (shownH / 2 - state.offsetY - side / 2) / shownH;
  return {
    left,
    top,
    right: left + side / shownW,
    bottom: top + side / shownH,
  };
}

/**
 * The scale the crop view reports: the frame's share of the image width. With it, the
 * sampling below keeps about 512 pixels across the selected area, so an avatar comes out
 * near 512 × 512 whatever the photo's resolution and the zoom.
 */
export function reportedScale(state: CropState): number {
  const area = cropArea(state);
  return area.right - area.left;
}

/** At most round(512 / s) wide and round(2048 / s) high, keeping the aspect, never enlarging. */
export function sampledSize(image: Size, scale: number): Size {
  const maxW = Math.round(512 / scale);
  const maxH = Math.round(2048 / scale);
  const k = Math.min(1, maxW / image.width, maxH / image.height);
  return {
    width: Math.max(1, Math.round(image.width * k)),
    height: Math.max(1, Math.round(image.height * k)),
  };
}

/** The area in pixels of an image of the given size, kept inside it. */
export function areaToPixels(area: CropArea, size: Size): PixelRect {
  const x0 = Math.max(
    0,
    Math.min(size.width, Math.round(area.left * size.width)),
  );
  const y0 = Math.max(
    0,
    Math.min(size.height, Math.round(area.top * size.height)),
  );
  const x1 = Math.max(
    x0,
    Math.min(size.width, Math.round(area.right * size.width)),
  );
  const y1 = Math.max(
    y0,
    Math.min(size.height, Math.round(area.bottom * size.height)),
  );
  return { originX: x0, originY: y0, width: x1 - x0, height: y1 - y0 };
}
