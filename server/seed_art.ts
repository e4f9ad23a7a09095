/*
 * Builds the seed pictures as SVG strings and hands them out by name through artFor. Small objects
 * are string constants in a 100-unit box; place sets them into scenes, and svg wraps a scene
 * together with the shared gradients. Text becomes outline paths, and text() notes the characters
 * it used and those without an outline in two module-level sets. Objects and the icon, goods and
 * live tables are built while the module loads, so the constants they use must be declared above
 * them; banners and the farm picture are assembled on request. ART joins the tables, and artFor
 * throws once an outline is missing.
 */
import { GLYPHS } from "./seed_glyphs";

/**
 * The seed pictures as SVG scenes in one palette: flat, softly shaded farm produce on light
 * backgrounds, in the app's leaf green with citrus orange, apple red and gold-bean yellow.
 * Scenes are laid out in design points; static_images.ts renders them at twice that size.
 * Text is drawn from glyph outlines kept in seed_glyphs.ts, so no font is needed at run time.
 */

export type Weight = "bold" | "regular";

/**
 * The gradients in DEFS carry their own colour values, so changing an entry here recolours flat
 * fills and strokes but leaves those gradients as they are.
 */
export const PALETTE = {
  green: "#4CAF50",
  greenDark: "#2E7D32",
  greenDeep: "#1B5E20",
  leaf: "#66BB6A",
  greenLight: "#A5D6A7",
  mint: "#E8F5E9",
  orange: "#FB8C00",
  orangeLight: "#FFCC80",
  peach: "#FFF3E0",
  red: "#E53935",
  redLight: "#FFEBEE",
  gold: "#FFB300",
  yellow: "#FFD54F",
  cream: "#FFF8E1",
  brown: "#8D6E63",
  brownDark: "#5D4037",
  wheat: "#E6CFA0",
  sky: "#E3F2FD",
  blue: "#42A5F5",
  ink: "#37474F",
  grey: "#999999",
  white: "#FFFFFF",
} as const;

const P = PALETTE;

// Gradients use bounding-box units, so one definition serves every size of a shape.
const DEFS = `<defs>
<radialGradient id="orange" cx=".38" cy=".35" r=".7"><stop offset="0" stop-color="#FFB74D"/><stop offset="1" stop-color="#EF6C00"/></radialGradient>
<radialGradient id="apple" cx=".38" cy=".35" r=".75"><stop offset="0" stop-color="#FF7A65"/><stop offset="1" stop-color="#C62828"/></radialGradient>
<radialGradient id="egg" cx=".4" cy=".35" r=".75"><stop offset="0" stop-color="#FFF4E4"/><stop offset="1" stop-color="#E2B98B"/></radialGradient>
<radialGradient id="gold" cx=".4" cy=".35" r=".75"><stop offset="0" stop-color="#FFE082"/><stop offset="1" stop-color="#FFA000"/></radialGradient>
<linearGradient id="honey" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFCA28"/><stop offset="1" stop-color="#E65100"/></linearGradient>
<linearGradient id="leafy" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#81C784"/><stop offset="1" stop-color="#388E3C"/></linearGradient>
<linearGradient id="kraft" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#C8A27A"/><stop offset="1" stop-color="#8D6E63"/></linearGradient>
<linearGradient id="shine" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#fff" stop-opacity=".0"/><stop offset=".5" stop-color="#fff" stop-opacity=".35"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient>
<linearGradient id="caption" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity=".55"/></linearGradient>
<linearGradient id="fade" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#fff" stop-opacity=".92"/><stop offset=".55" stop-color="#fff" stop-opacity=".6"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient>
</defs>`;

/**
 * Repeats DEFS in each picture because a reference such as url(#orange) is looked up inside the
 * same document. The viewBox equals the size, so one unit is one design point and a renderer can
 * scale the result freely. The body goes in as it is and must be valid SVG.
 */
export function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${DEFS}${body}</svg>`;
}

/**
 * The default direction is a slanting one, from the top left to the right edge at 60 percent of
 * the height; vertical runs straight down. The id must not repeat one from DEFS or another in the
 * same picture.
 */
const grad = (id: string, a: string, b: string, vertical = false) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0.6}"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`;

/**
 * Uses the fixed id "bg", so a picture can hold one background. It belongs first in the body,
 * because later elements are painted over it.
 */
const background = (
  w: number,
  h: number,
  a: string,
  b: string,
  vertical = false,
) =>
  `<defs>${grad("bg", a, b, vertical)}</defs><rect width="${w}" height="${h}" fill="url(#bg)"/>`;

/** An object drawn in a 100 × 100 box centred on the origin, placed at (cx, cy) with width `size`. */
function place(
  object: string,
  cx: number,
  cy: number,
  size: number,
  rotate = 0,
): string {
  // SVG applies the transforms from right to left: the object turns about its own origin, is
  // scaled, and is then moved. With size 40 at (236, 82) the scale is 0.4, so a circle of radius
  // 40 becomes 16 wide on either side and spans x from 220 to 252. Stroke widths shrink by the
  // same factor.
  return `<g transform="translate(${cx} ${cy}) scale(${size / 100}) rotate(${rotate})">${object}</g>`;
}

// ----- Text -------------------------------------------------------------------------------

// Every character written, and those the glyph table lacks (it is then out of date).
const used: Record<Weight, Set<string>> = {
  bold: new Set(),
  regular: new Set(),
};
/**
 * Filled by text() and read by artFor. Both sets must exist before the object constants below, as
 * several of those call text() while the module loads.
 */
const missing = new Set<string>();

/** Builds every scene and returns the characters their texts use (for the glyph script). */
export function recordArtText(): Record<Weight, Set<string>> {
  // Banners and the farm picture write their text when built, so they have to be run before the
  // set is complete. The builders are called directly rather than through artFor, which would
  // throw on the missing outlines this record helps to supply. The result is the live set, not a
  // copy.
  for (const name of ART_NAMES) ART[name]!();
  return used;
}

export function textWidth(
  text: string,
  size: number,
  weight: Weight = "bold",
): number {
  // Glyph advances are counted in thousandths of the font size. Two characters of 1000 units at
  // size 16 are 32 wide.
  let units = 0;
  // Walks by code point, as text() does, and counts 1000 units for a character without an outline,
  // the same advance text() leaves for it. If the two differed, centred text and buttons would be
  // off.
  for (const ch of text)
    units += GLYPHS[weight][ch]?.[0] ?? (ch === " " ? 250 : 1000);
  return (units * size) / 1000;
}

/**
 * Left out, the fields mean bold, the ink colour, starting at x, and fully opaque.
 */
interface TextStyle {
  weight?: Weight;
  fill?: string;
  anchor?: "start" | "middle" | "end";
  opacity?: number;
}

/**
 * `text` as outlines of the stand-in's glyphs, its baseline at y, starting at x (or
 * centred on / ending at x).
 */
export function text(
  value: string,
  x: number,
  y: number,
  size: number,
  style: TextStyle = {},
): string {
  const weight = style.weight ?? "bold";
  // Measured even for text that starts at x; the centred and right-aligned cases need it to find
  // the left edge. A width of 32 centred on 0 starts at -16.
  const width = textWidth(value, size, weight);
  const start =
    style.anchor === "middle"
      ? x - width / 2
      : style.anchor === "end"
        ? x - width
        : x;
  // Horizontal position in glyph units, before scaling. With advances of 1000, the fifth character
  // of "当季鲜果 产地直发" after the space starts at 4250, which is 110.5 design points at size 26.
  let pen = 0;
  const parts: string[] = [];
  for (const ch of value) {
    if (ch === " ") {
      pen += 250;
      continue;
    }
    // Noted before the lookup, so a character without an outline also reaches the record used by
    // the glyph script.
    used[weight].add(ch);
    const glyph = GLYPHS[weight][ch];
    if (!glyph) {
      // Leaves a gap of one full character and goes on, so that one pass gathers the missing
      // characters together instead of stopping at the first.
      missing.add(ch);
      pen += 1000;
      continue;
    }
    // The group has a positive scale and no flip, so the outlines must have their baseline at 0
    // and y growing downwards.
    parts.push(`<path transform="translate(${pen} 0)" d="${glyph[1]}"/>`);
    pen += glyph[0];
  }
  const k = size / 1000;
  // The characters themselves do not enter the SVG, just their outlines, so "&" or "<" in the
  // value needs no escaping. The fill is inserted as given.
  return `<g fill="${style.fill ?? P.ink}" opacity="${style.opacity ?? 1}" transform="translate(${start.toFixed(2)} ${y}) scale(${k})">${parts.join("")}</g>`;
}

