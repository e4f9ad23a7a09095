/**
 * Draws the main screens' icons and pictures into assets/main and assets/account.
 * Shapes are rasterised from signed distances with anti-aliased edges at three times the
 * design size, so the pictures stay sharp on dense screens. Run: npx tsx scripts/make_main_assets.ts
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";

import { PNG } from "pngjs";

/**
 * Red, green and blue run 0 to 255, but alpha runs 0 to 1. `fill` multiplies that alpha by
 * coverage, and `save` alone stretches it to a byte.
 */
type RGBA = readonly [number, number, number, number];
/**
 * Signed distance to an outline in design units, negative inside. `fill` turns the value near zero
 * into edge softness, so a shape should return something close to a real distance there, not just
 * the right sign.
 */
type Sdf = (x: number, y: number) => number;
/**
 * A function paint is asked for its colour at each covered pixel's centre, in design units like
 * the shapes.
 */
type Paint = RGBA | ((x: number, y: number) => RGBA);

const ROOT = join(__dirname, "..");
/**
 * Output pixels per design unit. `canvas` multiplies sizes by it and `fill` divides pixel
 * positions by it, so the two must keep using the same value.
 */
const SCALE = 3;

/**
 * Expects six hex digits: "#2F7BF5" gives 47, 123, 245. A three-digit form is not expanded, so
 * "#FFF" would come out as 0, 15, 255. Opacity is passed separately.
 */
function hex(text: string, alpha = 1): RGBA {
  const v = parseInt(text.replace("#", ""), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255, alpha];
}

class Canvas {
  /**
   * Four floats per pixel, row by row, with colour not premultiplied by alpha. Keeping floats
   * until `save` stops rounding errors from building up as fills are stacked.
   */
  readonly px: Float32Array;
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    // A new Float32Array holds zeros, so each canvas starts fully transparent and uncovered areas
    // stay so in the PNG.
    this.px = new Float32Array(w * h * 4);
  }

  /** Fills the shape (distance < 0 inside, in design units) with `paint`. */
  fill(sdf: Sdf, paint: Paint, opacity = 1): this {
    for (let py = 0; py < this.h; py++) {
      for (let px = 0; px < this.w; px++) {
        // Sampling at the pixel's centre keeps symmetric shapes symmetric: pixel 0 is tested at
        // 0.5 / 3, about 0.167 units.
        const x = (px + 0.5) / SCALE;
        const y = (py + 0.5) / SCALE;
        // Converted from design units to output pixels, so the soft edge below is one output pixel
        // wide whatever the scale.
        const d = sdf(x, y) * SCALE;
        // Coverage falls linearly across the outline: a distance of -0.5 pixel or less gives 1, 0
        // gives 0.5, 0.25 gives 0.25, and 0.5 or more gives 0.
        const cover = Math.max(0, Math.min(1, 0.5 - d)) * opacity;
        if (cover <= 0) continue;
        const c = typeof paint === "function" ? paint(x, y) : paint;
        const a = c[3] * cover;
        const i = (py * this.w + px) * 4;
        const da = this.px[i + 3]!;
        // Source-over blending: a half-opaque fill over a half-opaque pixel gives 0.5 + 0.5 × 0.5
        // = 0.75.
        const outA = a + da * (1 - a);
        for (let k = 0; k < 3; k++) {
          const src = c[k]!;
          const dst = this.px[i + k]!;
          // Dividing by the resulting alpha brings the colour back to unpremultiplied form. White
          // at alpha 0.5 over an empty pixel stays 255 instead of darkening to 128. The zero check
          // avoids 0 / 0 when a fully transparent paint meets an empty pixel.
          this.px[i + k] = outA > 0 ? (src * a + dst * da * (1 - a)) / outA : 0;
        }
        this.px[i + 3] = outA;
      }
    }
    // Returning the canvas allows chaining. Order matters, as each fill lies over the earlier
    // ones.
    return this;
  }

  save(rel: string): void {
    const png = new PNG({ width: this.w, height: this.h });
    for (let i = 0; i < this.w * this.h; i++) {
      for (let k = 0; k < 3; k++)
        png.data[i * 4 + k] = Math.round(this.px[i * 4 + k]!);
      png.data[i * 4 + 3] = Math.round(this.px[i * 4 + 3]! * 255);
    }
    const file = join(ROOT, "assets", rel);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, PNG.sync.write(png));
  }
}

