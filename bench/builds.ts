/**
 * Web exports for the browser benchmarks: the bundler run the preview uses, and the
 * source maps of a served build (a second export of the same sources with maps on, paired
 * with the served scripts by their code).
 */
import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";

import { SourceMapLookup } from "./page_timing";
import { ROOT } from "../e2e/harness";
import { bundlerCacheEnv, publicSettings } from "../scripts/build_cache";

export function exportWeb(
  cwd: string,
  outDir: string,
  env: NodeJS.ProcessEnv,
  extra: string[] = [],
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      "npx",
      ["expo", "export", "--platform", "web", "--output-dir", outDir, ...extra],
      { cwd, env, stdio: ["ignore", "pipe", "pipe"] },
    );
    let output = "";
    child.stdout.on("data", (c: Buffer) => (output += c.toString()));
    child.stderr.on("data", (c: Buffer) => (output += c.toString()));
    child.on("error", reject);
    child.on("exit", (code) =>
      code === 0
        ? resolve()
        : reject(
            new Error(`expo export in ${cwd} failed:\n${output.slice(-3000)}`),
          ),
    );
  });
}

/** The environment the preview build runs in for `settings`. */
export function buildEnv(settings: Record<string, string>): NodeJS.ProcessEnv {
  return {
    ...process.env,
    ...settings,
    ...bundlerCacheEnv(publicSettings({ ...process.env, ...settings })),
    EXPO_OFFLINE: "1",
    CI: "1",
  };
}

/** Script name in `dir` -> source map of the same code in `mapsDir` (paired by content). */
export function pairMaps(
  dir: string,
  mapsDir: string,
): Map<string, SourceMapLookup> {
  const jsDir = (d: string) => path.join(d, "_expo", "static", "js", "web");
  const digest = (text: string) =>
    createHash("sha256")
      // The source-mapped export only adds its trailing "//# ..." comment lines.
      .update(text.replace(/(\n\/\/# [^\n]*)+\s*$/, ""))
      .digest("hex");
  const withMaps = new Map<string, string>();
  for (const name of readdirSync(jsDir(mapsDir)))
    if (name.endsWith(".js"))
      withMaps.set(
        digest(readFileSync(path.join(jsDir(mapsDir), name), "utf8")),
        path.join(jsDir(mapsDir), `${name}.map`),
      );
  const out = new Map<string, SourceMapLookup>();
  for (const name of readdirSync(jsDir(dir))) {
    if (!name.endsWith(".js")) continue;
    const code = readFileSync(path.join(jsDir(dir), name), "utf8");
    const map = withMaps.get(digest(code));
    if (map) out.set(name, new SourceMapLookup(map, code));
  }
  return out;
}

/** Source maps for the app build served from `appDir`, exported now into `mapsDir`. */
export async function appSourceMaps(
  appDir: string,
  mapsDir: string,
  settings: Record<string, string>,
): Promise<Map<string, SourceMapLookup>> {
  await exportWeb(ROOT, mapsDir, buildEnv(settings), ["--source-maps"]);
  const maps = pairMaps(appDir, mapsDir);
  if (maps.size === 0)
    console.log("(no source map matched the served bundle: modules unnamed)");
  return maps;
}
