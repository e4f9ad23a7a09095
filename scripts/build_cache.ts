/**
 * The bundler inlines EXPO_PUBLIC_* settings into transformed modules but does not key
 * its cache on them, so a build with other settings could reuse stale modules. Each set
 * of settings gets its own cache directory (the bundler keeps its cache under TMPDIR).
 * Finished builds that are kept for reuse are named by `buildFingerprint`.
 */
import { createHash, type Hash } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync } from "node:fs";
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

/** What goes into a web build besides node_modules, which the lock file and patches stand for. */
export const BUILD_SOURCES = {
  dirs: ["src", "modules", "assets", "patches", "public"],
  files: [
    "app.config.ts",
    "babel.config.js",
    "metro.config.js",
    "scripts/metro_first_use.cjs",
    "index.ts",
    "package.json",
    "package-lock.json",
    "tsconfig.json",
  ],
} as const;

const NOT_BUILT = /\.test\.tsx?$/;

function hashFile(hash: Hash, root: string, relative: string): void {
  const bytes = readFileSync(path.join(root, relative));
  hash.update(`${relative.split(path.sep).join("/")}\0${bytes.length}\0`);
  hash.update(bytes);
}

function hashTree(hash: Hash, root: string, relative: string): void {
  const entries = readdirSync(path.join(root, relative), {
    withFileTypes: true,
  }).sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  for (const entry of entries) {
    const child = path.join(relative, entry.name);
    if (entry.isDirectory()) hashTree(hash, root, child);
    else if (entry.isFile() && !NOT_BUILT.test(entry.name))
      hashFile(hash, root, child);
  }
}

/**
 * The key of a web build of the sources under `root` with `settings`: a hash of the
 * settings and of every source file's path and content. Time stamps play no part, so a
 * fresh clone or a touched file reuses a build and an edit that keeps the time stamp
 * does not.
 */
export function buildFingerprint(
  root: string,
  settings: Readonly<Record<string, string>>,
  sources: {
    dirs: readonly string[];
    files: readonly string[];
  } = BUILD_SOURCES,
): string {
  const hash = createHash("sha256");
  hash.update(`settings ${settingsHash(settings)}\n`);
  for (const dir of sources.dirs) {
    hash.update(`dir ${dir}\n`);
    if (existsSync(path.join(root, dir))) hashTree(hash, root, dir);
  }
  for (const file of sources.files) {
    hash.update(`file ${file}\n`);
    if (existsSync(path.join(root, file))) hashFile(hash, root, file);
  }
  return hash.digest("hex").slice(0, 12);
}