/**
 * Takes design units, so `canvas(30, 30)` makes a 90 × 90 pixel image.
 */
const canvas = (w: number, h: number) => new Canvas(w * SCALE, h * SCALE);

// Shapes (design units).
const circle =
  (cx: number, cy: number, r: number): Sdf =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;
/**
 * `r` is the radius of the stroke's middle line and `w` its full width: radius 10 with width 2.2
 * covers 8.9 to 11.1 from the centre.
 */
const ring =
  (cx: number, cy: number, r: number, w: number): Sdf =>
  (x, y) =>
    Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
/**
 * `x0`, `y0` is the top left corner. The radius should not exceed half the shorter side; at
 * exactly half, the ends become semicircles.
 */
const roundRect =
  (x0: number, y0: number, w: number, h: number, r: number): Sdf =>
  (x, y) => {
    const cx = x0 + w / 2;
    const cy = y0 + h / 2;
    // Symmetry folds the point into one quadrant, then measures it from the centre of that
    // quadrant's corner arc.
    const qx = Math.abs(x - cx) - w / 2 + r;
    const qy = Math.abs(y - cy) - h / 2 + r;
    // The first term measures outside the inner box, the second inside it. For a 5 × 8 box with
    // radius 1.5, the centre gives 0 - 1 - 1.5 = -2.5, the distance to the nearest side.
    return (
      Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) +
      Math.min(Math.max(qx, qy), 0) -
      r
    );
  };
/**
 * A stroke of width `w` with round caps. The two end points must differ, since the projection
 * divides by the squared length.
 */
const segment =
  (x1: number, y1: number, x2: number, y2: number, w: number): Sdf =>
  (x, y) => {
    const dx = x2 - x1;
    const dy = y2 - y1;
    // Position of the nearest point along the stroke, 0 at the first end and 1 at the second. The
    // clamp is what makes the caps round.
    const t = Math.max(
      0,
      Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy)),
    );
    return Math.hypot(x - x1 - t * dx, y - y1 - t * dy) - w / 2;
  };
const polyline = (pts: number[][], w: number): Sdf => {
  // `slice(1)` shifts the indices by one, so `pts[i]` is the point before `p`. The path stays
  // open, and the round caps of neighbouring strokes make rounded joints.
  const segs = pts
    .slice(1)
    .map((p, i) => segment(pts[i]![0]!, pts[i]![1]!, p[0]!, p[1]!, w));
  // `union` is declared further down, which works because this body runs only once the shapes
  // below are defined.
  return union(...segs);
};
const polygon =
  (pts: number[][]): Sdf =>
  (x, y) => {
    let d = Infinity;
    let inside = false;
    // `j` trails `i` by one and starts at the last point, so the outline closes itself without
    // repeating the first point.
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
      const [xi, yi] = pts[i] as [number, number];
      const [xj, yj] = pts[j] as [number, number];
      // A stroke of width 0 gives the plain distance to the edge.
      d = Math.min(d, segment(xi, yi, xj, yj, 0)(x, y));
      // Even-odd test: a ray towards larger x flips `inside` at each edge it crosses. The first
      // condition also rejects horizontal edges, so the division by `yj - yi` never meets zero.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi)
        inside = !inside;
    }
    return inside ? -d : d;
  };
const union =
  (...s: Sdf[]): Sdf =>
  (x, y) =>
    Math.min(...s.map((f) => f(x, y)));
/**
 * Removes `b` from `a`: negating `b` turns it inside out, and the maximum keeps only points inside
 * both.
 */
const cut =
  (a: Sdf, b: Sdf): Sdf =>
  (x, y) =>
    Math.max(a(x, y), -b(x, y));

