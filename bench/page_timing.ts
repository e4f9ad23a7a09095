/**
 * Shared pieces of the browser benchmarks: medians, the in-page start-up watcher, a
 * Chromium CPU profile summed by function and by bundled module, and a small reader for
 * the bundler's source maps (the preview bundle is minified, its module names only live
 * in the map).
 */
import { readFileSync } from "node:fs";

import type { CDPSession } from "playwright-core";

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

export function verdict(ratio: number, goal: number): string {
  return `ratio ${ratio.toFixed(2)} (goal <= ${goal}) ${ratio <= goal ? "met" : "MISSED"}`;
}

/**
 * Init script (top frame only) that stamps, in the page's clock (0 = navigation start):
 * the first visible text (first non-blank text node whose element is shown and inside
 * the viewport), and, when
 * `homeTexts` are given, the first moment all of them are in the document. Each stamp is
 * the time of the animation frame that paints it. The watcher looks once per frame with
 * changes, and measures boxes only of shown candidates for the first text.
 * Passed as text so the TypeScript loader adds no helpers the page lacks.
 */
export function startWatcher(homeTexts: string[] = []): string {
  return `(() => {
  if (window !== window.top) return;
  const wanted = ${JSON.stringify(homeTexts)};
  const marks = (window.__benchMarks = {});
  const SKIP = { SCRIPT: 1, STYLE: 1, NOSCRIPT: 1, TEMPLATE: 1 };
  const firstText = () => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!el || SKIP[el.tagName] || !node.data.trim()) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const box = el.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 &&
          box.top < innerHeight && box.left < innerWidth)
        return node.data.trim().slice(0, 40);
    }
    return undefined;
  };
  // At most one look per animation frame, in that frame: the stamp is the frame that
  // paints what was found.
  let pending = false;
  const check = () => {
    pending = false;
    if (!document.body) return;
    const now = performance.now();
    if (!marks.text) {
      const text = firstText();
      if (text !== undefined) marks.text = { drawn: now, text };
    }
    if (wanted.length && !marks.home) {
      const all = document.body.textContent || "";
      if (wanted.every((w) => all.includes(w))) marks.home = { drawn: now };
    }
    if (marks.text && (marks.home || !wanted.length)) observer.disconnect();
  };
  const observer = new MutationObserver(() => {
    if (pending) return;
    pending = true;
    requestAnimationFrame(check);
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;
}

export interface Marks {
  text?: { drawn: number; text: string };
  home?: { drawn: number };
}

export function marksReady(keys: (keyof Marks)[]): string {
  return `() => { const m = window.__benchMarks; return !!m && ${keys
    .map((k) => `!!m.${k}`)
    .join(" && ")}; }`;
}

// ---- source maps -----------------------------------------------------------------

const B64 = new Map(
  [..."ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/"].map(
    (c, i) => [c, i] as const,
  ),
);

interface Segment {
  col: number;
  source: number;
  line: number;
  name: number;
}

/** Generated position -> original source file, from a v3 source map (no index maps). */
export class SourceMapLookup {
  private readonly lines: Segment[][] = [];
  private readonly code: string[];
  readonly sources: string[];
  readonly names: string[];

  constructor(file: string, code: string) {
    this.code = code.split("\n");
    const map = JSON.parse(readFileSync(file, "utf8")) as {
      sources: string[];
      names: string[];
      mappings: string;
    };
    this.sources = map.sources;
    this.names = map.names;
    let source = 0;
    let origLine = 0;
    let name = 0;
    for (const line of map.mappings.split(";")) {
      const segments: Segment[] = [];
      let col = 0;
      for (const seg of line.split(",")) {
        if (!seg) continue;
        const fields: number[] = [];
        let value = 0;
        let shift = 0;
        for (const ch of seg) {
          const digit = B64.get(ch) ?? 0;
          value += (digit & 31) << shift;
          if (digit & 32) shift += 5;
          else {
            fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
            value = 0;
            shift = 0;
          }
        }
        col += fields[0] ?? 0;
        if (fields.length >= 4) {
          source += fields[1] as number;
          origLine += fields[2] as number;
          let named = -1;
          if (fields.length >= 5) {
            name += fields[4] as number;
            named = name;
          }
          segments.push({ col, source, line: origLine, name: named });
        }
      }
      this.lines.push(segments);
    }
  }

  /** Generated characters per source file. */
  bytesBySource(): Map<string, number> {
    const out = new Map<string, number>();
    this.lines.forEach((segments, line) => {
      segments.forEach((seg, i) => {
        const end = segments[i + 1]?.col ?? this.code[line]?.length ?? seg.col;
        const name = this.sources[seg.source] ?? "?";
        out.set(name, (out.get(name) ?? 0) + (end - seg.col));
      });
    });
    return out;
  }

  /**
   * Source file, 1-based original line and, where the map names it, the original name
   * of the function that starts at a 0-based generated line and column (Chromium places
   * a function at its "function" keyword or its parameters).
   */
  functionAt(
    line: number,
    col: number,
  ): { source: string; line: number; name?: string } | undefined {
    const segments = this.lines[line];
    if (!segments || segments.length === 0) return undefined;
    if ((segments[0] as Segment).col > col) return undefined;
    let lo = 0;
    let hi = segments.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if ((segments[mid] as Segment).col <= col) lo = mid;
      else hi = mid - 1;
    }
    const seg = segments[lo] as Segment;
    const text = this.code[line] ?? "";
    // A name follows the keyword, or ends right before the parameter list's "("; a bare
    // arrow parameter ("e=>") is itself named in the map, so its function's name is the
    // one before it.
    const order = text.startsWith("function", col)
      ? [lo + 1, lo + 2]
      : text[col] === "("
        ? [lo, lo - 1, lo - 2]
        : [lo - 1, lo - 2];
    let name: string | undefined;
    for (const i of order) {
      const s = segments[i];
      if (s && s.source === seg.source && s.name >= 0) {
        name = this.names[s.name];
        break;
      }
    }
    return {
      source: this.sources[seg.source] ?? "?",
      line: seg.line + 1,
      name,
    };
  }
}

/** A source path as the bundle knows it, shortened to the package or app file. */
export function moduleName(source: string): string {
  return source.replace(/^.*node_modules\//, "").replace(/^(\.\.\/|\/)+/, "");
}

/** "react-native-web", "@react-navigation/native", or the app folder "src/pages". */
export function packageOf(source: string): string {
  const name = moduleName(source);
  if (source.includes("node_modules/")) {
    const parts = name.split("/");
    return name.startsWith("@") ? parts.slice(0, 2).join("/") : parts[0]!;
  }
  return name.split("/").slice(0, 2).join("/");
}

// ---- CPU profile -----------------------------------------------------------------

interface ProfileNode {
  id: number;
  callFrame: {
    functionName: string;
    url: string;
    lineNumber: number;
    columnNumber: number;
  };
}

interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

export async function startProfile(cdp: CDPSession): Promise<void> {
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
  await cdp.send("Profiler.start");
}

export interface SelfTimes {
  totalMs: number;
  byFunction: [string, number][];
  byModule: [string, number][];
}

/**
 * Stops the profiler and sums self time by function and by module (the source file a
 * sample's position maps to, or the script's address; "(program)", "(garbage
 * collector)" and "(idle)" as Chromium names them).
 */
export async function stopProfile(
  cdp: CDPSession,
  maps: Map<string, SourceMapLookup>,
): Promise<SelfTimes> {
  const { profile } = (await cdp.send("Profiler.stop")) as unknown as {
    profile: Profile;
  };
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const byFunction = new Map<string, number>();
  const byModule = new Map<string, number>();
  let totalMs = 0;
  const add = (map: Map<string, number>, key: string, ms: number) =>
    map.set(key, (map.get(key) ?? 0) + ms);
  profile.samples.forEach((id, i) => {
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const node = nodes.get(id);
    if (!node) return;
    totalMs += ms;
    const { functionName, url, lineNumber, columnNumber } = node.callFrame;
    const scriptName = url.split("/").pop() ?? url;
    const lookup = maps.get(scriptName);
    const found = lookup?.functionAt(lineNumber, columnNumber);
    const source = found?.source;
    const module = source
      ? moduleName(source)
      : url
        ? scriptName
        : functionName || "(anonymous)";
    add(byModule, module, ms);
    add(
      byFunction,
      `${found?.name ?? (functionName || "(anonymous)")}${source ? ` [${module}:${found?.line}]` : url ? ` [${scriptName}]` : ""}`,
      ms,
    );
  });
  const top = (map: Map<string, number>) =>
    [...map.entries()].sort((a, b) => b[1] - a[1]);
  return { totalMs, byFunction: top(byFunction), byModule: top(byModule) };
}

/** What Chromium's names without a script stand for. */
export const PROFILE_NOTE =
  '  ("(program)" is the browser\'s own work outside scripts: parsing and compiling them, style, layout, paint; "(idle)" waits, e.g. for the network)';

export function printTop(
  label: string,
  entries: [string, number][],
  totalMs: number,
  count = 10,
): void {
  console.log(`  ${label}:`);
  for (const [name, ms] of entries.slice(0, count))
    console.log(
      `    ${ms.toFixed(1).padStart(7)} ms ${((100 * ms) / totalMs).toFixed(0).padStart(3)}%  ${name}`,
    );
}
