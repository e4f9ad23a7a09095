/**
 * Pieces shared by the start-up profiler and the browser benchmarks: medians, a sampled
 * Chromium CPU profile folded into self time by module and by function, and the lists
 * of the largest entries.
 */
import type { CDPSession } from "playwright-core";

/** A goods title and a category of the stand-in's home data: the home tab is drawn. */
export const HOME_TEXTS = ["赣南脐橙 5斤装", "水果生鲜"];

/**
 * The preview's settings for a browser benchmark whose stand-in API host listens on
 * `apiPort` and its H5 host on the port after it; the simulated phone is an Android one.
 */
export function benchPreviewEnv(apiPort: number): Record<string, string> {
  return {
    EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${apiPort}`,
    EXPO_PUBLIC_H5_BASE_URL: `http://127.0.0.1:${apiPort + 1}`,
    EXPO_PUBLIC_SIM_PLATFORM: "android",
  };
}

/** The two sizes of home data the list benchmarks compare. */
export const SMALL_HOME = { goods: 20, categories: 8 };
export const LARGE_HOME = { goods: 1000, categories: 100 };

/** The median of the finite values; NaN when there are none. */
export function median(values: number[]): number {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = sorted.length >> 1;
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

export interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

export interface CpuProfile {
  nodes: { id: number; callFrame: CallFrame }[];
  samples: number[];
  timeDeltas: number[];
}

export async function startSampling(
  cdp: CDPSession,
  intervalUs: number,
): Promise<void> {
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: intervalUs });
  await cdp.send("Profiler.start");
}

export async function stopSampling(cdp: CDPSession): Promise<CpuProfile> {
  const { profile } = (await cdp.send("Profiler.stop")) as unknown as {
    profile: CpuProfile;
  };
  return profile;
}

export interface SelfTimes {
  totalMs: number;
  byModule: Map<string, number>;
  byFunction: Map<string, number>;
}

/**
 * Self time (ms) of `profile` by module and by function, as `place` names a sample's
 * frame; frames it places nowhere are left out, also from the total. A sample stands for
 * the time until the next one.
 */
export function selfTimes(
  profile: CpuProfile,
  place: (frame: CallFrame) => { module: string; fn: string } | undefined,
): SelfTimes {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const byModule = new Map<string, number>();
  const byFunction = new Map<string, number>();
  let totalMs = 0;
  profile.samples.forEach((id, i) => {
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const node = nodes.get(id);
    const placed = node && place(node.callFrame);
    if (!placed) return;
    totalMs += ms;
    byModule.set(placed.module, (byModule.get(placed.module) ?? 0) + ms);
    byFunction.set(placed.fn, (byFunction.get(placed.fn) ?? 0) + ms);
  });
  return { totalMs, byModule, byFunction };
}

/** The `count` largest entries of `table` in ms and as a share of `totalMs`. */
export function printTop(
  title: string,
  table: Map<string, number>,
  totalMs: number,
  count: number,
): void {
  console.log(`  ${title}`);
  for (const [name, ms] of [...table]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count))
    console.log(
      `    ${ms.toFixed(1).padStart(7)} ms ${((100 * ms) / totalMs).toFixed(1).padStart(5)} %  ${name}`,
    );
}