const linear =
  (x0: number, y0: number, x1: number, y1: number, a: RGBA, b: RGBA) =>
  (x: number, y: number): RGBA => {
    const dx = x1 - x0;
    const dy = y1 - y0;
    // Projects the point onto the gradient's axis and clamps it, so the end colours continue past
    // both ends. With an axis from 0, 0 to 30, 30, the point 15, 15 gives 900 / 1800 = 0.5.
    const t = Math.max(
      0,
      Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)),
    );
    return [0, 1, 2, 3].map(
      (k) => a[k]! + (b[k]! - a[k]!) * t,
    ) as unknown as RGBA;
  };

const BLUE = hex("#2F7BF5");
const GREY = hex("#9AA0A6");
const ORANGE = hex("#FF8A00");
const GREEN = hex("#3DAA5C");
const WHITE = hex("#FFFFFF");
const DARK = hex("#333333");

// ---- bottom bar (30 x 30) ----
function homeIcon(color: RGBA, filled: boolean) {
  const house = polygon([
    [15, 5],
    [26, 14],
    [23.5, 14],
    [23.5, 25],
    [6.5, 25],
    [6.5, 14],
    [4, 14],
  ]);
  const c = canvas(30, 30);
  // The selected look is a solid house with a white door; the other cuts a smaller house out of
  // the same outline, leaving walls and floor 2 units thick.
  if (filled) c.fill(house, color).fill(roundRect(12.5, 17, 5, 8, 1.5), WHITE);
  else
    c.fill(
      cut(
        house,
        polygon([
          [15, 8],
          [21.5, 13.5],
          [21.5, 23],
          [8.5, 23],
          [8.5, 13.5],
        ]),
      ),
      color,
    ).fill(roundRect(13, 17, 4, 7, 1), color);
  return c;
}
function findIcon(color: RGBA, filled: boolean) {
  const c = canvas(30, 30);
  // Both looks share the same needle, centred on 15, 15; only the colours swap, so the hub
  // contrasts with the needle in each.
  if (filled)
    c.fill(circle(15, 15, 11), color)
      .fill(
        polygon([
          [19.5, 10.5],
          [16.8, 16.8],
          [10.5, 19.5],
          [13.2, 13.2],
        ]),
        WHITE,
      )
      .fill(circle(15, 15, 1.4), color);
  else
    c.fill(ring(15, 15, 10, 2.2), color)
      .fill(
        polygon([
          [19.5, 10.5],
          [16.8, 16.8],
          [10.5, 19.5],
          [13.2, 13.2],
        ]),
        color,
      )
      .fill(circle(15, 15, 1.3), WHITE);
  return c;
}
function videoIcon(color: RGBA) {
  return canvas(30, 30)
    .fill(roundRect(4, 7, 22, 16, 4), color)
    .fill(
      polygon([
        [12.5, 11],
        [19.5, 15],
        [12.5, 19],
      ]),
      WHITE,
    );
}
function mineIcon(color: RGBA, filled: boolean) {
  const c = canvas(30, 30);
  const head = circle(15, 10.5, 5);
  // A large circle cut flat at y = 25 gives the shoulders. Their top is at 17, leaving a 1.5 unit
  // gap below the head, which ends at 15.5.
  const body = (x: number, y: number) =>
    Math.max(circle(15, 27, 10)(x, y), y - 25);
  if (filled) c.fill(head, color).fill(body, color);
  else
    c.fill(ring(15, 10.5, 4.2, 2.2), color)
      .fill((x, y) => Math.max(ring(15, 27, 9, 2.2)(x, y), y - 25), color)
      .fill(segment(6, 25, 24, 25, 2.2), color);
  return c;
}
homeIcon(GREY, false).save("main/icon_home.png");
homeIcon(BLUE, true).save("main/icon_home_selected.png");
findIcon(GREY, false).save("main/icon_find.png");
findIcon(BLUE, true).save("main/icon_found_selected.png");
videoIcon(ORANGE).save("main/icon_video.png");
mineIcon(GREY, false).save("main/icon_mine.png");
mineIcon(BLUE, true).save("main/icon_mine_selected.png");

