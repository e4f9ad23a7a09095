/**
 * What a device bundle holds, from the source map the export writes next to its Hermes
 * bytecode: the bytes of each original module, and the modules only the preview runs,
 * which must never be among them.
 *
 * Hermes maps its bytecode as one generated line whose columns are offsets into the
 * function bodies, so a module's bytes are the instructions compiled from it (strings and
 * tables the file shares are not counted); enough to rank what makes a bundle large.
 */
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";

import { moduleName, packageOf, SourceMap } from "./source_map";

/** Bytecode bytes per original source path of a `.hbc.map`. */
export function bytesBySource(mapFile: string): Map<string, number> {
  return SourceMap.read(mapFile, "").bytesBySource();
}

export interface Ranked {
  name: string;
  bytes: number;
}

/** The `n` largest packages (or app folders), or modules with `by: "module"`. */
export function largest(
  bySource: Map<string, number>,
  n: number,
  by: "package" | "module" = "package",
): Ranked[] {
  const sums = new Map<string, number>();
  for (const [source, bytes] of bySource) {
    const key = by === "package" ? packageOf(source) : moduleName(source);
    sums.set(key, (sums.get(key) ?? 0) + bytes);
  }
  return [...sums.entries()]
    .map(([name, bytes]) => ({ name, bytes }))
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, n);
}

/** Lines "  123.4 KB  12.3 %  name" for a ranking out of `total` bytes. */
export function rankingLines(ranked: Ranked[], total: number): string[] {
  return ranked.map(
    ({ name, bytes }) =>
      `  ${(bytes / 1000).toFixed(1).padStart(7)} KB ${((100 * bytes) / total).toFixed(1).padStart(5)} %  ${name}`,
  );
}

export interface PreviewOnlyRule {
  /** Matches a bundled source path, shortened as `moduleName` does. */
  test: (module: string) => boolean;
  why: string;
}

const PLATFORM_TWIN = /\.(native|android|ios)\.(tsx?|jsx?)$/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/**
 * The app files whose device twin (`x.native.ts` next to `x.ts`) replaces them on a phone:
 * the preview's simulations and browser adapters, as paths relative to the repository.
 */
export function previewTwins(root: string): string[] {
  const out = new Set<string>();
  for (const file of filesUnder(path.join(root, "src"))) {
    if (!PLATFORM_TWIN.test(file) || file.includes(".test.")) continue;
    for (const ext of [".ts", ".tsx", ".js", ".jsx"]) {
      const plain = file.replace(PLATFORM_TWIN, ext);
      try {
        readFileSync(plain);
        out.add(path.relative(root, plain).split(path.sep).join("/"));
      } catch {
        // No plain twin with this extension.
      }
    }
  }
  return [...out].sort();
}

/**
 * What a phone never runs. The device twins are the real thing (the host module, the SDK
 * adapters, the camera); the rest is named here so that an import that brings it back
 * fails the device export instead of growing the bundle.
 */
