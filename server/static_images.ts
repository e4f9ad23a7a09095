import { createHash } from "node:crypto";

import { Canvas, GLYPH_HEIGHT, GLYPH_WIDTH, type Rgb } from "./png";

/**
 * Every picture the seed data names is drawn here on first use and kept in memory, so the
 * stand-in needs no binary files and any image address it hands out really loads.
 */
interface Kind {
  pattern: RegExp;
  width: number;
  height: number;
  label?: (match: RegExpMatchArray) => string;
}

const KINDS: readonly Kind[] = [
  { pattern: /^placeholder$/, width: 200, height: 200 },
  {
    pattern: /^banner_(\d{1,3})$/,
    width: 640,
    height: 300,
    label: (m) => `BANNER ${m[1]}`,
  },
  { pattern: /^cat_(\d{1,3})$/, width: 96, height: 96, label: (m) => m[1]! },
  {
    pattern: /^goods_(\d{1,4})$/,
    width: 300,
    height: 300,
    label: (m) => `G${m[1]}`,
  },
  {
    pattern: /^live_(\d{1,3})$/,
    width: 300,
    height: 300,
    label: (m) => `LIVE ${m[1]}`,
  },
  { pattern: /^avatar_(\d{1,3})$/, width: 120, height: 120 },
  { pattern: /^(nav|top)_[a-z]+(_active)?$/, width: 60, height: 60 },
  { pattern: /^(menu|help)_(\d{1,2})$/, width: 60, height: 60 },
  {
    pattern: /^advert_farm$/,
    width: 690,
    height: 200,
    label: () => "FARM",
  },
];

const cache = new Map<string, Buffer>();

function colorsFor(name: string): { bg: Rgb; fg: Rgb } {
  const h = createHash("sha256").update(name).digest();
  const bg: Rgb = [80 + (h[0]! % 140), 80 + (h[1]! % 140), 80 + (h[2]! % 140)];
  const fg: Rgb = [
    Math.min(255, bg[0] + 90),
    Math.min(255, bg[1] + 90),
    Math.min(255, bg[2] + 90),
  ];
  return { bg, fg };
}

function draw(name: string, kind: Kind, match: RegExpMatchArray): Buffer {
  if (name === "placeholder") {
    const canvas = new Canvas(kind.width, kind.height, [238, 238, 238]);
    canvas.fillCircle(100, 85, 30, [204, 204, 204]);
    canvas.fillRect(50, 130, 100, 16, [204, 204, 204]);
    return canvas.toBuffer();
  }
  const { bg, fg } = colorsFor(name);
  // An active tab icon is the same shape in a brighter colour.
  const active = name.endsWith("_active");
  const canvas = new Canvas(kind.width, kind.height, active ? fg : bg);
  const r = Math.min(kind.width, kind.height) / 3;
  canvas.fillCircle(kind.width / 2, kind.height / 2, r, active ? bg : fg);
  const label = kind.label?.(match);
  if (label) {
    const scale = Math.max(
      1,
      Math.floor(
        Math.min(
          (kind.width * 0.8) / (label.length * (GLYPH_WIDTH + 1)),
          (kind.height * 0.4) / GLYPH_HEIGHT,
        ),
      ),
    );
    const textWidth = label.length * (GLYPH_WIDTH + 1) * scale - scale;
    canvas.drawText(
      label,
      Math.floor((kind.width - textWidth) / 2),
      Math.floor((kind.height - GLYPH_HEIGHT * scale) / 2),
      scale,
      [40, 40, 40],
    );
  }
  return canvas.toBuffer();
}

/** The PNG for "/static/<name>.png", or undefined when the stand-in names no such image. */
export function staticImage(name: string): Buffer | undefined {
  const cached = cache.get(name);
  if (cached) return cached;
  for (const kind of KINDS) {
    const match = name.match(kind.pattern);
    if (match) {
      const png = draw(name, kind, match);
      cache.set(name, png);
      return png;
    }
  }
  return undefined;
}
