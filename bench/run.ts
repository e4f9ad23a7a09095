/**
 * `npm run bench`: runs every bench/*.bench.ts in turn, each in a process of its own so
 * that settings read at import, sockets and timers of one benchmark cannot touch the next.
 * A benchmark file default-exports an async function that measures and prints its lines
 * (ratios against a reference measured in the same run), and hands each ratio that has a
 * goal to `reportRow` (bench/rows.ts); at the end the runner prints them all as one table.
 *
 *   npm run bench                 every benchmark
 *   npm run bench -- direct proxy only files whose name contains one of the words
 */
import { spawn } from "node:child_process";
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";

import { readRows, summaryTable } from "./rows";

const BENCH_DIR = __dirname;

async function runOne(file: string): Promise<void> {
  const mod = (await import(
    pathToFileURL(path.join(BENCH_DIR, file)).href
  )) as {
    default?: unknown;
  };
  // Depending on the loader a CommonJS default export may arrive wrapped once more.
  let entry = mod.default;
  if (typeof entry !== "function" && entry && typeof entry === "object")
    entry = (entry as { default?: unknown }).default;
  if (typeof entry !== "function")
    throw new Error(`${file} has no default-exported function`);
  await (entry as () => Promise<unknown>)();
}

function runInChild(file: string, rowsFile: string): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      [...process.execArgv, __filename, "--one", file],
      { stdio: "inherit", env: { ...process.env, BENCH_ROWS: rowsFile } },
    );
    child.on("exit", (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args[0] === "--one" && args[1]) {
    await runOne(args[1]);
    // Keep-alive sockets or stray timers must not keep a finished benchmark alive.
    process.exit(0);
  }
  const files = readdirSync(BENCH_DIR)
    .filter((f) => f.endsWith(".bench.ts"))
    .filter((f) => args.length === 0 || args.some((a) => f.includes(a)))
    .sort();
  if (files.length === 0) {
    console.log("no benchmark matched");
    return;
  }
  const work = mkdtempSync(path.join(tmpdir(), "bench-rows-"));
  const rowsFile = path.join(work, "rows.jsonl");
  const failedFiles: string[] = [];
  try {
    for (const file of files) {
      console.log(`\n=== ${file}`);
      const code = await runInChild(file, rowsFile);
      if (code !== 0) {
        failedFiles.push(file);
        console.log(`--- ${file} failed (exit ${code})`);
      }
    }
    console.log(
      "\n=== summary (every ratio measured side by side in this run)",
    );
    for (const line of summaryTable(readRows(rowsFile), args.length === 0))
      console.log(line);
    if (failedFiles.length > 0)
      console.log(`failed: ${failedFiles.join(", ")}`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  if (failedFiles.length > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