/** A rounded button with a label, its left edge at x and its middle at cy. */
function pill(
  label: string,
  x: number,
  cy: number,
  size: number,
  bg: string,
  fg: string,
): string {
  // The label starts 0.8 of the size from the left edge, and the rest of the added 2.3 sizes holds
  // the gap, the arrow and the right margin. At size 12 with a label 48 wide, the button is 75.6
  // wide.
  const w = textWidth(label, size) + size * 1.6 + size * 0.7;
  const h = size * 2;
  // In the same example the label ends 57.6 from the left edge, the arrow starts at 63 and its tip
  // is at 66.6, which leaves 9 to the right edge.
  const arrowX = x + w - size * 1.05;
  return `<rect x="${x}" y="${cy - h / 2}" width="${w}" height="${h}" rx="${h / 2}" fill="${bg}"/>${text(label, x + size * 0.8, cy + size * 0.36, size, { fill: fg })}<path d="M${arrowX} ${cy - size * 0.3} l${size * 0.3} ${size * 0.3} l${-size * 0.3} ${size * 0.3}" stroke="${fg}" stroke-width="${size * 0.16}" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`;
}

// ----- Objects (each in a 100 × 100 box around the origin) --------------------------------

const leaf = (color: string = P.leaf) =>
  `<path d="M0 0 C 10 -16 30 -18 40 -10 C 30 2 12 6 0 0 Z" fill="${color}"/><path d="M2 -1 C 14 -7 26 -9 36 -10" stroke="#fff" stroke-opacity=".45" stroke-width="2" fill="none"/>`;

/**
 * An ellipse w wide and a fifth as high. The default y puts it under an object within the same
 * box; the goods photos pass 0 and let place decide the height, so shadow(110, 0) is centred
 * exactly where it is placed.
 */
const shadow = (w = 70, y = 44) =>
  `<ellipse cx="0" cy="${y}" rx="${w / 2}" ry="${w / 10}" fill="#000" opacity=".10"/>`;

/**
 * The leaf is placed at size 100, that is unscaled, with its stem at (2, -38) and turned by -8
 * degrees. This constant is evaluated at load, so leaf has to be declared above it.
 */
const ORANGE = `<circle r="40" fill="url(#orange)"/><ellipse cx="-15" cy="-17" rx="11" ry="6" fill="#fff" opacity=".35" transform="rotate(-35 -15 -17)"/><circle cx="0" cy="-37" r="3.5" fill="#7CB342"/>${place(leaf(), 2, -38, 100, -8)}`;

const APPLE = `<path d="M0 -27 C -16 -40 -46 -36 -44 -4 C -42 24 -22 44 -8 41 C -4 40 4 40 8 41 C 22 44 42 24 44 -4 C 46 -36 16 -40 0 -27 Z" fill="url(#apple)"/><ellipse cx="-20" cy="-12" rx="8" ry="13" fill="#fff" opacity=".28" transform="rotate(20 -20 -12)"/><path d="M0 -27 C 0 -36 2 -42 7 -48" stroke="${P.brownDark}" stroke-width="4.5" fill="none" stroke-linecap="round"/>${place(leaf(), 4, -40, 90, -20)}`;

const APPLE_HALF = `<path d="M-42 -4 C -44 -34 -16 -38 0 -26 C 16 -38 44 -34 42 -4 C 40 24 22 42 8 40 C 4 39 -4 39 -8 40 C -22 42 -40 24 -42 -4 Z" fill="#C62828"/><path d="M-36 -4 C -37 -28 -14 -31 0 -21 C 14 -31 37 -28 36 -4 C 34 20 19 34 7 33 C 3 32 -3 32 -7 33 C -19 34 -34 20 -36 -4 Z" fill="#FFF3D6"/><path d="M0 -10 C 12 -10 14 8 0 16 C -14 8 -12 -10 0 -10 Z" fill="#FFB74D" opacity=".75"/><ellipse cx="-4" cy="2" rx="2.2" ry="3.5" fill="${P.brownDark}"/><ellipse cx="4" cy="2" rx="2.2" ry="3.5" fill="${P.brownDark}"/>`;

const EGG = `<ellipse cx="0" cy="4" rx="29" ry="37" fill="url(#egg)"/><ellipse cx="-10" cy="-12" rx="7" ry="11" fill="#fff" opacity=".45" transform="rotate(18 -10 -12)"/>`;

/**
 * The label is drawn after the green panel, since paint order is the order in the string. Calling
 * text() here adds these characters to the record as soon as the module loads.
 */
const RICE_BAG = `<path d="M-32 -30 L32 -30 C 39 -6 41 22 36 44 L-36 44 C -41 22 -39 -6 -32 -30 Z" fill="${P.cream}" stroke="#D9BF8C" stroke-width="2.5"/><path d="M-32 -30 C -22 -44 -12 -36 0 -46 C 12 -36 22 -44 32 -30 Z" fill="#F1E2BE" stroke="#D9BF8C" stroke-width="2.5" stroke-linejoin="round"/><rect x="-33" y="-33" width="66" height="7" rx="3.5" fill="${P.red}"/><rect x="-24" y="-16" width="48" height="48" rx="6" fill="${P.green}"/>${text("五常", 0, 4, 16, { fill: "#fff", anchor: "middle" })}${text("大米", 0, 24, 16, { fill: "#fff", anchor: "middle" })}<path d="M-20 38 h40" stroke="${P.yellow}" stroke-width="3" stroke-linecap="round"/>`;

/**
 * The first five x values form the back row of grains at y = -10, the other four the front row at
 * -2. The formula gives each a fixed tilt without random numbers: -30, 7 and -16 degrees for the
 * first three. The bowl comes after the grains and hides their lower part.
 */
const RICE_BOWL = `<ellipse cx="0" cy="-4" rx="40" ry="20" fill="#FFFFFF"/>${[
  -24, -12, 0, 12, 24, -18, -6, 6, 18,
]
  .map(
    (x, i) =>
      `<ellipse cx="${x}" cy="${i < 5 ? -10 : -2}" rx="4" ry="2.2" fill="#F5EEDC" transform="rotate(${((i * 37) % 60) - 30} ${x} ${i < 5 ? -10 : -2})"/>`,
  )
  .join(
    "",
  )}<path d="M-44 -2 C -40 30 40 30 44 -2 Z" fill="${P.blue}"/><path d="M-44 -2 C -40 30 40 30 44 -2" fill="none" stroke="#1E88E5" stroke-width="3"/><path d="M-30 8 h60" stroke="#fff" stroke-width="3" stroke-dasharray="6 5" opacity=".7"/>`;

const OIL = `<rect x="-9" y="-48" width="18" height="10" rx="3" fill="${P.red}"/><path d="M-10 -38 h20 l4 10 C 26 -22 28 -10 28 0 V36 a8 8 0 0 1 -8 8 H-20 a8 8 0 0 1 -8 -8 V0 C -28 -10 -26 -22 -14 -28 Z" fill="url(#honey)" opacity=".92"/><rect x="-22" y="0" width="44" height="26" rx="4" fill="#fff" opacity=".9"/>${text("菜籽油", 0, 18, 11, { fill: P.orange, anchor: "middle" })}<rect x="-20" y="-22" width="6" height="58" rx="3" fill="#fff" opacity=".3"/>`;

