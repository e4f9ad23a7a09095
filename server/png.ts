/*
 * Draws simple pictures into a pixel buffer in memory and encodes them as PNG. A Canvas holds one
 * pngjs image, and its drawing methods write colours into that shared RGBA buffer, so later shapes
 * cover earlier ones. Circles and lines end in setPixel, while text goes down through drawText and
 * drawChar to fillRect, one block per set font dot. Coordinates may be fractional or lie outside
 * the picture, because setPixel and fillRect round and clip them. toBuffer encodes whatever has
 * been drawn so far.
 */
import { PNG } from "pngjs";

export type Rgb = readonly [number, number, number];

/** 5x7 bitmap glyphs, one string of five bits per row, for upper-case letters and digits. */
const FONT: Record<string, readonly string[]> = {
  A: ["01110", "10001", "10001", "11111", "10001", "10001", "10001"],
  B: ["11110", "10001", "10001", "11110", "10001", "10001", "11110"],
  C: ["01110", "10001", "10000", "10000", "10000", "10001", "01110"],
  D: ["11110", "10001", "10001", "10001", "10001", "10001", "11110"],
  E: ["11111", "10000", "10000", "11110", "10000", "10000", "11111"],
  F: ["11111", "10000", "10000", "11110", "10000", "10000", "10000"],
  G: ["01110", "10001", "10000", "10111", "10001", "10001", "01111"],
  H: ["10001", "10001", "10001", "11111", "10001", "10001", "10001"],
  I: ["01110", "00100", "00100", "00100", "00100", "00100", "01110"],
  J: ["00111", "00010", "00010", "00010", "00010", "10010", "01100"],
  K: ["10001", "10010", "10100", "11000", "10100", "10010", "10001"],
  L: ["10000", "10000", "10000", "10000", "10000", "10000", "11111"],
  M: ["10001", "11011", "10101", "10101", "10001", "10001", "10001"],
  N: ["10001", "10001", "11001", "10101", "10011", "10001", "10001"],
  O: ["01110", "10001", "10001", "10001", "10001", "10001", "01110"],
  P: ["11110", "10001", "10001", "11110", "10000", "10000", "10000"],
  Q: ["01110", "10001", "10001", "10001", "10101", "10010", "01101"],
  R: ["11110", "10001", "10001", "11110", "10100", "10010", "10001"],
  S: ["01111", "10000", "10000", "01110", "00001", "00001", "11110"],
  T: ["11111", "00100", "00100", "00100", "00100", "00100", "00100"],
  U: ["10001", "10001", "10001", "10001", "10001", "10001", "01110"],
  V: ["10001", "10001", "10001", "10001", "10001", "01010", "00100"],
  W: ["10001", "10001", "10001", "10101", "10101", "10101", "01010"],
  X: ["10001", "10001", "01010", "00100", "01010", "10001", "10001"],
  Y: ["10001", "10001", "10001", "01010", "00100", "00100", "00100"],
  Z: ["11111", "00001", "00010", "00100", "01000", "10000", "11111"],
  "0": ["01110", "10001", "10011", "10101", "11001", "10001", "01110"],
  "1": ["00100", "01100", "00100", "00100", "00100", "00100", "01110"],
  "2": ["01110", "10001", "00001", "00010", "00100", "01000", "11111"],
  "3": ["11111", "00010", "00100", "00010", "00001", "10001", "01110"],
  "4": ["00010", "00110", "01010", "10010", "11111", "00010", "00010"],
  "5": ["11111", "10000", "11110", "00001", "00001", "10001", "01110"],
  "6": ["00110", "01000", "10000", "11110", "10001", "10001", "01110"],
  "7": ["11111", "00001", "00010", "00100", "01000", "01000", "01000"],
  "8": ["01110", "10001", "10001", "01110", "10001", "10001", "01110"],
  "9": ["01110", "10001", "10001", "01111", "00001", "00010", "01100"],
  " ": ["00000", "00000", "00000", "00000", "00000", "00000", "00000"],
};

/**
 * Must equal the length of the row strings in FONT: drawChar reads this many dots per row, and
 * drawText derives the character spacing from it.
 */
export const GLYPH_WIDTH = 5;
export const GLYPH_HEIGHT = 7;

