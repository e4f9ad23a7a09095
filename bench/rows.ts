/**
 * The rows of the summary table `npm run bench` prints at the end. A benchmark runs in a
 * child process of its own; each measure it compares with a goal is appended as one JSON
 * line to the file the runner names in BENCH_ROWS, and the runner prints them all, in
 * the order of MEASURES, once every benchmark has run.
 */
import { appendFileSync, readFileSync } from "node:fs";

/** Every measure with a goal, in the order of the summary table, and its goal. */
export const MEASURES = {
  webBytes: {
    name: "Web JavaScript loaded before the populated home, gzip, vs the blank app",
    goal: { max: 2.5 },
  },
  webText: {
    name: "Web first text vs blank first text",
    goal: { max: 2 },
  },
  webHome: {
    name: "Web populated home vs blank first text",
    goal: { max: 3 },
  },
  deviceBundle: {
    name: "Device bundle (Hermes bytecode) vs the blank template's",
    goal: { max: 2 },
  },
  relayVsSquid: {
    name: "Our relay vs squid, 64 MiB through the tunnel",
    goal: { min: 1 },
  },
  bridgeVsPort: {
    name: "Bridge round trip vs the bare port echo (the transport's floor)",
    goal: { max: 1.1 },
  },
  directEngine: {
    name: "Direct engine vs bare axios, time per GET",
    goal: { max: 1.1 },
  },
  proxiedLoopback: {
    name: "Proxied vs direct small GETs, loopback",
    goal: { max: 1.3 },
  },
  proxiedRtt: {
    name: "Proxied vs direct small GETs, 50 ms round trip",
    goal: { max: 1.2 },
  },
  tunnelVsDirect: {
    name: "Tunnel vs direct, 64 MiB over TLS",
    goal: { min: 0.95 },
  },
  bridgeVsWindow: {
    name: "Bridge round trip vs the bare window echo",
    goal: { max: 1.2 },
  },
  home: {
    name: "Home drawn, 1,000 vs 20 goods",
    goal: { max: 1.2 },
  },
  scroll: {
    name: "Long frames while scrolling, 1,000 vs 20 goods",
    goal: { max: 1.2 },
  },
} as const satisfies Record<string, { name: string; goal: Goal }>;

export type Goal = { max: number } | { min: number };
export type MeasureKey = keyof typeof MEASURES;

export interface Row {
  key: MeasureKey;
  /** The ratio measured, or null when nothing could be measured. */
  ratio: number | null;
  /** Why there is no ratio, or a note that qualifies it. */
  note?: string;
}

export function goalText(goal: Goal): string {
  return "max" in goal ? `<= ${goal.max} x` : `>= ${goal.min.toFixed(2)}`;
}

export function meets(goal: Goal, ratio: number): boolean {
  return "max" in goal ? ratio <= goal.max : ratio >= goal.min;
}

/** Hands one measured row to the runner (nothing happens outside `npm run bench`). */
export function reportRow(
  key: MeasureKey,
  ratio: number | null,
  note?: string,
): void {
  const file = process.env.BENCH_ROWS;
  if (!file) return;
  const row: Row = {
    key,
    ratio: ratio === null || !Number.isFinite(ratio) ? null : ratio,
    ...(note ? { note } : {}),
  };
  appendFileSync(file, `${JSON.stringify(row)}\n`);
}

export function readRows(file: string): Row[] {
  let text: string;
  try {
    text = readFileSync(file, "utf8");
  } catch {
    // No benchmark reported a row.
    return [];
  }
  return text
    .split("\n")
    .filter((line) => line.trim() !== "")
    .map((line) => JSON.parse(line) as Row)
    .filter((row) => row.key in MEASURES);
}

/**
 * The summary table, one line per measure: the last row reported for it, or "not
 * measured" for measures no benchmark of this run reported when `all` is set.
 */
export function summaryTable(rows: Row[], all: boolean): string[] {
  const latest = new Map<MeasureKey, Row>();
  for (const row of rows) latest.set(row.key, row);
  const keys = (Object.keys(MEASURES) as MeasureKey[]).filter(
    (key) => all || latest.has(key),
  );
  const cells = keys.map((key) => {
    const { name, goal } = MEASURES[key];
    const row = latest.get(key);
    const measured =
      row?.ratio == null
        ? "-"
        : "max" in goal
          ? `${row.ratio.toFixed(2)} x`
          : row.ratio.toFixed(2);
    const verdict =
      row === undefined
        ? "not measured"
        : row.ratio === null
          ? `not measured${row.note ? `: ${row.note}` : ""}`
          : `${meets(goal, row.ratio) ? "met" : "MISSED"}${row.note ? ` (${row.note})` : ""}`;
    return [name, measured, goalText(goal), verdict];
  });
  const header = ["Measure", "Measured", "Goal", "Verdict"];
  const widths = header.map((h, i) =>
    Math.max(h.length, ...cells.map((c) => c[i]!.length)),
  );
  const line = (c: string[]) =>
    c
      .map((text, i) => (i === c.length - 1 ? text : text.padEnd(widths[i]!)))
      .join("  ")
      .trimEnd();
  return [
    line(header),
    line(widths.map((w) => "-".repeat(w))),
    ...cells.map(line),
  ];
}