const TEA_CUP = `<path d="M-34 -12 H30 V8 C 30 30 14 42 -2 42 C -18 42 -34 30 -34 8 Z" fill="#fff" stroke="${P.greenDark}" stroke-width="3"/><path d="M30 -4 C 46 -4 46 20 28 22" stroke="${P.greenDark}" stroke-width="4" fill="none"/><ellipse cx="-2" cy="-12" rx="32" ry="6" fill="#C5E1A5" stroke="${P.greenDark}" stroke-width="3"/><path d="M-14 -22 C -20 -30 -8 -34 -14 -44 M2 -22 C -4 -30 8 -34 2 -44" stroke="${P.greenLight}" stroke-width="3.5" fill="none" stroke-linecap="round"/><path d="M-40 44 H36" stroke="${P.greenDark}" stroke-width="3" stroke-linecap="round"/>${place(leaf(P.green), 8, 14, 50, -10)}`;

const TEA_TIN = `<rect x="-30" y="-34" width="60" height="78" rx="6" fill="${P.greenDark}"/><rect x="-32" y="-44" width="64" height="14" rx="4" fill="#A5833A"/><rect x="-30" y="32" width="60" height="6" fill="#A5833A"/><circle cx="0" cy="2" r="19" fill="#F3E5C0"/>${text("茶", 0, 10, 22, { fill: P.greenDark, anchor: "middle" })}<rect x="-24" y="-28" width="6" height="66" rx="3" fill="#fff" opacity=".18"/>`;

const HONEY = `<rect x="-26" y="-44" width="52" height="14" rx="4" fill="${P.brown}"/><path d="M-34 -40 C -20 -32 20 -32 34 -40 L 30 -26 C 20 -22 -20 -22 -30 -26 Z" fill="#E53935" opacity=".9"/><path d="M-30 -26 H30 C 38 -16 40 0 40 14 C 40 34 28 44 0 44 C -28 44 -40 34 -40 14 C -40 0 -38 -16 -30 -26 Z" fill="url(#honey)"/><rect x="-24" y="-4" width="48" height="28" rx="5" fill="${P.cream}"/>${text("蜂蜜", 0, 16, 14, { fill: P.brownDark, anchor: "middle" })}<path d="M-28 -16 C -32 0 -32 20 -26 32" stroke="#fff" stroke-width="4" opacity=".35" fill="none" stroke-linecap="round"/>`;

const COFFEE_BAG = `<path d="M-30 -34 H30 L34 44 H-34 Z" fill="url(#kraft)"/><path d="M-30 -34 L-24 -44 H24 L30 -34 Z" fill="#A1887F"/><path d="M-30 -30 H30" stroke="${P.brownDark}" stroke-width="2" stroke-dasharray="3 3"/><circle cx="0" cy="8" r="18" fill="${P.cream}"/><ellipse cx="0" cy="8" rx="8" ry="11" fill="${P.brownDark}"/><path d="M0 -3 C -4 4 4 12 0 19" stroke="${P.cream}" stroke-width="2" fill="none"/>`;

const BEAN = `<ellipse rx="9" ry="12" fill="${P.brownDark}"/><path d="M0 -11 C -4 -4 4 4 0 11" stroke="#A1887F" stroke-width="2" fill="none"/>`;

/**
 * Each triple is x, y and radius of one lobe, so [-22, -2, 18] spans x from -40 to -4. The bowl is
 * drawn first, the lobes over it, and the rim last, which makes the lobes appear to rise from
 * inside.
 */
const WOOD_EAR = `<path d="M-44 4 C -42 32 42 32 44 4 Z" fill="${P.brown}"/><path d="M-44 4 C -42 32 42 32 44 4" stroke="${P.brownDark}" stroke-width="3" fill="none"/>${[
  [-22, -2, 18],
  [2, -8, 20],
  [24, -2, 16],
  [-8, -14, 14],
]
  .map(
    ([x, y, r]) =>
      `<path d="M${x! - r!} ${y} C ${x! - r!} ${y! - r!} ${x! + r!} ${y! - r!} ${x! + r!} ${y} C ${x! + r! * 0.5} ${y! - r! * 0.2} ${x! - r! * 0.5} ${y! + r! * 0.4} ${x! - r!} ${y} Z" fill="#3E2723"/><path d="M${x! - r! * 0.6} ${y! - r! * 0.4} C ${x} ${y! - r! * 0.8} ${x! + r! * 0.3} ${y! - r! * 0.7} ${x! + r! * 0.6} ${y! - r! * 0.4}" stroke="#6D4C41" stroke-width="2" fill="none"/>`,
  )
  .join(
    "",
  )}<rect x="-44" y="2" width="88" height="5" rx="2.5" fill="#A1887F"/>`;

/**
 * Seeds are listed as centre points. They go over the fruit and under the green crown, so the
 * order of the three parts matters.
 */
const STRAWBERRY = `<path d="M0 40 C -26 26 -36 0 -30 -14 C -24 -28 -8 -26 0 -20 C 8 -26 24 -28 30 -14 C 36 0 26 26 0 40 Z" fill="url(#apple)"/>${[
  [-14, -8],
  [0, -6],
  [14, -8],
  [-18, 6],
  [-4, 8],
  [10, 6],
  [20, 4],
  [-10, 20],
  [6, 22],
]
  .map(
    ([x, y]) =>
      `<ellipse cx="${x}" cy="${y}" rx="1.6" ry="2.6" fill="#FFE082"/>`,
  )
  .join(
    "",
  )}<path d="M0 -20 L-16 -30 L-6 -24 L-10 -36 L0 -26 L10 -36 L6 -24 L16 -30 Z" fill="${P.green}"/>`;

const CARROT = `<path d="M-6 -24 C 10 -30 30 -10 22 2 L-34 44 C -38 46 -40 44 -38 40 Z" fill="${P.orange}"/><path d="M-14 -6 l8 4 M-4 10 l8 4 M-24 22 l6 3" stroke="#E65100" stroke-width="2.5" stroke-linecap="round"/><path d="M8 -22 C 8 -36 14 -44 22 -46 C 20 -38 18 -30 12 -22 M14 -18 C 22 -30 34 -32 42 -30 C 36 -22 28 -18 16 -14 M10 -20 C 4 -32 6 -42 10 -48" stroke="${P.green}" stroke-width="5" stroke-linecap="round" fill="none"/>`;

const FISH = `<path d="M-40 0 C -24 -22 12 -24 28 -4 L44 -18 L40 0 L44 18 L28 4 C 12 24 -24 22 -40 0 Z" fill="${P.blue}"/><path d="M-40 0 C -24 10 8 12 28 4 C 12 24 -24 22 -40 0 Z" fill="#BBDEFB"/><circle cx="-24" cy="-4" r="4" fill="#fff"/><circle cx="-24" cy="-4" r="2" fill="${P.ink}"/><path d="M-12 -10 C -8 -4 -8 4 -12 10" stroke="#1E88E5" stroke-width="2.5" fill="none"/>`;

const MUSHROOM = `<path d="M-12 4 C -12 20 -14 34 -16 42 H16 C 14 34 12 20 12 4 Z" fill="#F3E5C0"/><path d="M-42 6 C -42 -26 -20 -38 0 -38 C 20 -38 42 -26 42 6 C 20 12 -20 12 -42 6 Z" fill="#8D5A3B"/><circle cx="-16" cy="-18" r="5" fill="#F3E5C0" opacity=".8"/><circle cx="10" cy="-24" r="4" fill="#F3E5C0" opacity=".8"/><circle cx="22" cy="-8" r="3.5" fill="#F3E5C0" opacity=".8"/>`;

