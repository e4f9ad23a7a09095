/**
 * Draws the pictures of the account screens (settings arrow, scanner back button,
 * real-name pictures, invite banner) as antialiased PNGs. Run with
 * `npx tsx scripts/make_account_assets.ts`; the results are committed.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";

import { PNG } from "pngjs";

import { distanceToSegment as segment } from "./geometry";

type Rgba = readonly [number, number, number, number];
type Paint = Rgba | ((x: number, y: number) => Rgba);

interface Layer {
  paint: Paint;
  inside: (x: number, y: number) => boolean;
}

interface Picture {
  file: string;
  width: number;
  height: number;
  /** Pixels per picture unit in the written file. */
  scale: number;
  layers: Layer[];
}

const SUPERSAMPLE = 4;

const polyline =
  (points: [number, number][], width: number) => (x: number, y: number) => {
    for (let i = 1; i < points.length; i++) {
      const [ax, ay] = points[i - 1]!;
      const [bx, by] = points[i]!;
      if (segment(x, y, ax, ay, bx, by) <= width / 2) return true;
    }
    return false;
  };

const circle = (cx: number, cy: number, r: number) => (x: number, y: number) =>
  Math.hypot(x - cx, y - cy) <= r;

const roundRect =
  (x0: number, y0: number, x1: number, y1: number, r: number) =>
  (x: number, y: number) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    const cx = Math.min(Math.max(x, x0 + r), x1 - r);
    const cy = Math.min(Math.max(y, y0 + r), y1 - r);
    return Math.hypot(x - cx, y - cy) <= r;
  };

/** A shield: flat top with rounded shoulders, sides curving to a point. */
const shield = (cx: number, top: number, w: number, h: number) => {
  return (x: number, y: number) => {
    const t = (y - top) / h;
    if (t < 0 || t > 1) return false;
    const half =
      t < 0.45 ? w / 2 : (w / 2) * Math.sqrt(1 - ((t - 0.45) / 0.55) ** 2);
    const dip = t < 0.08 ? (w / 2) * (1 - t / 0.08) * 0.18 : 0;
    return Math.abs(x - cx) <= half - dip;
  };
};

const mix = (a: Rgba, b: Rgba, t: number): Rgba =>
  a.map((v, i) => Math.round(v + ((b[i] ?? 0) - v) * t)) as unknown as Rgba;

const vertical =
  (from: Rgba, to: Rgba, y0: number, y1: number) => (_x: number, y: number) =>
    mix(from, to, Math.min(1, Math.max(0, (y - y0) / (y1 - y0))));

const diagonal =
  (from: Rgba, to: Rgba, w: number, h: number) => (x: number, y: number) =>
    mix(from, to, Math.min(1, Math.max(0, (x / w + y / h) / 2)));

const all = () => true;

function render(pic: Picture): Buffer {
  const width = Math.round(pic.width * pic.scale);
  const height = Math.round(pic.height * pic.scale);
  const png = new PNG({ width, height });
  const n = SUPERSAMPLE * SUPERSAMPLE;
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < SUPERSAMPLE; sy++) {
        for (let sx = 0; sx < SUPERSAMPLE; sx++) {
          const x = (px + (sx + 0.5) / SUPERSAMPLE) / pic.scale;
          const y = (py + (sy + 0.5) / SUPERSAMPLE) / pic.scale;
          // Premultiplied "over" compositing of the layers, bottom first.
          let cr = 0;
          let cg = 0;
          let cb = 0;
          let ca = 0;
          for (const layer of pic.layers) {
            if (!layer.inside(x, y)) continue;
            const c =
              typeof layer.paint === "function"
                ? layer.paint(x, y)
                : layer.paint;
            const la = c[3] / 255;
            cr = c[0] * la + cr * (1 - la);
            cg = c[1] * la + cg * (1 - la);
            cb = c[2] * la + cb * (1 - la);
            ca = la + ca * (1 - la);
          }
          r += cr;
          g += cg;
          b += cb;
          a += ca;
        }
      }
      const o = (py * width + px) * 4;
      const alpha = a / n;
      png.data[o] = alpha > 0 ? Math.round(r / n / alpha) : 0;
      png.data[o + 1] = alpha > 0 ? Math.round(g / n / alpha) : 0;
      png.data[o + 2] = alpha > 0 ? Math.round(b / n / alpha) : 0;
      png.data[o + 3] = Math.round(alpha * 255);
    }
  }
  return PNG.sync.write(png);
}

const GREY: Rgba = [0xb8, 0xb8, 0xb8, 255];
const WHITE: Rgba = [255, 255, 255, 255];
const ORANGE: Rgba = [0xff, 0x90, 0x00, 255];
const BLUE: Rgba = [0x2f, 0x80, 0xed, 255];
const GREEN: Rgba = [0x2e, 0xb8, 0x6a, 255];

const rightArrow = (scale: number, suffix: string): Picture => ({
  file: `assets/main/ic_setting_right_arrow${suffix}.png`,
  width: 16,
  height: 16,
  scale,
  layers: [
    {
      paint: GREY,
      inside: polyline(
        [
          [6, 3.5],
          [10.5, 8],
          [6, 12.5],
        ],
        1.6,
      ),
    },
  ],
});

