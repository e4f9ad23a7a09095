/**
 * `npm run build:web`: exports the web preview to dist/ with the EXPO_PUBLIC_* settings of
 * the environment, in a bundler cache of its own for that set of settings.
 */
import { spawnSync } from "node:child_process";
import path from "node:path";

import { bundlerCacheEnv, publicSettings } from "./build_cache";

const root = path.join(__dirname, "..");
const outDir = process.argv[2] ?? "dist";

const result = spawnSync(
  "npx",
  ["expo", "export", "--platform", "web", "--output-dir", outDir],
  {
    cwd: root,
    stdio: "inherit",
    env: {
      ...process.env,
      EXPO_OFFLINE: "1",
      CI: process.env.CI ?? "1",
      ...bundlerCacheEnv(publicSettings(process.env)),
    },
  },
);
process.exit(result.status ?? 1);