const COIN = `<circle r="40" fill="url(#gold)"/><circle r="31" fill="none" stroke="#FFF3C4" stroke-width="3" opacity=".9"/>${text("豆", 0, 12, 34, { fill: "#E65100", anchor: "middle" })}`;

/**
 * A coin lying flat: lower edge, side and lit top face. In a stack the lowest coin must be placed
 * first, so that the next one covers its face.
 */
const COIN_SIDE = `<ellipse cx="0" cy="6" rx="40" ry="12" fill="#F57F17"/><rect x="-40" y="-6" width="80" height="12" fill="#F9A825"/><ellipse cx="0" cy="-6" rx="40" ry="12" fill="url(#gold)"/>`;

const GIFT = `<rect x="-38" y="-10" width="76" height="54" rx="5" fill="${P.red}"/><rect x="-44" y="-26" width="88" height="20" rx="5" fill="#EF5350"/><rect x="-8" y="-26" width="16" height="70" fill="${P.yellow}"/><path d="M0 -26 C -10 -46 -34 -44 -30 -32 C -28 -26 -12 -26 0 -26 C 12 -26 28 -26 30 -32 C 34 -44 10 -46 0 -26 Z" fill="${P.yellow}"/>`;

/**
 * The front is opaque and there is no back wall. What is placed before the basket looks as if it
 * lay inside, like the eggs of goods_3; what is placed after it lies on top, like the fruit of
 * banner_1.
 */
const BASKET = `<path d="M-46 -6 H46 L38 40 C 37 44 34 46 30 46 H-30 C -34 46 -37 44 -38 40 Z" fill="#C68B59"/><path d="M-42 8 H42 M-40 22 H40 M-38 34 H38" stroke="#A0683F" stroke-width="3"/><path d="M-24 -6 V46 M0 -6 V46 M24 -6 V46" stroke="#A0683F" stroke-width="3" opacity=".7"/><rect x="-50" y="-12" width="100" height="10" rx="5" fill="#A0683F"/>`;

const TREE = `<path d="M-6 44 C -4 24 -4 10 -6 -2 H6 C 4 10 4 24 6 44 Z" fill="${P.brown}"/><circle cx="-20" cy="-14" r="24" fill="${P.green}"/><circle cx="18" cy="-16" r="24" fill="${P.green}"/><circle cx="0" cy="-32" r="26" fill="${P.leaf}"/><circle cx="-24" cy="-18" r="6" fill="${P.orange}"/><circle cx="10" cy="-36" r="6" fill="${P.orange}"/><circle cx="24" cy="-10" r="6" fill="${P.orange}"/><circle cx="-6" cy="-10" r="6" fill="${P.orange}"/><circle cx="-10" cy="-44" r="5.5" fill="${P.orange}"/>`;

const SPROUT = `<path d="M-40 44 C -30 22 30 22 40 44 Z" fill="${P.brown}"/><path d="M0 30 V-4" stroke="${P.greenDark}" stroke-width="5" stroke-linecap="round"/><path d="M0 -4 C -4 -26 -28 -34 -40 -28 C -36 -10 -16 -2 0 -4 Z" fill="${P.leaf}"/><path d="M0 4 C 4 -22 28 -32 42 -24 C 38 -4 16 6 0 4 Z" fill="${P.green}"/>`;

const SNACK_BAG = `<path d="M-32 -40 H32 L28 -30 C 34 -10 34 20 28 34 L32 44 H-32 L-28 34 C -34 20 -34 -10 -28 -30 Z" fill="${P.orange}"/><path d="M-32 -40 H32 M-32 44 H32" stroke="#E65100" stroke-width="4" stroke-dasharray="4 3"/><circle cx="0" cy="2" r="17" fill="${P.yellow}"/><circle cx="-6" cy="-3" r="3" fill="${P.brownDark}"/><circle cx="6" cy="4" r="3" fill="${P.brownDark}"/><circle cx="-2" cy="9" r="2.5" fill="${P.brownDark}"/><rect x="-22" y="-30" width="6" height="60" rx="3" fill="#fff" opacity=".25"/>`;

const PHONE_LIVE = `<rect x="-26" y="-44" width="52" height="88" rx="9" fill="${P.ink}"/><rect x="-21" y="-36" width="42" height="70" rx="4" fill="#FFE0B2"/><path d="M-8 -12 L12 0 L-8 12 Z" fill="${P.red}"/><rect x="-18" y="-32" width="20" height="9" rx="4.5" fill="${P.red}"/><circle cx="-13" cy="-27.5" r="2" fill="#fff"/><rect x="-6" y="38" width="12" height="3" rx="1.5" fill="#90A4AE"/>`;

/**
 * The values are tile centres. A centre of -22 with a side of 34 covers -39 to -5 and its
 * neighbour 5 to 39, leaving a gap of 10. Number() is there for the type checker, which sees each
 * entry as a mix of strings and numbers.
 */
const GRID = [
  [-22, -22, P.green],
  [22, -22, P.orange],
  [-22, 22, P.yellow],
  [22, 22, P.blue],
]
  .map(
    ([x, y, c]) =>
      `<rect x="${Number(x) - 17}" y="${Number(y) - 17}" width="34" height="34" rx="10" fill="${c}"/>`,
  )
  .join("");

// ----- Scenes -----------------------------------------------------------------------------

function hills(
  w: number,
  h: number,
  top: number,
  colors: readonly string[],
): string {
  // Colours go from the farthest hill to the nearest. Each shape reaches down to the bottom edge,
  // so nearer hills must come later to cover the ones behind.
  return colors
    .map((c, i) => {
      // Spreads the layers evenly and keeps one share free below the last. From 84 to 150 with
      // three colours the step is 16.5, giving 84, 100.5 and 117.
      const y = top + i * ((h - top) / (colors.length + 1));
      // Moves the crest between 0.2 and 0.6 of the width on alternate layers, so that the ridges
      // do not run parallel.
      const off = (i % 2 ? 0.6 : 0.2) * w;
      return `<path d="M0 ${y + 14} C ${off} ${y - 16} ${off + w * 0.3} ${y - 4} ${w} ${y + 10} V${h} H0 Z" fill="${c}"/>`;
    })
    .join("");
}

/**
 * The halo is 1.6 times as wide as the disc and has to come first, or it would tint it.
 */
const sun = (cx: number, cy: number, r: number) =>
  `<circle cx="${cx}" cy="${cy}" r="${r * 1.6}" fill="#FFF59D" opacity=".45"/><circle cx="${cx}" cy="${cy}" r="${r}" fill="${P.yellow}"/>`;

/**
 * What differs between banners. bg holds the two gradient colours, button the fill and then the
 * label colour, and art is ready SVG in the coordinates of the whole banner, not of a 100-unit
 * box.
 */
interface Banner {
  title: string;
  subtitle: string;
  action: string;
  bg: readonly [string, string];
  ink: string;
  subInk: string;
  button: readonly [string, string];
  art: string;
}

/**
 * Width and height shared by the banners. The positions in their art are fixed numbers for this
 * box and do not follow a change here.
 */
const W = 320;
const H = 150;

function banner(b: Banner): string {
  // Keeps the title within 172 points, so that from x = 22 it ends by 194 and leaves the right
  // side to the art. Width grows in proportion to size, so a single correction is exact: a title
  // 208 wide at size 26 is drawn at 21.5.
  const titleSize =
    textWidth(b.title, 26) > 172 ? (26 * 172) / textWidth(b.title, 26) : 26;
  // The art is painted before the texts and the button, so they stay readable where a drawing
  // reaches into the left side.
  return svg(
    W,
    H,
    `${background(W, H, b.bg[0], b.bg[1])}<circle cx="290" cy="-10" r="70" fill="#fff" opacity=".12"/><circle cx="40" cy="160" r="50" fill="#fff" opacity=".10"/>${b.art}${text(b.title, 22, 64, titleSize, { fill: b.ink })}${text(b.subtitle, 22, 88, 12.5, { fill: b.subInk, weight: "regular" })}${pill(b.action, 22, 116, 12, b.button[0], b.button[1])}`,
  );
}

