/**
 * Just enough of the source-map format (version 3, plain or indexed) to say which original
 * file and name a position of the exported bundle came from: the profile of a start-up
 * names minified functions of one big file, and this turns them back into modules.
 */
import { readFileSync } from "node:fs";

export interface OriginalPosition {
  source: string;
  line: number;
  column: number;
  name: string | undefined;
}

interface PlainMap {
  version: number;
  sources: string[];
  names?: string[];
  mappings: string;
  sourceRoot?: string;
}

/** The bundler writes one section per module group, each a plain map at an offset. */
interface IndexedMap {
  version: number;
  sections: { offset: { line: number; column: number }; map: PlainMap }[];
}

type RawMap = PlainMap | IndexedMap;

const BASE64 =
  "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** Decodes the base-64 VLQ fields of one segment. */
export function decodeSegment(segment: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char);
    if (digit === undefined)
      throw new Error(`not a base-64 digit: ${JSON.stringify(char)}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    out.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  if (shift !== 0) throw new Error(`unterminated segment ${segment}`);
  return out;
}

/** One generated line: columns ascending, each with where it came from. */
type Line = {
  column: number;
  source: number;
  line: number;
  col: number;
  name: number;
}[];

export class SourceMap {
  private readonly lines: Line[] = [];
  /** Per generated line, the columns where code that maps to no source starts. */
  private readonly unmapped: number[][] = [];
  readonly sources: string[];
  readonly names: string[];
  /** The generated code, line by line. */
  readonly code: string[];

  constructor(raw: RawMap, code: string) {
    if (raw.version !== 3) throw new Error(`source map version ${raw.version}`);
    this.code = code.split("\n");
    this.sources = [];
    this.names = [];
    const sections =
      "sections" in raw
        ? raw.sections
        : [{ offset: { line: 0, column: 0 }, map: raw }];
    for (const { offset, map } of sections)
      this.addSection(map, offset.line, offset.column);
    for (const entries of this.lines)
      entries?.sort((a, b) => a.column - b.column);
  }

  /** Adds a plain map whose first generated position is (`atLine`, `atColumn`). */
  private addSection(raw: PlainMap, atLine: number, atColumn: number): void {
    const firstSource = this.sources.length;
    const firstName = this.names.length;
    this.sources.push(...raw.sources.map((s) => (raw.sourceRoot ?? "") + s));
    this.names.push(...(raw.names ?? []));
    let source = 0;
    let line = 0;
    let col = 0;
    let name = 0;
    raw.mappings.split(";").forEach((text, index) => {
      const entries = (this.lines[atLine + index] ??= []);
      let column = index === 0 ? atColumn : 0;
      for (const segment of text.split(",")) {
        if (segment === "") continue;
        const fields = decodeSegment(segment);
        column += fields[0] ?? 0;
        if (fields.length < 4) {
          (this.unmapped[atLine + index] ??= []).push(column);
          continue;
        }
        source += fields[1] ?? 0;
        line += fields[2] ?? 0;
        col += fields[3] ?? 0;
        let named = -1;
        if (fields.length >= 5) {
          name += fields[4] ?? 0;
          named = firstName + name;
        }
        entries.push({
          column,
          source: firstSource + source,
          line,
          col,
          name: named,
        });
      }
    });
  }

  /** The map in `file` for the generated `code` next to it. */
  static read(file: string, code: string): SourceMap {
    return new SourceMap(
      JSON.parse(readFileSync(file, "utf8")) as RawMap,
      code,
    );
  }

  /** The first mapping at or after a zero-based generated position: a function's own code. */
  originalAtOrAfter(
    line: number,
    column: number,
  ): OriginalPosition | undefined {
    const hit = this.lines[line]?.find((e) => e.column >= column);
    return hit ? this.position(hit) : undefined;
  }

  private position(hit: Line[number]): OriginalPosition {
    return {
      source: this.sources[hit.source] ?? "?",
      line: hit.line + 1,
      column: hit.col,
      name: hit.name >= 0 ? this.names[hit.name] : undefined,
    };
  }

  /** Index in its line of the nearest mapping at or before a zero-based position. */
  private indexAt(line: number, column: number): number | undefined {
    const entries = this.lines[line];
    if (!entries || entries.length === 0) return undefined;
    if ((entries[0]?.column ?? 0) > column) return undefined;
    let lo = 0;
    let hi = entries.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if ((entries[mid]?.column ?? 0) <= column) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  /** Zero-based generated line and column in; the nearest mapping at or before it out. */
  originalFor(line: number, column: number): OriginalPosition | undefined {
    const at = this.indexAt(line, column);
    const hit = at === undefined ? undefined : this.lines[line]?.[at];
    return hit ? this.position(hit) : undefined;
  }

  /**
   * Source file, 1-based original line and, where the map names it, the original name
   * of the function that starts at a 0-based generated line and column (Chromium places
   * a function at its "function" keyword or its parameters).
   */
  functionAt(
    line: number,
    column: number,
  ): { source: string; line: number; name?: string } | undefined {
    const lo = this.indexAt(line, column);
    const entries = this.lines[line];
    const hit = lo === undefined ? undefined : entries?.[lo];
    if (lo === undefined || !entries || !hit) return undefined;
    const text = this.code[line] ?? "";
    // A name follows the keyword, or ends right before the parameter list's "("; a bare
    // arrow parameter ("e=>") is itself named in the map, so its function's name is the
    // one before it.
    const order = text.startsWith("function", column)
      ? [lo + 1, lo + 2]
      : text[column] === "("
        ? [lo, lo - 1, lo - 2]
        : [lo - 1, lo - 2];
    let name: string | undefined;
    for (const i of order) {
      const e = entries[i];
      if (e && e.source === hit.source && e.name >= 0) {
        name = this.names[e.name];
        break;
      }
    }
    return {
      source: this.sources[hit.source] ?? "?",
      line: hit.line + 1,
      name,
    };
  }

  /**
   * Generated characters per source file, each mapping counted up to the next mapping or
   * the next code that maps to no source. Without the generated code (a Hermes map, whose
   * columns are bytecode offsets) a line's last mapping counts nothing.
   */
  bytesBySource(): Map<string, number> {
    const out = new Map<string, number>();
    this.lines.forEach((entries, line) => {
      const breaks = [...(this.unmapped[line] ?? [])].sort((x, y) => x - y);
      let k = 0;
      entries.forEach((e, i) => {
        const next =
          entries[i + 1]?.column ??
          Math.max(e.column, this.code[line]?.length ?? e.column);
        while (k < breaks.length && breaks[k]! <= e.column) k++;
        const end = Math.min(next, breaks[k] ?? next);
        const name = this.sources[e.source] ?? "?";
        out.set(name, (out.get(name) ?? 0) + (end - e.column));
      });
    });
    return out;
  }
}

/** "react-dom", "@react-navigation/native" or "src/main.tsx" for an original path. */
export function moduleOf(source: string, root: string): string {
  const marker = "node_modules/";
  const at = source.lastIndexOf(marker);
  if (at >= 0) {
    const rest = source.slice(at + marker.length).split("/");
    return rest[0]?.startsWith("@")
      ? `${rest[0]}/${rest[1] ?? ""}`
      : (rest[0] ?? "?");
  }
  const normalised = root.endsWith("/") ? root : root + "/";
  if (source.startsWith(normalised)) return source.slice(normalised.length);
  return source.replace(/^\/+/, "");
}

/** The original file, inside its package when it is one ("react-dom/cjs/…"). */
export function fileOf(source: string, root: string): string {
  const marker = "node_modules/";
  const at = source.lastIndexOf(marker);
  if (at >= 0) return source.slice(at + marker.length);
  return moduleOf(source, root);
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
