/**
 * `npm test`: the four stages in order (check, test:native, test:unit, test:e2e). It
 * stops at the first stage that fails, with that stage's exit code, and ends with a
 * table of how long each stage took, so a slow stage shows without timing it by hand.
 */
import { spawnSync } from "node:child_process";
import { performance } from "node:perf_hooks";

const STAGES = ["check", "test:native", "test:unit", "test:e2e"] as const;

interface StageTime {
  stage: string;
  seconds: number;
  outcome: "passed" | "failed" | "not run";
}

function formatSeconds(seconds: number): string {
  if (seconds < 60) return `${seconds.toFixed(1)} s`;
  const minutes = Math.floor(seconds / 60);
  return `${minutes} min ${Math.round(seconds - minutes * 60)} s`;
}

/** The stage times as a plain-text table, the total last. */
function stageTable(times: readonly StageTime[]): string {
  const rows = times.map((t) => [
    t.stage,
    t.outcome === "not run" ? "" : formatSeconds(t.seconds),
    t.outcome,
  ]);
  const total = times.reduce((sum, t) => sum + t.seconds, 0);
  rows.push(["total", formatSeconds(total), ""]);
  const widths = [0, 1].map((col) =>
    Math.max(...rows.map((row) => row[col]!.length)),
  );
  return rows
    .map(([stage, time, outcome]) =>
      `${stage!.padEnd(widths[0]!)}  ${time!.padStart(widths[1]!)}  ${outcome}`.trimEnd(),
    )
    .join("\n");
}

function main(): number {
  const times: StageTime[] = STAGES.map((stage) => ({
    stage,
    seconds: 0,
    outcome: "not run",
  }));
  let exitCode = 0;
  for (const entry of times) {
    console.log(`\n> npm run ${entry.stage}`);
    const started = performance.now();
    const result = spawnSync("npm", ["run", entry.stage], {
      stdio: "inherit",
      env: process.env,
    });
    entry.seconds = (performance.now() - started) / 1000;
    // Killed by a signal, or never started: a failure all the same.
    const code = result.status ?? 1;
    entry.outcome = code === 0 ? "passed" : "failed";
    if (code !== 0) {
      if (result.error) console.error(`npm test: ${result.error.message}`);
      exitCode = code;
      break;
    }
  }
  console.log(`\nnpm test: stage times\n${stageTable(times)}`);
  return exitCode;
}

process.exitCode = main();