/** A small RGB drawing surface that encodes to PNG. */
export class Canvas {
  /**
   * Pixels lie row by row in png.data, four bytes each in the order red, green, blue, alpha.
   */
  readonly png: PNG;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.png = new PNG({ width, height });
    // Covers the whole surface, which also sets alpha to 255 everywhere, so the picture starts out
    // opaque.
    this.fillRect(0, 0, width, height, background);
  }

  // Hot loops index the colour instead of destructuring it: transpiled destructuring
  // goes through the iterator protocol for every pixel.
  setPixel(x: number, y: number, color: Rgb) {
    const px = Math.round(x);
    const py = Math.round(y);
    // The test follows the rounding, so x = -0.4 still lands in column 0. Without it, x = width
    // would wrap onto the first pixel of the next row.
    if (px < 0 || py < 0 || px >= this.width || py >= this.height) return;
    const data = this.png.data;
    // With a width of 10, pixel (3, 2) is number 23 and starts at byte 92.
    const i = (py * this.width + px) * 4;
    data[i] = color[0];
    data[i + 1] = color[1];
    data[i + 2] = color[2];
    data[i + 3] = 255;
  }

  fillRect(x: number, y: number, w: number, h: number, color: Rgb) {
    const x0 = Math.max(0, Math.round(x));
    const y0 = Math.max(0, Math.round(y));
    // Rounds the far edge rather than the width, so neighbouring rectangles that share a
    // fractional edge meet without gap or overlap. A rectangle with x = 0.5 and w = 1.5 fills
    // column 1, and one starting at 2 continues from there. Negative or zero sizes leave the loops
    // empty.
    const x1 = Math.min(this.width, Math.round(x + w));
    const y1 = Math.min(this.height, Math.round(y + h));
    const data = this.png.data;
    for (let yy = y0; yy < y1; yy++) {
      for (let xx = x0; xx < x1; xx++) {
        const i = (yy * this.width + xx) * 4;
        data[i] = color[0];
        data[i + 1] = color[1];
        data[i + 2] = color[2];
        data[i + 3] = 255;
      }
    }
  }

  fillCircle(cx: number, cy: number, radius: number, color: Rgb) {
    for (let y = Math.floor(cy - radius); y <= cy + radius; y++) {
      for (let x = Math.floor(cx - radius); x <= cx + radius; x++) {
        // Tests the pixel position against the exact centre. Radius 1 around (5, 5) gives a plus
        // sign of five pixels.
        if ((x - cx) ** 2 + (y - cy) ** 2 <= radius * radius)
          this.setPixel(x, y, color);
      }
    }
  }

  line(x0: number, y0: number, x1: number, y1: number, color: Rgb) {
    // One step per pixel along the longer axis leaves no holes. The minimum of 1 avoids dividing
    // by zero when both ends coincide. From (0, 0) to (4, 2) there are four steps and five pixels,
    // with y rounding to 0, 1, 1, 2, 2.
    const steps = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0), 1);
    for (let s = 0; s <= steps; s++) {
      this.setPixel(
        x0 + ((x1 - x0) * s) / steps,
        y0 + ((y1 - y0) * s) / steps,
        color,
      );
    }
  }

  /** Draws one glyph with each font dot as a scale x scale block. Unknown characters draw nothing. */
  drawChar(ch: string, x: number, y: number, scale: number, color: Rgb) {
    const glyph = FONT[ch.toUpperCase()];
    if (!glyph) return;
    glyph.forEach((row, gy) => {
      for (let gx = 0; gx < GLYPH_WIDTH; gx++) {
        if (row[gx] === "1")
          this.fillRect(x + gx * scale, y + gy * scale, scale, scale, color);
      }
    });
  }

  drawText(text: string, x: number, y: number, scale: number, color: Rgb) {
    // Spreading splits by code point, so an emoji outside the basic plane takes one cell. The
    // advance is five dots plus one blank: at scale 2, "AB" from x = 10 puts B at 22. Characters
    // without a glyph still use up their cell.
    [...text].forEach((ch, i) =>
      this.drawChar(ch, x + i * (GLYPH_WIDTH + 1) * scale, y, scale, color),
    );
  }

  toBuffer(): Buffer {
    // A fixed filter: choosing one per row costs more than it saves on flat drawings.
    return PNG.sync.write(this.png, { filterType: 0, deflateStrategy: 0 });
  }
}
