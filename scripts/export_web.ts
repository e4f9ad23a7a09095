/**
 * Running a build tool with its output kept for the error, and the web export the
 * preview, the journeys and the measuring tools share.
 */
import { spawn } from "node:child_process";

import { bundlerCacheEnv, publicSettings } from "./build_cache";

/** Runs `command`; its output is shown only when it fails. */
export function run(
  command: string,
  args: string[],
  cwd: string,
  env: NodeJS.ProcessEnv,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      env,
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.on("error", reject);
    child.on("exit", (code) =>
      code === 0
        ? resolve()
        : reject(
            new Error(
              `${command} ${args.join(" ")} in ${cwd} failed (${code}):\n${output.slice(-4000)}`,
            ),
          ),
    );
  });
}

/** The environment the preview build runs in for `settings`. */
export function buildEnv(
  settings: Readonly<Record<string, string>>,
): NodeJS.ProcessEnv {
  return {
    ...process.env,
    ...settings,
    ...bundlerCacheEnv(publicSettings({ ...process.env, ...settings })),
    EXPO_OFFLINE: "1",
    CI: "1",
  };
}

/** Exports the web app in `cwd` into `outDir` (`extra`: more export options). */
export function exportWeb(
  cwd: string,
  outDir: string,
  env: NodeJS.ProcessEnv,
  extra: string[] = [],
): Promise<void> {
  return run(
    "npx",
    ["expo", "export", "--platform", "web", "--output-dir", outDir, ...extra],
    cwd,
    env,
  );
}
