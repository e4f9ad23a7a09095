/**
 * Just enough of the source-map format (version 3, one section) to say which original
 * file and name a position of the exported bundle came from: the profile of a start-up
 * names minified functions of one big file, and this turns them back into modules.
 */

export interface OriginalPosition {
  source: string;
  line: number;
  column: number;
  name: string | undefined;
}

interface RawMap {
  version: number;
  sources: string[];
  names?: string[];
  mappings: string;
  sourceRoot?: string;
}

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
  private readonly sources: string[];
  private readonly names: string[];

  constructor(raw: RawMap) {
    if (raw.version !== 3) throw new Error(`source map version ${raw.version}`);
    this.sources = raw.sources.map((s) => (raw.sourceRoot ?? "") + s);
    this.names = raw.names ?? [];
    let source = 0;
    let line = 0;
    let col = 0;
    let name = 0;
    for (const text of raw.mappings.split(";")) {
      const entries: Line = [];
      let column = 0;
      for (const segment of text.split(",")) {
        if (segment === "") continue;
        const fields = decodeSegment(segment);
        column += fields[0] ?? 0;
        if (fields.length < 4) continue;
        source += fields[1] ?? 0;
        line += fields[2] ?? 0;
        col += fields[3] ?? 0;
        let named = -1;
        if (fields.length >= 5) {
          name += fields[4] ?? 0;
          named = name;
        }
        entries.push({ column, source, line, col, name: named });
      }
      entries.sort((a, b) => a.column - b.column);
      this.lines.push(entries);
    }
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

  /** Zero-based generated line and column in; the nearest mapping at or before it out. */
  originalFor(line: number, column: number): OriginalPosition | undefined {
    const entries = this.lines[line];
    if (!entries || entries.length === 0) return undefined;
    let lo = 0;
    let hi = entries.length - 1;
    if ((entries[0]?.column ?? 0) > column) return undefined;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if ((entries[mid]?.column ?? 0) <= column) lo = mid;
      else hi = mid - 1;
    }
    const hit = entries[lo];
    return hit ? this.position(hit) : undefined;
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