/**
 * The keys become picture names in ART and match the banner_1 to banner_5 addresses of homeResp.
 * The art strings are made at load, while title, subtitle and button are laid out when a banner is
 * requested.
 */
const BANNERS: Record<string, Banner> = {
  banner_1: {
    title: "当季鲜果 产地直发",
    subtitle: "双十二农货节 · 满99元包邮",
    action: "立即抢购",
    bg: ["#FFF3E0", "#FFCC80"],
    ink: P.brownDark,
    subInk: "#8D6E63",
    button: [P.orange, "#fff"],
    art:
      place(BASKET, 258, 112, 96) +
      place(ORANGE, 236, 82, 40) +
      place(APPLE, 268, 76, 42) +
      place(ORANGE, 294, 86, 36) +
      place(leaf(P.green), 212, 70, 44, -30),
  },
  banner_2: {
    title: "认养一亩田",
    subtitle: "春种秋收 · 果园直送到家",
    action: "去认养",
    bg: ["#E8F5E9", "#B3E5FC"],
    ink: P.greenDeep,
    subInk: P.greenDark,
    button: [P.green, "#fff"],
    art:
      sun(296, 30, 12) +
      `<path d="M150 150 C 190 98 250 92 320 110 V150 Z" fill="${P.greenLight}"/><path d="M200 150 C 240 118 290 116 320 124 V150 Z" fill="${P.leaf}"/>` +
      place(TREE, 256, 92, 78) +
      `<path d="M214 134 h106 M222 124 v20 M242 124 v20 M262 124 v20 M282 124 v20 M302 124 v20" stroke="#fff" stroke-width="3" stroke-linecap="round" opacity=".9"/>`,
  },
  banner_3: {
    title: "新人专享 100金豆",
    subtitle: "注册即领 · 首单立减10元",
    action: "马上领取",
    bg: ["#FF8A65", "#E53935"],
    ink: "#fff",
    subInk: "#FFEBEE",
    button: ["#FFF8E1", P.red],
    art:
      place(GIFT, 262, 84, 76) +
      place(COIN, 218, 112, 30, -12) +
      place(COIN, 304, 116, 26, 14) +
      place(COIN, 300, 40, 20, 8),
  },
  banner_4: {
    title: "产地直播 限时秒杀",
    subtitle: "每晚8点 · 果农带你逛果园",
    action: "进入直播间",
    bg: ["#66BB6A", "#1B5E20"],
    ink: "#fff",
    subInk: "#E8F5E9",
    button: [P.yellow, P.greenDeep],
    art:
      place(PHONE_LIVE, 266, 78, 96) +
      place(ORANGE, 226, 118, 30) +
      place(APPLE, 304, 120, 28),
  },
  banner_5: {
    title: "五常大米 新米上市",
    subtitle: "金豆可兑 · 1000金豆起",
    action: "去兑换",
    bg: ["#FFFDE7", "#FFE082"],
    ink: P.brownDark,
    subInk: "#8D6E63",
    button: [P.green, "#fff"],
    art:
      place(RICE_BAG, 262, 80, 86) +
      place(COIN_SIDE, 218, 130, 34) +
      place(COIN_SIDE, 218, 122, 34) +
      place(COIN, 306, 118, 28, 10),
  },
};

// The client lays network images over a light grey box, so pictures that sit on a white card
// or the green top bar are opaque in that colour rather than clear.
const CARD = P.white;
/**
 * The same green as theme_color in versionResp, where it is written as 0xFF4CAF50. The top icons
 * fill their whole square with it, so a change of one calls for a change of the other.
 */
const THEME = P.green;

/** A category icon: the object on a soft disc of its own tint. */
function categoryIcon(tint: string, body: string): string {
  // The two translations around the scale enlarge the body about the centre (24, 24) instead of
  // the corner. An object placed at size 32 comes out 37.76 wide, inside the disc of 48; one
  // placed off centre also moves outwards by the same factor.
  return svg(
    48,
    48,
    `<rect width="48" height="48" fill="${CARD}"/><circle cx="24" cy="24" r="24" fill="${tint}"/><g transform="translate(24 24) scale(1.18) translate(-24 -24)">${body}</g>`,
  );
}

/**
 * Twelve entries, because category picks a picture with (i % 12) + 1. Removing one would leave
 * some categories pointing to a name that artFor does not know.
 */
const CATEGORIES: Record<string, string> = {
  cat_1: categoryIcon(
    P.peach,
    place(APPLE, 30, 26, 24) + place(ORANGE, 17, 28, 24),
  ),
  cat_2: categoryIcon(P.cream, place(RICE_BAG, 24, 25, 30)),
  cat_3: categoryIcon(
    "#FBE9E7",
    place(EGG, 30, 25, 26, 12) + place(EGG, 18, 27, 26, -10),
  ),
  cat_4: categoryIcon(P.mint, place(TEA_CUP, 24, 25, 32)),
  cat_5: categoryIcon(P.mint, place(SPROUT, 24, 24, 32)),
  cat_6: categoryIcon(P.redLight, place(PHONE_LIVE, 24, 24, 30)),
  cat_7: categoryIcon(
    P.cream,
    place(COIN_SIDE, 24, 33, 26) +
      place(COIN_SIDE, 24, 28, 26) +
      place(COIN, 24, 19, 22),
  ),
  cat_8: categoryIcon(P.peach, place(SNACK_BAG, 24, 24, 30, -8)),
  cat_9: categoryIcon("#EFEBE9", place(MUSHROOM, 24, 24, 30)),
  cat_10: categoryIcon(P.sky, place(GRID, 24, 24, 26)),
  cat_11: categoryIcon("#F1F8E9", place(CARROT, 24, 25, 30)),
  cat_12: categoryIcon(P.sky, place(FISH, 24, 24, 32)),
};

/** A goods photo: the product on a soft studio backdrop with a floor shadow. */
function goodsPhoto(a: string, b: string, body: string): string {
  // The white ellipse is centred on the bottom edge, so just its upper half shows, from y = 116
  // down, as a lit floor. The product goes on top of it.
  return svg(
    150,
    150,
    `${background(150, 150, a, b, true)}<ellipse cx="75" cy="150" rx="110" ry="34" fill="#fff" opacity=".45"/>${body}`,
  );
}

/**
 * In each body the shadow comes first and the nearest product last. As with the categories, goods
 * counts on the names goods_1 to goods_12.
 */