const qrBack = (scale: number, suffix: string): Picture => ({
  file: `assets/main/qr_back${suffix}.png`,
  width: 30,
  height: 30,
  scale,
  layers: [
    { paint: [0, 0, 0, 110], inside: circle(15, 15, 15) },
    {
      paint: WHITE,
      inside: polyline(
        [
          [17.5, 8.5],
          [11, 15],
          [17.5, 21.5],
        ],
        2.6,
      ),
    },
  ],
});

const authSuccess: Picture = {
  file: "assets/main/auth_success.png",
  width: 174,
  height: 156,
  scale: 3,
  layers: [
    { paint: [0xff, 0xe9, 0xcc, 255], inside: circle(87, 80, 66) },
    { paint: [0xff, 0xf4, 0xe6, 255], inside: circle(87, 80, 52) },
    { paint: [0xff, 0xc7, 0x7a, 255], inside: circle(30, 30, 6) },
    { paint: [0xff, 0xc7, 0x7a, 255], inside: circle(150, 44, 4) },
    { paint: [0xff, 0xd9, 0xa6, 255], inside: circle(144, 128, 7) },
    {
      paint: vertical([0xff, 0xb3, 0x4d, 255], ORANGE, 34, 126),
      inside: shield(87, 34, 80, 92),
    },
    {
      paint: WHITE,
      inside: polyline(
        [
          [68, 78],
          [82, 92],
          [108, 64],
        ],
        9,
      ),
    },
  ],
};

const authDetail: Picture = {
  file: "assets/main/auth_detail.png",
  width: 100,
  height: 100,
  scale: 3,
  layers: [
    {
      paint: vertical([0x5c, 0xa8, 0xff, 255], BLUE, 0, 100),
      inside: circle(50, 50, 50),
    },
    { paint: WHITE, inside: roundRect(22, 30, 78, 70, 6) },
    { paint: [0x5c, 0xa8, 0xff, 255], inside: circle(37, 45, 7) },
    {
      paint: [0x5c, 0xa8, 0xff, 255],
      inside: (x, y) => y >= 54 && y <= 62 && Math.hypot(x - 37, y - 62) <= 12,
    },
    { paint: [0xc9, 0xde, 0xfa, 255], inside: roundRect(52, 40, 72, 44, 2) },
    { paint: [0xc9, 0xde, 0xfa, 255], inside: roundRect(52, 50, 68, 54, 2) },
    { paint: [0xc9, 0xde, 0xfa, 255], inside: roundRect(52, 60, 72, 64, 2) },
    { paint: WHITE, inside: circle(76, 74, 12) },
    { paint: GREEN, inside: circle(76, 74, 10) },
    {
      paint: WHITE,
      inside: polyline(
        [
          [71, 74],
          [75, 78],
          [82, 70],
        ],
        2.6,
      ),
    },
  ],
};

/** The invite banner: a sunny farm landscape in the brand's oranges. */
const qrTop: Picture = {
  file: "assets/account/ic_qr_top.png",
  width: 335,
  height: 130,
  scale: 3,
  layers: [
    {
      paint: vertical([0xff, 0x8a, 0x00, 255], [0xff, 0xc2, 0x6b, 255], 0, 130),
      inside: all,
    },
    { paint: [0xff, 0xf3, 0xd6, 90], inside: circle(262, 46, 34) },
    { paint: [0xff, 0xf6, 0xe0, 255], inside: circle(262, 46, 22) },
    { paint: [0xff, 0xf7, 0xec, 255], inside: circle(58, 34, 11) },
    { paint: [0xff, 0xf7, 0xec, 255], inside: circle(72, 30, 14) },
    { paint: [0xff, 0xf7, 0xec, 255], inside: circle(88, 36, 10) },
    { paint: [0xff, 0xf7, 0xec, 255], inside: roundRect(50, 34, 96, 46, 6) },
    {
      paint: [0x8b, 0xd1, 0x5c, 255],
      inside: (x, y) => y > 96 - 22 * Math.sin((x / 335) * Math.PI * 1.2 + 0.3),
    },
    {
      paint: diagonal(
        [0x4c, 0xb0, 0x4a, 255],
        [0x2e, 0x8b, 0x3c, 255],
        335,
        130,
      ),
      inside: (x, y) => y > 112 - 16 * Math.sin((x / 335) * Math.PI * 2 + 2.2),
    },
    ...[40, 66, 92, 118].map((x): Layer => ({
      paint: [0x2e, 0x8b, 0x3c, 255],
      inside: (px, py) =>
        Math.hypot((px - x) / 5, (py - 84) / 9) <= 1 ||
        Math.hypot((px - x - 8) / 5, (py - 88) / 8) <= 1,
    })),
    ...[160, 186, 212].map((x): Layer => ({
      paint: [0xff, 0x5a, 0x36, 255],
      inside: circle(x, 98, 5),
    })),
  ],
};

const pictures: Picture[] = [
  rightArrow(1, ""),
  rightArrow(2, "@2x"),
  rightArrow(3, "@3x"),
  qrBack(1, ""),
  qrBack(2, "@2x"),
  qrBack(3, "@3x"),
  authSuccess,
  authDetail,
  qrTop,
];

const root = join(__dirname, "..");
for (const pic of pictures) {
  const path = join(root, pic.file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, render(pic));
  console.log(`wrote ${pic.file}`);
}
