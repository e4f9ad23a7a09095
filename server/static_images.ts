/**
 * Every picture the seed data names is drawn here from its SVG scene (seed_art.ts) on first
 * use, at twice its design size, and kept in memory: the stand-in needs no binary files and
 * any image address it hands out really loads. The renderer and the scenes load with the
 * first picture asked for, so starting the stand-in costs nothing extra.
 */

/** Device pixels per design point of the scenes. */
export const IMAGE_SCALE = 2;

interface Drawing {
  names: ReadonlySet<string>;
  /** Highest number drawn in each numbered family ("goods" → 12). */
  families: ReadonlyMap<string, number>;
  source(name: string): string | undefined;
  render(source: string): Buffer;
}

let drawing: Drawing | undefined;

function loadDrawing(): Drawing {
  if (drawing) return drawing;
  const { Resvg } =
    require("@resvg/resvg-js") as typeof import("@resvg/resvg-js");
  const { ART_NAMES, artFor } =
    require("./seed_art") as typeof import("./seed_art");
  const families = new Map<string, number>();
  for (const name of ART_NAMES) {
    const m = name.match(/^([a-z]+)_(\d+)$/);
    if (m)
      families.set(m[1]!, Math.max(families.get(m[1]!) ?? 0, Number(m[2])));
  }
  drawing = {
    names: new Set(ART_NAMES),
    families,
    source: artFor,
    render: (source) =>
      new Resvg(source, {
        fitTo: { mode: "zoom", value: IMAGE_SCALE },
        // The scenes carry their text as outlines; no font is looked up.
        font: { loadSystemFonts: false },
      })
        .render()
        .asPng(),
  };
  return drawing;
}

const cache = new Map<string, Buffer>();

// Numbered families repeat their drawings past the last one, so a longer seed list still loads.
function drawnName(d: Drawing, name: string): string {
  const m = name.match(/^([a-z]+)_(\d{1,4})$/);
  const count = m ? d.families.get(m[1]!) : undefined;
  if (!m || !count || d.names.has(name)) return name;
  const n = Number(m[2]);
  return n < 1 ? name : `${m[1]}_${((n - 1) % count) + 1}`;
}

/** The PNG for "/static/<name>.png", or undefined when the stand-in names no such image. */
export function staticImage(name: string): Buffer | undefined {
  const cached = cache.get(name);
  if (cached) return cached;
  const d = loadDrawing();
  const source = d.source(drawnName(d, name));
  if (source === undefined) return undefined;
  const png = d.render(source);
  cache.set(name, png);
  return png;
}