// ---- home top bar ----
function leaf(c: Canvas, cx: number, cy: number, s: number, color: RGBA) {
  // The overlap of two circles set side by side makes a pointed upright lens. With `s` = 6 it is
  // about 3.2 wide and 6.1 high.
  const a = circle(cx - s * 0.35, cy, s * 0.62);
  const b = circle(cx + s * 0.35, cy, s * 0.62);
  c.fill((x, y) => Math.max(a(x, y), b(x, y)), color);
}
{
  const c = canvas(30, 30).fill(
    circle(15, 15, 14),
    linear(0, 0, 30, 30, hex("#5BD07A"), hex("#1E9E4A")),
  );
  c.fill(segment(15, 23, 15, 12, 1.8), WHITE);
  const l = canvas(1, 1);
  void l;
  c.fill(
    polygon([
      [15, 13],
      [9, 9],
      [7.5, 15],
      [14, 15.5],
    ]),
    WHITE,
  ).fill(
    polygon([
      [15, 11],
      [21, 6.5],
      [23, 12.5],
      [16, 14],
    ]),
    WHITE,
  );
  c.save("main/home_logo.png");
}
canvas(30, 30)
  .fill(
    polyline(
      [
        [5, 11],
        [5, 5],
        [11, 5],
      ],
      2.4,
    ),
    DARK,
  )
  .fill(
    polyline(
      [
        [19, 5],
        [25, 5],
        [25, 11],
      ],
      2.4,
    ),
    DARK,
  )
  .fill(
    polyline(
      [
        [25, 19],
        [25, 25],
        [19, 25],
      ],
      2.4,
    ),
    DARK,
  )
  .fill(
    polyline(
      [
        [11, 25],
        [5, 25],
        [5, 19],
      ],
      2.4,
    ),
    DARK,
  )
  .fill(segment(8, 15, 22, 15, 2.2), ORANGE)
  .save("main/home_scan.png");
// The strokes end at the centres of the dots, so they join without gaps.
canvas(30, 30)
  .fill(circle(21.5, 8, 3.6), DARK)
  .fill(circle(8.5, 15, 3.6), DARK)
  .fill(circle(21.5, 22, 3.6), DARK)
  .fill(segment(21.5, 8, 8.5, 15, 2), DARK)
  .fill(segment(8.5, 15, 21.5, 22, 2), DARK)
  .save("main/home_share.png");
canvas(16, 16)
  .fill(ring(7, 7, 4.6, 1.8), GREY)
  .fill(segment(10.4, 10.4, 14, 14, 2), GREY)
  .save("account/search.png");

// ---- notice / introduction row (20 x 20) ----
{
  const c = canvas(20, 20).fill(circle(10, 10, 9.5), GREEN);
  c.fill(
    polygon([
      [4.5, 8],
      [12, 4.5],
      [12, 15.5],
      [4.5, 12],
    ]),
    WHITE,
  ).fill(roundRect(13.5, 8.5, 2.5, 3, 1), WHITE);
  c.save("main/ic_home_logo.png");
}
canvas(20, 20)
  .fill(
    (x, y) =>
      Math.min(
        circle(10, 12.5, 6)(x, y),
        polygon([
          [4.5, 11.5],
          [8, 2],
          [11, 7],
          [13, 4.5],
          [15.5, 11.5],
        ])(x, y),
      ),
    linear(10, 2, 10, 19, hex("#FFB300"), hex("#FF5722")),
  )
  .fill(circle(10, 14, 2.8), hex("#FFE082"))
  .save("main/ic_home_fire.png");
// 实地认证 (check badge), 基地直采 (leaf), 可视溯源 (eye), 直播营销 (play)
canvas(20, 20)
  .fill(circle(10, 10, 9), GREEN)
  .fill(
    polyline(
      [
        [5.5, 10.5],
        [8.7, 13.5],
        [14.5, 6.8],
      ],
      2,
    ),
    WHITE,
  )
  .save("main/ic_home_header_1.png");
{
  const c = canvas(20, 20).fill(circle(10, 10, 9), GREEN);
  // `leaf` draws into the canvas and returns nothing, so the chain has to break here.
  leaf(c, 10, 10, 6, WHITE);
  // Drawn in the disc's own green, the vein looks cut out of the leaf.
  c.fill(segment(5.5, 14.5, 13.5, 6.5, 1.2), GREEN).save(
    "main/ic_home_header_2.png",
  );
}
// The white eye is the overlap of two circles whose centres lie 9 units apart, 12 wide and 6 high.
canvas(20, 20)
  .fill(circle(10, 10, 9), GREEN)
  .fill(
    (x, y) => Math.max(circle(10, 14.5, 7.5)(x, y), circle(10, 5.5, 7.5)(x, y)),
    WHITE,
  )
  .fill(circle(10, 10, 2.4), GREEN)
  .save("main/ic_home_header_3.png");
