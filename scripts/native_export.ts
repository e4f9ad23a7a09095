/**
 * `npm run test:native`: bundles the Android and iOS apps as a device build does (Hermes
 * bytecode), so an import that resolves only in the preview or in tests, or a device-only
 * module that does not resolve, fails here instead of on a phone; and so does a signing
 * key found in what the export wrote, or a module only the preview runs found in a device
 * bundle's source map. Output: dist-native/.
 */
import { spawnSync } from "node:child_process";
import {
  closeSync,
  openSync,
  readdirSync,
  readFileSync,
  readSync,
} from "node:fs";
import path from "node:path";

import { parseSimSigningKey } from "../src/platform/sim_signing_key";
import { bundlerCacheEnv, publicSettings } from "./build_cache";
import {
  bytesBySource,
  largest,
  previewOnlyModules,
  previewOnlyRules,
  svgNamesMissing,
} from "./device_bundle";

const root = path.join(__dirname, "..");
const outDir = path.join(root, "dist-native");
const PLATFORMS = ["android", "ios"] as const;
// Every Hermes bytecode file starts with this magic number (little-endian).
const HERMES_MAGIC = Buffer.from([
  0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f,
]);

function fail(message: string, output = ""): never {
  if (output) process.stderr.write(output);
  console.error(`test:native: ${message}`);
  process.exit(1);
}

function startsWithHermesMagic(file: string): boolean {
  const head = Buffer.alloc(HERMES_MAGIC.length);
  const fd = openSync(file, "r");
  try {
    readSync(fd, head, 0, head.length, 0);
  } finally {
    closeSync(fd);
  }
  return head.equals(HERMES_MAGIC);
}

const started = Date.now();
const result = spawnSync(
  "npx",
  [
    "expo",
    "export",
    ...PLATFORMS.flatMap((p) => ["--platform", p]),
    "--output-dir",
    outDir,
    // The maps name every bundled module, for the check below.
    "--source-maps",
  ],
  {
    cwd: root,
    encoding: "utf8",
    maxBuffer: 64 * 1024 * 1024,
    env: {
      ...process.env,
      EXPO_OFFLINE: "1",
      CI: process.env.CI ?? "1",
      ...bundlerCacheEnv(publicSettings(process.env)),
    },
  },
);
const output = `${result.stdout ?? ""}${result.stderr ?? ""}`;
if (result.status !== 0) fail("the native export failed", output);
// The app has no Expo Router; a build that takes a folder of ours for its routes says so.
if (/as the root directory for Expo Router/.test(output))
  fail("the export took a folder for an Expo Router root", output);

for (const platform of PLATFORMS) {
  const dir = path.join(outDir, "_expo", "static", "js", platform);
  let bundles: string[];
  try {
    bundles = readdirSync(dir).filter((f) => f.endsWith(".hbc"));
  } catch {
    bundles = [];
  }
  if (bundles.length !== 1)
    fail(`expected one ${platform} Hermes bundle in ${dir}`, output);
  if (!startsWithHermesMagic(path.join(dir, bundles[0]!)))
    fail(`the ${platform} bundle is not Hermes bytecode`, output);
}

// The simulations, the browser adapters and the preview-only libraries stay out of the
// device bundles (their device twins do the real work); an import that brings one back
// fails here, naming the module and why a phone has no use for it.
const rules = previewOnlyRules(root);
for (const platform of PLATFORMS) {
  const dir = path.join(outDir, "_expo", "static", "js", platform);
  const map = readdirSync(dir).find((f) => f.endsWith(".hbc.map"));
  if (!map) fail(`no source map of the ${platform} bundle in ${dir}`, output);
  const bySource = bytesBySource(path.join(dir, map));
  const offenders = previewOnlyModules(bySource.keys(), rules);
  if (offenders.length > 0)
    fail(
      `the ${platform} bundle holds what only the preview runs:\n${offenders
        .map((o) => `  ${o.module}: ${o.why}`)
        .join("\n")}`,
    );
  if (platform === "android") {
    const top = largest(bySource, 5)
      .map((r) => `${r.name} ${(r.bytes / 1000).toFixed(0)} KB`)
      .join(", ");
    console.log(`test:native: largest in the Android bytecode: ${top}`);
  }
}

// On phones react-native-svg is only what the device module exports; a name imported
// from it that the module lacks would be undefined there, though it type-checks.
const missingSvg = svgNamesMissing(root);
if (missingSvg.length > 0)
  fail(
    `src/widgets/svg/elements.native.js does not export what device code imports from react-native-svg:\n${missingSvg
      .map((n) => `  ${n}`)
      .join("\n")}`,
  );

// A device signs in its host module; neither the simulation's key nor a device key may
// be in the JavaScript. Hermes keeps a string as single bytes, or as UTF-16 when it has
// other characters, so both forms are looked for. The keys themselves are never printed.
const KEYS = [
  {
    name: "the preview's signing key (EXPO_PUBLIC_SIM_SIGNING_KEY)",
    value: parseSimSigningKey(process.env),
  },
  {
    name: "the device signing key (QM_SIGNING_KEY)",
    value: (process.env.QM_SIGNING_KEY ?? "").trim(),
  },
].filter((key) => key.value !== "");

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

for (const file of filesUnder(outDir)) {
  const bytes = readFileSync(file);
  for (const key of KEYS) {
    const forms = [
      Buffer.from(key.value, "utf8"),
      Buffer.from(key.value, "utf16le"),
    ];
    if (forms.some((form) => bytes.includes(form)))
      fail(`${path.relative(root, file)} contains ${key.name}`);
  }
}

// Every simulated screen of the preview says it is one ("模拟", simulated): the advertising,
// payment, identity-check and update-download stand-ins. A phone shows the real SDKs'
// screens, so a device bundle holding the word carries preview-only code.
const SIMULATED = "模拟";
for (const file of filesUnder(outDir).filter((f) => f.endsWith(".hbc"))) {
  const bytes = readFileSync(file);
  const forms = [
    Buffer.from(SIMULATED, "utf8"),
    Buffer.from(SIMULATED, "utf16le"),
  ];
  if (forms.some((form) => bytes.includes(form)))
    fail(
      `${path.relative(root, file)} carries the preview's simulated screens ("${SIMULATED}")`,
    );
}

const seconds = ((Date.now() - started) / 1000).toFixed(1);
console.log(
  `test:native: Android and iOS bundles built as Hermes bytecode in ${seconds} s`,
);
