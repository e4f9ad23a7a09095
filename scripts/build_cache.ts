/**
 * The bundler inlines EXPO_PUBLIC_* settings into transformed modules but does not key
 * its cache on them, so a build with other settings could reuse stale modules. Each set
 * of settings gets its own cache directory (the bundler keeps its cache under TMPDIR).
 */
import { createHash } from "node:crypto";
import { mkdirSync } from "node:fs";
import path from "node:path";

const ROOT = path.join(__dirname, "..");

export function publicSettings(env: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const key of Object.keys(env).sort()) {
    const value = env[key];
    if (key.startsWith("EXPO_PUBLIC_") && value !== undefined) out[key] = value;
  }
  return out;
}

export function settingsHash(
  settings: Readonly<Record<string, string>>,
): string {
  const hash = createHash("sha256");
  for (const key of Object.keys(settings).sort())
    hash.update(`${key}=${settings[key]}\n`);
  return hash.digest("hex").slice(0, 12);
}

/** Environment additions that give a build with `settings` its own bundler cache. */
export function bundlerCacheEnv(settings: Readonly<Record<string, string>>): {
  TMPDIR: string;
} {
  const dir = path.join(
    ROOT,
    "node_modules",
    ".cache",
    "farm-client-builds",
    settingsHash(settings),
  );
  mkdirSync(dir, { recursive: true });
  return { TMPDIR: dir };
}