export function previewOnlyRules(root: string): PreviewOnlyRule[] {
  const twins = new Set(previewTwins(root));
  const app = (module: string) => module.replace(/^\/+/, "");
  return [
    {
      test: (m) => twins.has(app(m)),
      why: "the preview's side of a platform pair (its device twin replaces it)",
    },
    {
      test: (m) => app(m).startsWith("src/") && /\.web\.(tsx?|jsx?)$/.test(m),
      why: "the preview's file of a web pair",
    },
    {
      test: (m) => /^src\/(.*\/)?sim_[^/]*$/.test(app(m)),
      why: "a simulation of the preview (simulated host, advertising, payment, identity check)",
    },
    {
      test: (m) =>
        [
          "src/platform/sim_screen.ts",
          "src/platform/update_download_screen.ts",
          "src/platform/hmac_sha256.ts",
          "src/platform/sockets_node.ts",
        ].includes(app(m)),
      why: "used only by the preview's simulated host and screens",
    },
    {
      test: (m) =>
        /^(src\/(.*\/)?testing\/|server\/|e2e\/|jest\/)/.test(app(m)),
      why: "test or stand-in code",
    },
    {
      test: (m) =>
        /^(react-native-web|react-dom|html2canvas-pro)\//.test(m) ||
        /^react-native-svg\/src\/css\//.test(m) ||
        /^css-tree\//.test(m),
      why: "a library only the preview, or a left-out CSS parser, needs",
    },
    {
      test: (m) =>
        /^react-native-svg\/src\/(index\.ts|ReactNativeSVG\.ts|elements\.ts|xml\.tsx|xmlTags\.ts|deprecated\.tsx|elements\/filters\/|lib\/extract\/transform(ToRn)?\.js)/.test(
          m,
        ),
      why: "react-native-svg's index, XML drawing, filters or generated transform parsers (phones draw through src/widgets/svg)",
    },
    {
      test: (m) =>
        /^qrcode\/lib\/(browser|server|index)\.js$|^qrcode\/lib\/renderer\//.test(
          m,
        ),
      why: "qrcode's renderers (the QR component asks only for the symbol)",
    },
    {
      test: (m) => /^expo-(file-system|crypto)\//.test(m),
      why: "the JavaScript of a library whose one native call the app makes itself",
    },
    {
      test: (m) =>
        m.startsWith("axios/dist/") || m === "axios/lib/adapters/fetch.js",
      why: "axios's released bundle with its fetch adapter (phones use XHR; patches/README.md)",
    },
  ];
}

export interface Offender {
  module: string;
  why: string;
}

/** The bundled sources that a rule names, each with its reason. */
export function previewOnlyModules(
  sources: Iterable<string>,
  rules: PreviewOnlyRule[],
): Offender[] {
  const out: Offender[] = [];
  for (const source of sources) {
    const module = moduleName(source);
    const rule = rules.find((r) => r.test(module));
    if (rule) out.push({ module, why: rule.why });
  }
  return out;
}

/** The module a device build takes for `react-native-svg` (metro.config.js). */
export const DEVICE_SVG = "src/widgets/svg/elements.native.js";

const IMPORT_SVG =
  /import\s+(?!type\b)(?:(\w+)\s*,?\s*)?(?:\{([^}]*)\})?\s*from\s*["']react-native-svg["']/g;

/** The files of `dir` a device bundles: no tests, no web files, no plain side of a pair. */
function deviceFiles(dir: string): string[] {
  const all = filesUnder(dir).filter(
    (f) =>
      /\.(tsx?|jsx?)$/.test(f) &&
      !/\.(test|web)\.|\/(testing|__tests__|__mocks__)\//.test(f),
  );
  const names = new Set(all);
  return all.filter(
    (f) =>
      PLATFORM_TWIN.test(f) ||
      ![".native", ".android", ".ios"].some((twin) =>
        [".ts", ".tsx", ".js", ".jsx"].some((ext) =>
          names.has(f.replace(/\.(tsx?|jsx?)$/, `${twin}${ext}`)),
        ),
      ),
  );
}

/**
 * The names that device code (ours and the QR code component's) imports from
 * `react-native-svg` and the device module does not export, each as "name (file)": on a
 * phone such an import would be undefined.
 */
export function svgNamesMissing(root: string): string[] {
  const exported = new Set(
    [
      ...readFileSync(path.join(root, DEVICE_SVG), "utf8").matchAll(
        /export\s*\{\s*default(?:\s+as\s+(\w+))?\s*\}/g,
      ),
    ].map((m) => m[1] ?? "default"),
  );
  const files = [
    ...deviceFiles(path.join(root, "src")),
    ...deviceFiles(
      path.join(root, "node_modules", "react-native-qrcode-svg", "src"),
    ),
  ];
  const missing: string[] = [];
  for (const file of files) {
    for (const m of readFileSync(file, "utf8").matchAll(IMPORT_SVG)) {
      const names = [
        ...(m[1] ? ["default"] : []),
        ...(m[2] ?? "")
          .split(",")
          .map((n) => n.trim())
          .filter((n) => n !== "" && !n.startsWith("type "))
          .map((n) => n.split(/\s+as\s+/)[0]!),
      ];
      for (const name of names)
        if (!exported.has(name))
          missing.push(
            `${name} (${path.relative(root, file).split(path.sep).join("/")})`,
          );
    }
  }
  return missing;
}