const GOODS: Record<string, string> = {
  goods_1: goodsPhoto(
    P.peach,
    "#FFE0B2",
    place(shadow(110, 0), 75, 118, 100) +
      place(ORANGE, 50, 94, 52) +
      place(ORANGE, 100, 94, 52) +
      place(ORANGE, 75, 70, 52) +
      place(leaf(P.green), 108, 52, 40, -20),
  ),
  goods_2: goodsPhoto(
    P.cream,
    "#FFECB3",
    place(shadow(120, 0), 75, 124, 100) +
      place(RICE_BAG, 68, 76, 92) +
      place(RICE_BOWL, 112, 112, 44),
  ),
  goods_3: goodsPhoto(
    "#FBE9E7",
    "#FFCCBC",
    place(shadow(110, 0), 75, 124, 100) +
      place(EGG, 58, 70, 36, -10) +
      place(EGG, 92, 68, 36, 12) +
      place(EGG, 75, 76, 36) +
      place(BASKET, 75, 100, 96),
  ),
  goods_4: goodsPhoto(
    "#EFEBE9",
    "#D7CCC8",
    place(shadow(110, 0), 75, 124, 100) +
      place(COFFEE_BAG, 66, 78, 90) +
      place(BEAN, 112, 116, 20, 30) +
      place(BEAN, 124, 104, 18, -20) +
      place(BEAN, 104, 100, 16, 60),
  ),
  goods_5: goodsPhoto(
    "#FFEBEE",
    "#FFCDD2",
    place(shadow(110, 0), 75, 122, 100) +
      place(APPLE, 52, 88, 58) +
      place(APPLE, 100, 92, 54) +
      place(leaf(P.green), 70, 50, 36, -40),
  ),
  goods_6: goodsPhoto(
    P.mint,
    "#C8E6C9",
    place(shadow(110, 0), 75, 116, 100) + place(WOOD_EAR, 75, 88, 100),
  ),
  goods_7: goodsPhoto(
    P.peach,
    "#FFCCBC",
    place(shadow(120, 0), 75, 122, 100) +
      place(APPLE, 54, 86, 62) +
      place(APPLE_HALF, 104, 98, 50, 8),
  ),
  goods_8: goodsPhoto(
    P.cream,
    "#FFE082",
    place(shadow(100, 0), 75, 126, 100) +
      place(HONEY, 70, 82, 86) +
      `<path d="M108 56 L124 124" stroke="${P.brown}" stroke-width="4" stroke-linecap="round"/><ellipse cx="108" cy="58" rx="8" ry="10" fill="#A1887F" transform="rotate(-14 108 58)"/><path d="M104 52 h8 M103 58 h10 M104 64 h8" stroke="${P.brownDark}" stroke-width="1.6"/>`,
  ),
  goods_9: goodsPhoto(
    P.mint,
    "#C8E6C9",
    place(shadow(120, 0), 75, 124, 100) +
      place(TEA_TIN, 58, 80, 80) +
      place(TEA_CUP, 108, 106, 44),
  ),
  goods_10: goodsPhoto(
    P.cream,
    "#FFF59D",
    place(shadow(100, 0), 75, 126, 100) +
      place(OIL, 66, 80, 92) +
      place(leaf(P.green), 106, 110, 44, -20) +
      place(leaf(P.leaf), 104, 118, 36, 30),
  ),
  goods_11: goodsPhoto(
    "#FFEBEE",
    "#F8BBD0",
    place(shadow(110, 0), 75, 122, 100) +
      place(STRAWBERRY, 52, 92, 50, -14) +
      place(STRAWBERRY, 98, 90, 52, 12) +
      place(STRAWBERRY, 76, 72, 48),
  ),
  goods_12: goodsPhoto(
    "#F1F8E9",
    "#DCEDC8",
    place(shadow(110, 0), 75, 122, 100) +
      place(CARROT, 58, 84, 72) +
      place(CARROT, 94, 88, 70, 24),
  ),
};

function liveCover(scene: string, caption: string, viewers: string): string {
  // The 22 added points are 16 from the badge's left edge to its text, which leaves room for the
  // dot, and 6 after it. With a label 30 wide the badge is 52, runs from 8 to 60, and the viewer
  // count starts its own pill at 64.
  const badge = textWidth("直播中", 10) + 22;
  // The scene must bring its own background, as nothing is painted beneath it. The dark gradient
  // over the lowest 52 points keeps the white caption readable on bright scenes.
  return svg(
    150,
    150,
    `${scene}<rect y="98" width="150" height="52" fill="url(#caption)"/>${text(caption, 10, 138, 13, { fill: "#fff" })}<rect x="8" y="8" width="${badge}" height="18" rx="9" fill="${P.red}"/><circle cx="17" cy="17" r="3" fill="#fff"/>${text("直播中", 24, 21, 10, { fill: "#fff" })}<rect x="${12 + badge}" y="8" width="${textWidth(viewers, 10, "regular") + 14}" height="18" rx="9" fill="#000" opacity=".35"/>${text(viewers, 19 + badge, 21, 10, { fill: "#fff", weight: "regular" })}`,
  );
}

/**
 * live_2 draws nine ears 16 points apart; the last has its tip at x = 152 and is cut by the edge,
 * so the row seems to go on. In live_3 the rows are 18 apart and 13 thick, which leaves soil-like
 * gaps, and its triples are x, y and rotation of a leaf.
 */
const LIVES: Record<string, string> = {
  live_1: liveCover(
    `${background(150, 150, "#B3E5FC", "#E1F5FE", true)}${sun(118, 34, 12)}${hills(150, 150, 84, [P.greenLight, P.leaf, P.green])}${place(TREE, 44, 86, 70)}${place(TREE, 108, 96, 60)}${place(BASKET, 78, 124, 30)}${place(ORANGE, 72, 114, 12)}${place(ORANGE, 84, 114, 12)}`,
    "赣南果园 现摘现发",
    "2.3万",
  ),
  live_2: liveCover(
    `${background(150, 150, "#FFF8E1", "#FFE082", true)}${sun(40, 36, 13)}<path d="M0 70 C 50 60 100 64 150 56 V150 H0 Z" fill="#FFD54F"/><path d="M0 92 C 50 82 100 86 150 78 V150 H0 Z" fill="#FBC02D"/><path d="M0 116 C 50 106 100 110 150 102 V150 H0 Z" fill="#F9A825"/>${Array.from(
      { length: 9 },
      (_, i) =>
        `<path d="M${10 + i * 16} 112 C ${12 + i * 16} 96 ${16 + i * 16} 88 ${24 + i * 16} 84" stroke="#E65100" stroke-width="2.5" fill="none" stroke-linecap="round"/><ellipse cx="${24 + i * 16}" cy="84" rx="3" ry="6" fill="#F57F17" transform="rotate(50 ${24 + i * 16} 84)"/>`,
    ).join("")}`,
    "五常稻田 新米开镰",
    "1.8万",
  ),
  live_3: liveCover(
    `${background(150, 150, "#E8F5E9", "#C8E6C9", true)}<path d="M0 60 C 40 40 110 40 150 56 V150 H0 Z" fill="${P.greenLight}"/>${[
      70, 88, 106, 124,
    ]
      .map(
        (y, i) =>
          `<path d="M-10 ${y + 10} C 40 ${y - 8} 110 ${y - 8} 160 ${y + 6}" stroke="${i % 2 ? P.green : P.leaf}" stroke-width="13" fill="none" stroke-linecap="round"/>`,
      )
      .join("")}${[
      [24, 74, -30],
      [64, 66, -60],
      [108, 70, -20],
      [40, 94, -50],
      [88, 90, -30],
      [128, 92, -70],
    ]
      .map(([x, y, r]) => place(leaf(P.greenDark), x!, y!, 34, r))
      .join("")}`,
    "高山茶园 春茶采摘",
    "9826",
  ),
};

/**
 * The farm banner: orchard hills on the right, the invitation on the left. The scenery keeps
 * to the bottom-right corner and the text to the left, so one drawing fits any banner shape.
 */
export function farmBanner(w: number, h: number): string {
  // Drawn for a box of 345 by 100, whatever size is asked for; the group below moves it as a whole
  // without scaling.
  const scenery = `<path d="M120 100 C 170 58 250 52 345 70 V100 Z" fill="${P.greenLight}"/><path d="M180 100 C 230 74 290 72 345 84 V100 Z" fill="${P.leaf}"/>${place(TREE, 230, 62, 56)}${place(TREE, 290, 70, 46)}<path d="M160 90 h120 M168 80 v18 M188 80 v18 M208 80 v18 M228 80 v18 M248 80 v18 M268 80 v18" stroke="#fff" stroke-width="3" stroke-linecap="round"/>${place(SPROUT, 314, 84, 26)}`;
  // The offset pins the scenery to the bottom right: a picture of 400 by 120 moves it by (55, 20),
  // one of 345 by 100 not at all. Text heights are shares of h with fixed font sizes, so lines
  // spread but letters do not grow. The white fade must lie between scenery and text to keep the
  // words readable.
  return svg(
    w,
    h,
    `${background(w, h, "#E1F5FE", "#E8F5E9")}${sun(w - 27, h * 0.26, 11)}<g transform="translate(${w - 345} ${h - 100})">${scenery}</g><rect width="${w * 0.55}" height="${h}" fill="url(#fade)"/>${text("我的农场", 20, h * 0.36, 20, { fill: P.greenDeep })}${text("认养果树 · 坐等丰收", 20, h * 0.6, 12, { fill: P.greenDark, weight: "regular" })}${pill("去看看", 20, h * 0.82, 10, P.green, "#fff")}`,
  );
}

