import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { Resvg } from "@resvg/resvg-js";
import { PNG } from "pngjs";

import { text } from "../server/seed_art";
import { staticImage } from "../server/static_images";
import { compareImages, expectMatchesReference } from "./reference";

// A phone screen at a pixel ratio of 2, as the journeys take them.
const W = 750;
const H = 1334;

/** A white screen with a line of text, a grey card and a picture; `textX` may be fractional. */
function screen({
  textX = 60,
  cardX = 100,
  picture = "banner_1",
}: { textX?: number; cardX?: number; picture?: string } = {}): PNG {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}">
    <rect width="100%" height="100%" fill="#fff"/>
    ${text("农货直收 每点领金豆", textX, 120, 30, { weight: "regular", fill: "#333" })}
    <rect x="${cardX}" y="300" width="40" height="40" fill="#888"/>
  </svg>`;
  const png = PNG.sync.read(
    new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng(),
  );
  const art = PNG.sync.read(staticImage(picture)!);
  PNG.bitblt(art, png, 0, 0, Math.min(W, art.width), 200, 0, 500);
  return png;
}

/** `png` with `change` applied to each grey glyph-edge pixel in the text band. */
function editEdges(
  png: PNG,
  change: (value: number) => number,
  limit = Infinity,
) {
  let left = limit;
  for (let i = 0; i < W * 160 * 4 && left > 0; i += 4) {
    const v = png.data[i]!;
    if (v <= 0x40 || v >= 0xf0) continue;
    for (let c = 0; c < 3; c++) png.data[i + c] = change(v);
    left--;
  }
  return png;
}

describe("compareImages", () => {
  it.each([
    ["the same screen", () => screen()],
    [
      "one glyph-edge pixel drawn white",
      () => editEdges(screen(), () => 255, 1),
    ],
    // Another rasteriser's antialiasing: every partly covered pixel a little lighter.
    [
      "every glyph-edge pixel 16 grey levels lighter",
      () => editEdges(screen(), (v) => Math.min(254, v + 16)),
    ],
    ["the text a quarter pixel to the side", () => screen({ textX: 60.25 })],
  ])("passes %s", (_name, actual) => {
    const result = compareImages(screen(), actual());
    expect(result.isMatch).toBe(true);
  });

  it.each([
    ["a 20 × 20 point block moved by 1 point", { cardX: 102 }],
    ["the line of text moved by 1 point", { textX: 62 }],
    ["a picture swapped for another", { picture: "banner_2" }],
  ])("fails %s", (_name, change) => {
    const result = compareImages(screen(), screen(change));
    expect(result.isMatch).toBe(false);
    expect(result.differing).toBeGreaterThan(100);
  });

  it("fails pictures of different sizes", () => {
    const result = compareImages(screen(), new PNG({ width: W, height: 600 }));
    expect(result).toMatchObject({ isMatch: false, ratio: 1 });
  });
});

/** A small picture with a dark 10 × 10 card `x` pixels from the left. */
function card(x: number): PNG {
  const png = new PNG({ width: 60, height: 40 });
  png.data.fill(255);
  for (let row = 10; row < 20; row++)
    for (let col = x; col < x + 10; col++)
      png.data.fill(40, (row * 60 + col) * 4, (row * 60 + col) * 4 + 3);
  return png;
}

describe("expectMatchesReference", () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), "reference-"));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const paths = () => ({
    referenceDir: path.join(dir, "reference"),
    outDir: path.join(dir, "out"),
  });
  const bytes = (png: PNG) => PNG.sync.write(png);

  it("fails without a reference and does not create one", () => {
    expect(() =>
      expectMatchesReference("mine", bytes(card(0)), paths()),
    ).toThrow(/^mine: no reference picture .*UPDATE_REFERENCES=1/);
    expect(existsSync(path.join(dir, "reference", "mine.png"))).toBe(false);
    expect(existsSync(path.join(dir, "out", "mine.actual.png"))).toBe(true);
  });

  it("stores the reference when asked to, then matches it", () => {
    expectMatchesReference("mine", bytes(card(0)), {
      ...paths(),
      update: true,
    });
    expect(() =>
      expectMatchesReference("mine", bytes(card(0)), paths()),
    ).not.toThrow();
    expect(existsSync(path.join(dir, "out"))).toBe(false);
  });

  it("a mismatch names the picture and the difference and leaves actual and diff", () => {
    expectMatchesReference("mine", bytes(card(0)), {
      ...paths(),
      update: true,
    });
    expect(() =>
      expectMatchesReference("mine", bytes(card(20)), paths()),
    ).toThrow(/^mine: \d+ pixels differ \(\d+\.\d{3} %, 100 allowed\)/);
    const diff = PNG.sync.read(
      readFileSync(path.join(dir, "out", "mine.diff.png")),
    );
    expect([diff.width, diff.height]).toEqual([60, 40]);
    const actual = PNG.sync.read(
      readFileSync(path.join(dir, "out", "mine.actual.png")),
    );
    expect(compareImages(card(20), actual).differing).toBe(0);
  });
});
