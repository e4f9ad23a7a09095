/**
 * Draws the shell's small icons as PNGs (antialiased by supersampling), at 1x, 2x and 3x
 * so that devices pick the sharp one. Run with `npx tsx scripts/make_assets.ts`.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";

import { PNG } from "pngjs";

import { distanceToSegment } from "./geometry";

type Rgb = readonly [number, number, number];

interface Icon {
  file: string;
  width: number;
  height: number;
  color: Rgb;
  /** Inside test in icon units (0..width, 0..height). */
  inside: (x: number, y: number) => boolean;
}

/** A "<" chevron: two strokes meeting at the left with round caps. */
const backArrow: Icon = {
  file: "assets/account/ic_back.png",
  width: 24,
  height: 24,
  color: [0x33, 0x33, 0x33],
  inside: (x, y) =>
    Math.min(
      distanceToSegment(x, y, 15, 5, 8, 12),
      distanceToSegment(x, y, 8, 12, 15, 19),
    ) <= 1.1,
};

const SUPERSAMPLE = 4;

function render(icon: Icon, scale: number): Buffer {
  const width = icon.width * scale;
  const height = icon.height * scale;
  const png = new PNG({ width, height });
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let hits = 0;
      for (let sy = 0; sy < SUPERSAMPLE; sy++) {
        for (let sx = 0; sx < SUPERSAMPLE; sx++) {
          const x = (px + (sx + 0.5) / SUPERSAMPLE) / scale;
          const y = (py + (sy + 0.5) / SUPERSAMPLE) / scale;
          if (icon.inside(x, y)) hits++;
        }
      }
      const offset = (py * width + px) * 4;
      png.data[offset] = icon.color[0];
      png.data[offset + 1] = icon.color[1];
      png.data[offset + 2] = icon.color[2];
      png.data[offset + 3] = Math.round(
        (255 * hits) / (SUPERSAMPLE * SUPERSAMPLE),
      );
    }
  }
  return PNG.sync.write(png);
}

const root = join(__dirname, "..");
for (const icon of [backArrow]) {
  for (const scale of [1, 2, 3]) {
    const file =
      scale === 1 ? icon.file : icon.file.replace(/\.png$/, `@${scale}x.png`);
    const path = join(root, file);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, render(icon, scale));
    console.log(`wrote ${file}`);
  }
}