/** A mine-tab menu icon: a white pictogram on a rounded tile of one palette colour. */
function menuIcon(a: string, b: string, glyph: string): string {
  // Size 30 maps the 100-unit box onto the full tile, a scale of 0.3. The white square behind the
  // rounded tile fills its corners, so the icon stays opaque.
  return svg(
    30,
    30,
    `<defs>${grad("tile", a, b)}</defs><rect width="30" height="30" fill="${CARD}"/><rect width="30" height="30" rx="9" fill="url(#tile)"/>${place(glyph, 15, 15, 30)}`,
  );
}

/**
 * Returns attributes for use inside a tag, not an element. They include fill="none", so the same
 * tag must not set a fill of its own: a repeated attribute is invalid XML. The width counts in the
 * 100-unit box, so 7 becomes 2.1 points in a 30-point icon.
 */
const strokeOf = (color: string, width = 7) =>
  `stroke="${color}" stroke-width="${width}" fill="none" stroke-linecap="round" stroke-linejoin="round"`;
const WHITE_STROKE = strokeOf("#fff");

/**
 * The keys are the names userResp asks for, menu_1 to menu_5 and help_1 to help_4. Details on the
 * white shapes repeat the tile's second colour, which makes them look cut out; change both
 * together.
 */
const MENUS: Record<string, string> = {
  // 实名认证: an identity card.
  menu_1: menuIcon(
    "#64B5F6",
    "#1E88E5",
    `<rect x="-34" y="-24" width="68" height="48" rx="8" fill="#fff"/><circle cx="-14" cy="-4" r="8" fill="#1E88E5"/><path d="M-27 15 C -25 6 -3 6 -1 15 Z" fill="#1E88E5"/><path d="M8 -8 h16 M8 4 h16 M8 14 h10" stroke="#1E88E5" stroke-width="5" stroke-linecap="round"/>`,
  ),
  // 我的订单: a clipboard with lines.
  menu_2: menuIcon(
    "#FFB74D",
    "#F57C00",
    `<rect x="-26" y="-30" width="52" height="66" rx="8" fill="#fff"/><rect x="-12" y="-38" width="24" height="14" rx="5" fill="#FFE0B2" stroke="#fff" stroke-width="3"/><path d="M-14 -6 h28 M-14 8 h28 M-14 22 h16" stroke="#F57C00" stroke-width="5.5" stroke-linecap="round"/>`,
  ),
  // 我的农场: a sprout.
  menu_3: menuIcon(
    "#81C784",
    "#388E3C",
    `<path d="M0 36 V0" ${WHITE_STROKE}/><path d="M0 2 C -2 -20 -22 -30 -36 -26 C -34 -8 -16 2 0 2 Z" fill="#fff"/><path d="M0 10 C 2 -14 22 -26 36 -22 C 34 -2 16 10 0 10 Z" fill="#fff" opacity=".85"/><path d="M-22 36 h44" ${WHITE_STROKE}/>`,
  ),
  // 分享好友: three linked dots.
  menu_4: menuIcon(
    "#FF8A65",
    "#E53935",
    `<path d="M-18 0 L18 -20 M-18 0 L18 20" stroke="#fff" stroke-width="6"/><circle cx="-20" cy="0" r="11" fill="#fff"/><circle cx="20" cy="-22" r="11" fill="#fff"/><circle cx="20" cy="22" r="11" fill="#fff"/>`,
  ),
  // 收货地址: a map pin.
  menu_5: menuIcon(
    "#4DB6AC",
    "#00897B",
    `<path d="M0 40 C -16 22 -30 6 -30 -8 C -30 -26 -16 -38 0 -38 C 16 -38 30 -26 30 -8 C 30 6 16 22 0 40 Z" fill="#fff"/><circle cx="0" cy="-8" r="11" fill="#00897B"/>`,
  ),
  // 系统消息: a bell.
  help_1: menuIcon(
    "#FFD54F",
    "#FFA000",
    `<path d="M-28 20 C -20 12 -22 0 -22 -8 C -22 -22 -12 -32 0 -32 C 12 -32 22 -22 22 -8 C 22 0 20 12 28 20 Z" fill="#fff"/><circle cx="0" cy="28" r="7" fill="#fff"/><circle cx="0" cy="-36" r="4" fill="#fff"/>`,
  ),
  // 联系客服: a headset.
  help_2: menuIcon(
    "#64B5F6",
    "#1E88E5",
    `<path d="M-28 8 V-2 C -28 -20 -14 -32 0 -32 C 14 -32 28 -20 28 -2 V8" ${WHITE_STROKE}/><rect x="-36" y="-2" width="16" height="28" rx="7" fill="#fff"/><rect x="20" y="-2" width="16" height="28" rx="7" fill="#fff"/><path d="M28 26 C 26 34 18 36 6 36" ${strokeOf("#fff", 5)}/>`,
  ),
  // 常见问题: a question in a speech bubble.
  help_3: menuIcon(
    "#81C784",
    "#388E3C",
    `<path d="M-32 -26 a8 8 0 0 1 8 -8 H24 a8 8 0 0 1 8 8 V14 a8 8 0 0 1 -8 8 H-6 L-20 34 V22 H-24 a8 8 0 0 1 -8 -8 Z" fill="#fff"/><path d="M-9 -14 C -9 -24 9 -24 9 -14 C 9 -6 0 -6 0 2" stroke="#388E3C" stroke-width="6" fill="none" stroke-linecap="round"/><circle cx="0" cy="12" r="3.6" fill="#388E3C"/>`,
  ),
  // 关于我们: an information sign.
  help_4: menuIcon(
    "#FFB74D",
    "#F57C00",
    `<circle r="32" fill="#fff"/><circle cx="0" cy="-16" r="5" fill="#F57C00"/><path d="M0 -4 V18" stroke="#F57C00" stroke-width="8" stroke-linecap="round"/>`,
  ),
};

/** Bottom-bar icons: grey outlines, and the same pictures filled in green when selected. */
const NAV_STROKE = strokeOf(P.grey);
/**
 * Adds no square behind the picture, so these icons are transparent outside their shapes, unlike
 * the menu and top icons.
 */
const navIcon = (body: string) => svg(30, 30, place(body, 15, 15, 30));

/**
 * The names follow the pattern of tab in versionResp, with "_active" added for the selected state.
 * Filled shapes are a little larger to make up for the missing outline: a radius of 36 plus half a
 * stroke of 7 reaches 39.5, close to the filled 40, so an icon hardly changes size when selected.
 */