canvas(20, 20)
  .fill(circle(10, 10, 9), GREEN)
  .fill(
    polygon([
      [8, 5.8],
      [14.5, 10],
      [8, 14.2],
    ]),
    WHITE,
  )
  .save("main/ic_home_header_4.png");

// ---- section header arrow, goods badge ----
canvas(20, 20)
  .fill(
    polyline(
      [
        [8, 5.5],
        [12.5, 10],
        [8, 14.5],
      ],
      1.8,
    ),
    GREY,
  )
  .save("main/item_right.png");
canvas(18, 18)
  .fill(
    roundRect(1, 1, 16, 16, 4),
    linear(0, 0, 18, 18, hex("#FF7043"), hex("#F4511E")),
  )
  .fill(
    polygon([
      [9, 3.5],
      [10.6, 7.2],
      [14.5, 7.4],
      [11.4, 9.8],
      [12.5, 13.8],
      [9, 11.5],
      [5.5, 13.8],
      [6.6, 9.8],
      [3.5, 7.4],
      [7.4, 7.2],
    ]),
    WHITE,
  )
  .save("main/ic_good.png");

// ---- login ----
canvas(30, 30)
  .fill(
    polyline(
      [
        [18, 7.5],
        [10.5, 15],
        [18, 22.5],
      ],
      2.6,
    ),
    DARK,
  )
  .save("main/ic_black_back.png");
{
  const c = canvas(100, 90);
  c.fill(
    roundRect(18, 3, 64, 64, 18),
    linear(18, 3, 82, 67, hex("#FFB14A"), hex("#FF7A00")),
  );
  c.fill(segment(50, 55, 50, 30, 3.2), WHITE);
  c.fill(
    polygon([
      [50, 33],
      [34, 24],
      [31, 38],
      [48, 39],
    ]),
    WHITE,
  ).fill(
    polygon([
      [50, 29],
      [64, 16],
      [70, 31],
      [52, 35],
    ]),
    WHITE,
  );
  // The alpha given to `hex` reaches the file, as nothing lies beneath: 0.35 is saved as 89 and
  // 0.2 as 51.
  c.fill(roundRect(30, 76, 40, 4, 2), hex("#FF9A1F", 0.35)).fill(
    roundRect(38, 84, 24, 3, 1.5),
    hex("#FF9A1F", 0.2),
  );
  c.save("account/ic_login_logo.png");
}
canvas(15, 15)
  .fill(circle(7.5, 7.5, 7), ORANGE)
  .fill(
    polyline(
      [
        [4.2, 7.8],
        [6.5, 10],
        [10.8, 5.2],
      ],
      1.6,
    ),
    WHITE,
  )
  .save("account/ic_protocol_on.png");
// The ring's outer edge is 6.4 + 0.6 = 7, the radius of the filled version, so both states have
// the same size.
canvas(15, 15)
  .fill(ring(7.5, 7.5, 6.4, 1.2), hex("#B8B8B8"))
  .save("account/ic_protocol_un.png");

