/**
 * `npm run preview`: builds the web preview (EXPO_PUBLIC_* settings from the environment
 * apply), starts the stand-in platform (API 8080, H5 8090) and serves the preview on
 * port 8081. Ctrl-C stops everything.
 */
import { spawn } from "node:child_process";
import path from "node:path";

import { startStandIn } from "../server/app";
import { bundlerCacheEnv, publicSettings } from "./build_cache";
import { serveDist } from "./serve_dist";

const root = path.join(__dirname, "..");
const PREVIEW_PORT = Number(process.env.PREVIEW_PORT ?? 8081);

function portOf(url: string | undefined, fallback: number): number {
  if (!url) return fallback;
  try {
    const parsed = new URL(url);
    return parsed.port ? Number(parsed.port) : fallback;
  } catch {
    return fallback;
  }
}

function build(): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn("npm", ["run", "build:web"], {
      cwd: root,
      stdio: "inherit",
      env: {
        ...process.env,
        ...bundlerCacheEnv(publicSettings(process.env)),
      },
    });
    child.on("error", reject);
    child.on("exit", (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`build:web exited with ${code}`)),
    );
  });
}

async function main() {
  await build();
  const standIn = await startStandIn({
    apiPort: portOf(process.env.EXPO_PUBLIC_API_BASE_URL, 8080),
    h5Port: portOf(process.env.EXPO_PUBLIC_H5_BASE_URL, 8090),
    // The H5 pages may be framed by this preview only.
    previewOrigin:
      process.env.PREVIEW_ORIGIN ?? `http://127.0.0.1:${PREVIEW_PORT}`,
  });
  const site = await serveDist(path.join(root, "dist"), PREVIEW_PORT);
  console.log("");
  console.log(`Preview    ${site.url}`);
  console.log(`API host   ${standIn.apiUrl}`);
  console.log(`H5 host    ${standIn.h5Url}`);
  console.log(
    "Open the preview in a browser (a phone-sized window suits it). Ctrl-C stops.",
  );

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void Promise.allSettled([site.close(), standIn.close()]).then(() =>
      process.exit(0),
    );
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