const NAV: Record<string, string> = {
  nav_home: navIcon(
    `<path d="M-36 -4 L0 -36 L36 -4 V32 a6 6 0 0 1 -6 6 H-30 a6 6 0 0 1 -6 -6 Z" ${NAV_STROKE}/><path d="M-10 38 V14 H10 V38" ${NAV_STROKE}/>`,
  ),
  nav_home_active: navIcon(
    `<path d="M-38 -4 L0 -38 L38 -4 V32 a8 8 0 0 1 -8 8 H-30 a8 8 0 0 1 -8 -8 Z" fill="${P.green}"/><path d="M-10 40 V16 H10 V40 Z" fill="#fff"/>`,
  ),
  nav_find: navIcon(
    `<circle r="36" ${NAV_STROKE}/><path d="M16 -16 L8 8 L-16 16 L-8 -8 Z" ${strokeOf(P.grey, 6)}/>`,
  ),
  nav_find_active: navIcon(
    `<circle r="40" fill="${P.green}"/><path d="M18 -18 L9 9 L-18 18 L-9 -9 Z" fill="#fff"/><circle r="4" fill="${P.green}"/>`,
  ),
  nav_video: navIcon(
    `<rect x="-38" y="-28" width="76" height="56" rx="12" ${NAV_STROKE}/><path d="M-8 -12 L14 0 L-8 12 Z" fill="${P.grey}" stroke="${P.grey}" stroke-width="4" stroke-linejoin="round"/>`,
  ),
  nav_video_active: navIcon(
    `<rect x="-40" y="-30" width="80" height="60" rx="14" fill="${P.green}"/><path d="M-8 -13 L15 0 L-8 13 Z" fill="#fff" stroke="#fff" stroke-width="4" stroke-linejoin="round"/>`,
  ),
  nav_mine: navIcon(
    `<circle cx="0" cy="-14" r="18" ${NAV_STROKE}/><path d="M-34 38 C -34 18 -18 8 0 8 C 18 8 34 18 34 38" ${NAV_STROKE}/>`,
  ),
  nav_mine_active: navIcon(
    `<circle cx="0" cy="-16" r="21" fill="${P.green}"/><path d="M-38 40 C -38 16 -20 6 0 6 C 20 6 38 16 38 40 Z" fill="${P.green}"/>`,
  ),
};

/** Top-bar buttons, white on the theme colour. */
const topIcon = (body: string) =>
  svg(
    30,
    30,
    `<rect width="30" height="30" fill="${THEME}"/>${place(body, 15, 15, 30)}`,
  );
/**
 * The logo disc of radius 44 becomes 13.2 points in the 30-point square and so keeps a small green
 * margin. The other two are white strokes directly on the green.
 */
const TOP: Record<string, string> = {
  top_logo: topIcon(
    `<circle r="44" fill="#fff"/><path d="M0 30 V2" stroke="${P.green}" stroke-width="7" stroke-linecap="round"/><path d="M0 4 C -2 -18 -20 -28 -32 -24 C -30 -6 -14 4 0 4 Z" fill="${P.leaf}"/><path d="M0 12 C 2 -12 20 -24 32 -20 C 30 0 14 12 0 12 Z" fill="${P.green}"/>`,
  ),
  top_scan: topIcon(
    `<path d="M-36 -14 V-28 a8 8 0 0 1 8 -8 H-14 M14 -36 H28 a8 8 0 0 1 8 8 V-14 M36 14 V28 a8 8 0 0 1 -8 8 H14 M-14 36 H-28 a8 8 0 0 1 -8 -8 V14" ${WHITE_STROKE}/><path d="M-26 0 H26" ${WHITE_STROKE}/>`,
  ),
  top_share: topIcon(
    `<path d="M-14 -10 H-26 a6 6 0 0 0 -6 6 V30 a6 6 0 0 0 6 6 H26 a6 6 0 0 0 6 -6 V-4 a6 6 0 0 0 -6 -6 H14" ${WHITE_STROKE}/><path d="M0 14 V-36 M-14 -22 L0 -36 L14 -22" ${WHITE_STROKE}/>`,
  ),
};

/**
 * The hat is SVG in the same 100-unit box as the figure and is painted last, so it covers the top
 * of the head, whose circle reaches from y = -34 to 10.
 */
function avatar(
  bg: readonly [string, string],
  shirt: string,
  hat: string,
): string {
  // At size 54 around y = 36 the shirt's lower edge falls at 63, beyond the picture's 60 points,
  // so the shoulders run off the bottom without leaving a gap.
  return svg(
    60,
    60,
    `${background(60, 60, bg[0], bg[1], true)}${place(
      `<path d="M-40 50 C -40 22 -22 12 0 12 C 22 12 40 22 40 50 Z" fill="${shirt}"/><path d="M-10 12 L0 24 L10 12 Z" fill="#fff"/><circle cx="0" cy="-12" r="22" fill="#FFD7B5"/><circle cx="-8" cy="-10" r="2.6" fill="${P.ink}"/><circle cx="8" cy="-10" r="2.6" fill="${P.ink}"/><path d="M-7 0 C -3 4 3 4 7 0" stroke="${P.ink}" stroke-width="2.4" fill="none" stroke-linecap="round"/><circle cx="-14" cy="-2" r="4" fill="#FF8A65" opacity=".4"/><circle cx="14" cy="-2" r="4" fill="#FF8A65" opacity=".4"/>${hat}`,
      30,
      36,
      54,
    )}`,
  );
}

/**
 * avatar_1 and avatar_2 are the names in the portrait paths of the two seed users.
 */
const AVATARS: Record<string, string> = {
  // A grower in a straw hat.
  avatar_1: avatar(
    ["#FFE0B2", "#FFB74D"],
    P.green,
    `<ellipse cx="0" cy="-26" rx="36" ry="8" fill="#E6C16A"/><path d="M-20 -26 C -20 -46 20 -46 20 -26 Z" fill="#F2D27E"/><rect x="-20" y="-31" width="40" height="5" fill="${P.red}"/>`,
  ),
  // A newcomer in a green cap with a sprout.
  avatar_2: avatar(
    ["#C8E6C9", "#81C784"],
    P.orange,
    `<path d="M-22 -20 C -22 -42 22 -42 22 -20 Z" fill="${P.greenDark}"/><path d="M14 -22 H34 C 34 -18 30 -16 14 -16 Z" fill="${P.greenDark}"/><path d="M0 -38 V-48" stroke="${P.greenDark}" stroke-width="3"/><path d="M0 -46 C -4 -54 -12 -56 -16 -54 C -14 -48 -6 -46 0 -46 Z" fill="${P.leaf}"/><path d="M0 -46 C 4 -54 12 -56 16 -54 C 14 -48 6 -46 0 -46 Z" fill="${P.leaf}"/>`,
  ),
};

const PLACEHOLDER = svg(
  100,
  100,
  `<rect width="100" height="100" fill="#EEEEEE"/><rect x="28" y="30" width="44" height="36" rx="5" fill="none" stroke="#CCCCCC" stroke-width="4"/><path d="M32 62 L46 46 L56 56 L62 50 L70 60 Z" fill="#CCCCCC"/><circle cx="60" cy="40" r="4" fill="#CCCCCC"/>`,
);

/**
 * Holds functions rather than strings, so ready pictures and those assembled on request are called
 * alike. The loops below add the tables, and the keys have to differ between them because a later
 * entry replaces an earlier one.
 */
const ART: Record<string, () => string> = {
  placeholder: () => PLACEHOLDER,
  // 345 by 100 is the size the scenery was laid out for. Other shapes come from calling farmBanner
  // directly.
  advert_farm: () => farmBanner(345, 100),
};
// Puts off the layout until the name is requested. The loop variables are new in each round, so
// each function keeps its own scene.
for (const [name, scene] of Object.entries(BANNERS))
  ART[name] = () => banner(scene);
for (const table of [CATEGORIES, GOODS, LIVES, MENUS, NAV, TOP, AVATARS])
  for (const [name, body] of Object.entries(table)) ART[name] = () => body;

/**
 * Taken once, so it must stay below the loops; names added to ART afterwards would be absent here
 * and from the text record.
 */
export const ART_NAMES: readonly string[] = Object.keys(ART);

/** The SVG source of the named seed picture, or undefined when there is none. */
export function artFor(name: string): string | undefined {
  // An own-property check, because a plain object also answers to inherited names: "toString"
  // would otherwise find a function and be treated as a picture.
  if (!Object.hasOwn(ART, name)) return undefined;
  const source = ART[name]!();
  // Checked after building, as that is when a banner reports its missing characters. The set is
  // shared and not cleared, so one gap makes later requests for known names throw too, including
  // pictures without text. A gap in an object built at load shows on the first request.
  if (missing.size > 0)
    throw new Error(
      `seed art: no outline for "${[...missing].join("")}"; run scripts/make_seed_glyphs.ts`,
    );
  return source;
}
