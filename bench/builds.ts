/**
 * The source maps of a served build for the browser benchmarks: a second export of the
 * same sources with maps on, paired with the served scripts by their code.
 */
import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";

import { ROOT } from "../e2e/harness";
import { buildEnv, exportWeb } from "../scripts/export_web";
import { SourceMap } from "../scripts/source_map";

/** Script name in `dir` -> source map of the same code in `mapsDir` (paired by content). */
export function pairMaps(dir: string, mapsDir: string): Map<string, SourceMap> {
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
  const out = new Map<string, SourceMap>();
  for (const name of readdirSync(jsDir(dir))) {
    if (!name.endsWith(".js")) continue;
    const code = readFileSync(path.join(jsDir(dir), name), "utf8");
    const map = withMaps.get(digest(code));
    if (map) out.set(name, SourceMap.read(map, code));
  }
  return out;
}

/** Source maps for the app build served from `appDir`, exported now into `mapsDir`. */
export async function appSourceMaps(
  appDir: string,
  mapsDir: string,
  settings: Record<string, string>,
): Promise<Map<string, SourceMap>> {
  await exportWeb(ROOT, mapsDir, buildEnv(settings), ["--source-maps"]);
  const maps = pairMaps(appDir, mapsDir);
  if (maps.size === 0)
    console.log("(no source map matched the served bundle: modules unnamed)");
  return maps;
}
