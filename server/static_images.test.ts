/*
 * Renders the seed pictures to PNG once, then decodes them and checks size, colours and
 * transparency pixel by pixel. The bytes wait in `pictures`, filled before the first test;
 * `decode` turns them into RGBA data, which the colour and alpha helpers walk four bytes at a
 * time. Tests of repeated and unknown names call staticImage directly instead.
 */
import { PNG } from "pngjs";

import { ART_NAMES } from "./seed_art";
import { staticImage } from "./static_images";

const pictures = new Map<string, Buffer>();

beforeAll(() => {
  // The `!` only quiets the type checker: an undefined result is stored as it is and surfaces
  // later as the "no picture" error in decode.
  for (const name of ART_NAMES) pictures.set(name, staticImage(name)!);
});

function decode(name: string): PNG {
  const png = pictures.get(name);
  if (!png) throw new Error(`no picture ${name}`);
  return PNG.sync.read(png);
}

/** Pixels as "r,g,b" (fully clear ones as "clear") with their counts. */
function histogram(png: PNG): Map<string, number> {
  const counts = new Map<string, number>();
  for (let i = 0; i < png.data.length; i += 4) {
    const key =
      png.data[i + 3] === 0
        ? "clear"
        : `${png.data[i]},${png.data[i + 1]},${png.data[i + 2]}`;
    // Alpha is not part of the key, so a half-clear edge pixel counts under its plain colour.
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}

function commonestColour(png: PNG): string {
  const counts = histogram(png);
  // Without this the empty surroundings of a bottom-bar icon could outnumber its drawing and win.
  counts.delete("clear");
  return [...counts].sort((a, b) => b[1] - a[1])[0]![0];
}

function minAlpha(png: PNG): number {
  let min = 255;
  for (let i = 3; i < png.data.length; i += 4)
    min = Math.min(min, png.data[i]!);
  return min;
}

describe("seed pictures", () => {
  it.each([
    ["carousel banner", "banner_3", 640, 300],
    ["category icon", "cat_7", 96, 96],
    ["goods photo", "goods_2", 300, 300],
    ["live-room cover", "live_1", 300, 300],
    ["farm advert", "advert_farm", 690, 200],
    ["bottom-bar icon", "nav_find_active", 60, 60],
    ["top-bar button", "top_scan", 60, 60],
    ["mine menu icon", "help_2", 60, 60],
    ["avatar", "avatar_1", 120, 120],
    ["placeholder", "placeholder", 200, 200],
  ])("a %s is drawn at twice its design size", (_, name, width, height) => {
    const png = decode(name);
    expect([png.width, png.height]).toEqual([width, height]);
  });

  it("every picture is drawn, with its texts, as a smooth illustration rather than flat blocks", () => {
    expect(ART_NAMES.length).toBeGreaterThanOrEqual(45);
    // The placeholder stays plain on purpose: it stands for a picture still to come.
    for (const name of ART_NAMES.filter((n) => n !== "placeholder")) {
      // A missing glyph outline throws here.
      const png = decode(name);
      // Each RGBA pixel is read as one 32-bit number, so the same colour at two alpha values
      // counts as two shades.
      const shades = new Set<number>();
      for (let i = 0; i < png.data.length; i += 4)
        shades.add(png.data.readUInt32BE(i));
      // The name travels in the compared pair so that a failure tells which picture broke.
      expect([name, shades.size > 12]).toEqual([name, true]);
    }
  });

  it("pictures the client lays over its grey image box are opaque; bottom-bar icons are clear around the drawing", () => {
    const opaque = ART_NAMES.filter((n) => !n.startsWith("nav_"));
    for (const name of opaque)
      expect([name, minAlpha(decode(name))]).toEqual([name, 255]);
    // The bar is white and carries no image box: its icons keep their surroundings clear.
    for (const name of ART_NAMES.filter((n) => n.startsWith("nav_"))) {
      // An icon has 60 × 60 = 3600 pixels, so more than 900 must be fully clear.
      const clear = histogram(decode(name)).get("clear") ?? 0;
      expect([name, clear > 60 * 60 * 0.25]).toEqual([name, true]);
    }
  });

  it.each(["home", "find", "mine"])(
    "the %s tab icon is grey and its selected icon is the theme green",
    (tab) => {
      expect(commonestColour(decode(`nav_${tab}`))).toBe("153,153,153");
      expect(commonestColour(decode(`nav_${tab}_active`))).toBe("76,175,80");
    },
  );

  it("the top-bar buttons are white drawings on the theme green", () => {
    for (const name of ["top_scan", "top_share"]) {
      const counts = histogram(decode(name));
      expect(commonestColour(decode(name))).toBe("76,175,80");
      expect(counts.get("255,255,255")).toBeGreaterThan(200);
    }
  });

  it.each([
    ["goods_13", "goods_1"],
    ["cat_14", "cat_2"],
    ["banner_6", "banner_1"],
  ])(
    "a numbered name past the drawn ones (%s) repeats %s",
    async (name, same) => {
      const png = staticImage(name);
      // The cache is keyed by the requested name, so goods_13 is rendered anew and must match byte
      // for byte. With 12 goods drawn, ((13 - 1) % 12) + 1 gives goods_1.
      expect(png?.equals(pictures.get(same)!)).toBe(true);
    },
  );

  it.each(["banner_0", "nav_unknown", "goods_x", "nothing"])(
    "%s is no picture",
    (name) => expect(staticImage(name)).toBeUndefined(),
  );
});