// ---- mine tab ----
function coin(c: Canvas, from: RGBA, to: RGBA, mark: RGBA) {
  // All coordinates assume a 24 × 24 canvas.
  c.fill(circle(12, 12, 11), linear(2, 2, 22, 22, from, to))
    .fill(ring(12, 12, 8, 1.4), mark)
    .fill(roundRect(10.5, 7, 3, 10, 1.5), mark);
  return c;
}
coin(canvas(24, 24), hex("#FFD54F"), hex("#FFA000"), hex("#FFF8E1")).save(
  "main/ic_mine_gold.png",
);
coin(canvas(24, 24), hex("#E0E6EE"), hex("#9EA7B3"), hex("#FFFFFF")).save(
  "main/ic_mine_silver.png",
);
{
  const c = canvas(30, 30);
  const gear: Sdf = (x, y) => {
    const a = Math.atan2(y - 15, x - 15);
    // The cosine has eight peaks per turn, hence eight teeth. Multiplying by 2.5 and clamping
    // flattens the wave into tips at radius 11.1 and gaps at 7.9.
    const r = 9.5 + 1.6 * Math.max(-1, Math.min(1, Math.cos(a * 8) * 2.5));
    return Math.hypot(x - 15, y - 15) - r;
  };
  c.fill(cut(gear, circle(15, 15, 3.8)), WHITE).save(
    "main/ic_mine_setting.png",
  );
}
function bell(c: Canvas) {
  const body = polygon([
    [15, 5],
    [20.5, 8.5],
    [21.5, 18],
    [24, 21.5],
    [6, 21.5],
    [8.5, 18],
    [9.5, 8.5],
  ]);
  return c
    .fill(body, WHITE)
    .fill(circle(15, 23.5, 2.6), WHITE)
    .fill(circle(15, 4.8, 1.6), WHITE);
}
bell(canvas(30, 30)).save("main/ic_message.png");
bell(canvas(30, 30))
  .fill(circle(23, 7, 4.2), hex("#FF3B30"))
  .save("main/ic_have_message.png");
// The farm banner (main/ic_my_farm.png) is drawn by scripts/make_farm_banner.ts.

// ---- shared views ----
{
  const c = canvas(235, 170);
  // The centre lies on the bottom edge of the canvas, so only the upper half shows, as a dome.
  c.fill(circle(117, 170, 90), hex("#FFF3E0"));
  c.fill(
    roundRect(62, 32, 112, 92, 14),
    linear(62, 32, 174, 124, hex("#FFE2BD"), hex("#FFB74D")),
  );
  c.fill(roundRect(74, 46, 88, 62, 8), WHITE);
  c.fill(ring(118, 72, 20, 5), hex("#FFB74D"));
  // Paints the part of the ring above y = 66 white again, leaving the lower arc. This relies on
  // the panel beneath being white.
  c.fill((x, y) => Math.max(ring(118, 72, 20, 5)(x, y), y - 66), WHITE);
  c.fill(circle(118, 92, 4), hex("#FF9000"));
  c.fill(segment(92, 52, 146, 104, 5), hex("#FF7043"));
  c.fill(roundRect(100, 124, 36, 8, 3), hex("#FFB74D")).fill(
    roundRect(86, 132, 64, 6, 3),
    hex("#FFCC80"),
  );
  c.fill(circle(40, 52, 6), hex("#FFE0B2"))
    .fill(circle(196, 40, 4), hex("#FFE0B2"))
    .fill(circle(204, 110, 7), hex("#FFE0B2"));
  c.save("main/no_data.png");
}
{
  const c = canvas(150, 100);
  // Radius 0 gives square corners. The outermost pixel centres lie exactly half a pixel inside, so
  // they get full coverage and the picture has no soft border.
  c.fill(
    roundRect(0, 0, 150, 100, 0),
    linear(0, 0, 0, 100, hex("#4A90F5"), hex("#2F6FE0")),
  );
  c.fill(circle(130, 10, 30), hex("#FFFFFF", 0.12)).fill(
    circle(18, 92, 24),
    hex("#FFFFFF", 0.1),
  );
  c.fill(circle(75, 52, 28), WHITE)
    .fill(roundRect(71.5, 38, 7, 20, 3.5), BLUE)
    .fill(circle(75, 65, 3.8), BLUE);
  c.save("main/icon_info_head.png");
}
canvas(26, 26)
  .fill(ring(13, 13, 11.5, 1.6), WHITE)
  .fill(segment(9, 9, 17, 17, 1.8), WHITE)
  .fill(segment(17, 9, 9, 17, 1.8), WHITE)
  .save("main/icon_dialog_cancel.png");

console.log("main-screen assets written");

