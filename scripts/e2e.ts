/**
 * Runs every browser journey (e2e/*.e2e.ts) with Node's test runner, one file at a time.
 * Without Chromium the journeys are skipped, except under CI, where that is a failure.
 */
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import path from "node:path";

import { findChromium } from "../e2e/harness";

const root = path.join(__dirname, "..");
const e2eDir = path.join(root, "e2e");

const files = readdirSync(e2eDir)
  .filter((name) => name.endsWith(".e2e.ts"))
  .sort()
  .map((name) => path.join("e2e", name));

if (!findChromium()) {
  if (process.env.CI) {
    console.error(
      "e2e: no Chromium found (CHROMIUM_PATH or chromium on PATH); CI needs it",
    );
    process.exit(1);
  }
  console.log("e2e: no Chromium found, skipping the browser journeys");
  process.exit(0);
}

if (files.length === 0) {
  console.log("e2e: no journeys in e2e/");
  process.exit(process.env.CI ? 1 : 0);
}

const result = spawnSync(
  "npx",
  ["tsx", "--test", "--test-concurrency=1", "--test-reporter=spec", ...files],
  { cwd: root, stdio: "inherit", env: process.env },
);
process.exit(result.status ?? 1);