// The two network-help pictures carry Chinese text, which needs a real font renderer:
// they are laid out as HTML and photographed by the local Chromium.
async function helpPictures(): Promise<void> {
  // Loaded here rather than at the top, so the icons are already on disk if the package cannot be
  // loaded.
  const { chromium } = await import("playwright-core");
  const executablePath = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
  const browser = await chromium.launch({
    executablePath,
    args: ["--headless", "--disable-gpu"],
  });
  // Each entry is a title and its text. The page numbers them by position, so their order is the
  // order shown to the user.
  const steps = (ios: boolean) =>
    ios
      ? [
          [
            "检查网络连接",
            "打开「设置」→「无线局域网」，确认已连接可用的 Wi-Fi；或打开「蜂窝网络」，确认蜂窝数据已开启。",
          ],
          [
            "允许本应用使用网络",
            "打开「设置」→ 找到本应用 →「无线数据」，选择「WLAN 与蜂窝网络」。",
          ],
          [
            "关闭飞行模式与 VPN",
            "在控制中心确认未开启飞行模式；如使用了 VPN 或代理，请暂时关闭后重试。",
          ],
          [
            "重新打开应用",
            "完全退出应用后重新打开，回到首页点击「点击刷新」。",
          ],
        ]
      : [
          [
            "检查网络连接",
            "下拉通知栏，确认已连接可用的 WLAN，或已开启「移动数据」。",
          ],
          [
            "允许本应用使用网络",
            "打开「设置」→「应用管理」→ 找到本应用 →「流量管理 / 联网控制」，同时允许 WLAN 和移动数据。",
          ],
          [
            "关闭省流量与飞行模式",
            "在「设置」中关闭飞行模式、省流量模式；如使用了 VPN 或代理，请暂时关闭后重试。",
          ],
          [
            "重新打开应用",
            "从最近任务中划掉本应用后重新打开，回到首页点击「点击刷新」。",
          ],
        ];
  // The texts are inserted as markup, so a literal "<" or "&" in them must be written as an
  // entity. The body's fixed 375 px width matches the viewport below.
  const html = (
    ios: boolean,
  ) => `<!doctype html><html><head><meta charset="utf-8"><style>
    body{margin:0;width:375px;font-family:"PingFang SC","Noto Sans CJK SC","WenQuanYi Micro Hei",sans-serif;background:#fff;color:#333}
    .hero{background:linear-gradient(180deg,#4A90F5,#2F6FE0);color:#fff;padding:28px 20px 24px}
    .hero h1{margin:0 0 8px;font-size:22px}.hero p{margin:0;font-size:14px;opacity:.9;line-height:1.6}
    .step{display:flex;padding:18px 20px;border-bottom:1px solid #f0f0f0}
    .n{flex:none;width:28px;height:28px;border-radius:14px;background:#FF9000;color:#fff;font-weight:700;text-align:center;line-height:28px;margin-right:12px}
    .step h2{margin:2px 0 6px;font-size:16px}.step p{margin:0;font-size:14px;line-height:1.6;color:#666}
    .tip{margin:18px 20px 26px;padding:14px;border-radius:10px;background:#FFF5E8;color:#A65E00;font-size:13px;line-height:1.6}
  </style></head><body><div class="hero"><h1>无法连接网络？</h1><p>请按下面的步骤检查${ios ? " iPhone " : "手机"}的网络设置，完成后返回上一页点击「点击刷新」。</p></div>
  ${steps(ios)
    .map(
      ([t, d], i) =>
        `<div class="step"><div class="n">${i + 1}</div><div><h2>${t}</h2><p>${d}</p></div></div>`,
    )
    .join("")}
  <div class="tip">如果以上步骤都无法解决，可能是当前网络限制了访问。请切换到其他 Wi-Fi 或移动数据后再试。</div></body></html>`;
  for (const [ios, name] of [
    [true, "no_net_detail.png"],
    [false, "android_no_net.png"],
  ] as const) {
    // The doubled device scale makes the pictures 750 pixels wide; `SCALE` plays no part here. The
    // height is only a minimum, since the full-page screenshot grows with the content.
    const page = await browser.newPage({
      viewport: { width: 375, height: 400 },
      deviceScaleFactor: 2,
    });
    await page.setContent(html(ios));
    await page.screenshot({
      path: join(ROOT, "assets/main", name),
      fullPage: true,
    });
    await page.close();
  }
  await browser.close();
}

void helpPictures().then(() => console.log("help pictures written"));
