import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import {
  bytesBySource,
  largest,
  previewOnlyModules,
  previewOnlyRules,
  previewTwins,
  svgNamesMissing,
} from "./device_bundle";

const ROOT = path.join(__dirname, "..");

describe("the device bundle's preview-only guard", () => {
  it("finds the plain file of each platform pair, not lone files or the device twins", () => {
    const root = mkdtempSync(path.join(tmpdir(), "device-bundle-"));
    try {
      mkdirSync(path.join(root, "src", "platform"), { recursive: true });
      for (const file of [
        "platform/pay.ts",
        "platform/pay.native.ts",
        "platform/camera.tsx",
        "platform/camera.native.tsx",
        "platform/lone.ts",
        "platform/only_device.native.ts",
        "platform/pay.native.test.ts",
      ])
        writeFileSync(path.join(root, "src", file), "");
      expect(previewTwins(root)).toEqual([
        "src/platform/camera.tsx",
        "src/platform/pay.ts",
      ]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  // Source paths as the bundler writes them into the map.
  it.each([
    ["/src/ad/sim_ad_overlay.tsx", true],
    ["/src/ad/ad_screens.ts", true],
    ["/src/platform/native_host.ts", true],
    ["/src/platform/scanner_camera.tsx", true],
    ["/src/platform/hmac_sha256.ts", true],
    ["/src/platform/testing/fake_notifications.ts", true],
    ["/src/widgets/skeleton.web.tsx", true],
    ["/node_modules/react-native-svg/src/css/css.tsx", true],
    ["/node_modules/css-tree/lib/index.js", true],
    ["/node_modules/axios/dist/esm/axios.js", true],
    ["/node_modules/axios/lib/adapters/fetch.js", true],
    ["/node_modules/react-native-web/dist/index.js", true],
    ["/node_modules/react-native-svg/src/index.ts", true],
    ["/node_modules/react-native-svg/src/xml.tsx", true],
    ["/node_modules/react-native-svg/src/elements/filters/FeBlend.tsx", true],
    ["/node_modules/react-native-svg/src/lib/extract/transform.js", true],
    ["/node_modules/react-native-svg/src/lib/extract/transformToRn.js", true],
    ["/node_modules/qrcode/lib/browser.js", true],
    ["/node_modules/qrcode/lib/renderer/canvas.js", true],
    ["/node_modules/expo-file-system/build/legacy/FileSystem.js", true],
    ["/node_modules/expo-crypto/build/Crypto.js", true],
    [
      "/node_modules/react-native-svg/src/lib/extract/extractTransform.ts",
      false,
    ],
    ["/node_modules/qrcode/lib/core/qrcode.js", false],
    ["/src/widgets/svg/transform.ts", false],
    ["/src/ad/ad_screens.native.ts", false],
    ["/src/platform/native_host.native.ts", false],
    ["/src/platform/native_host_contract.ts", false],
    ["/src/widgets/skeleton.tsx", false],
    ["/node_modules/axios/lib/adapters/xhr.js", false],
    ["/node_modules/react-native-svg/src/elements/Path.tsx", false],
    [
      "/node_modules/react-native/Libraries/Renderer/shims/ReactNative.js",
      false,
    ],
  ])("%s is refused: %s", (source, refused) => {
    const offenders = previewOnlyModules([source], previewOnlyRules(ROOT));
    expect(offenders.length > 0).toBe(refused);
  });
});

describe("the device module of react-native-svg", () => {
  it("exports every name that device code imports from the package", () => {
    expect(svgNamesMissing(ROOT)).toEqual([]);
  });

  it("names an import it lacks, and skips tests, web files and the plain side of a pair", () => {
    const root = mkdtempSync(path.join(tmpdir(), "device-svg-"));
    const write = (file: string, text: string) => {
      mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      writeFileSync(path.join(root, file), text);
    };
    try {
      write(
        "src/widgets/svg/elements.native.js",
        'export { default } from "x/Svg";\nexport { default as Path } from "x/Path";\n',
      );
      const svg = '"react-native-svg"';
      write("src/ring.tsx", `import Svg, { Path, Circle as Dot } from ${svg};`);
      write("src/ring.test.tsx", `import { Polygon } from ${svg};`);
      write("src/icon.tsx", `import { Polygon } from ${svg};`);
      write("src/icon.native.tsx", `import { Path } from ${svg};`);
      write("src/icon.web.tsx", `import { Text } from ${svg};`);
      write("src/types.ts", `import type { SvgProps } from ${svg};`);
      write(
        "node_modules/react-native-qrcode-svg/src/index.js",
        `import Svg, {\n  Defs,\n  Path\n} from 'react-native-svg'`,
      );
      expect(svgNamesMissing(root).sort()).toEqual([
        "Circle (src/ring.tsx)",
        "Defs (node_modules/react-native-qrcode-svg/src/index.js)",
      ]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe("bytes per module of a Hermes map", () => {
  it("counts each span up to the next mapping and groups by package or app folder", () => {
    const dir = mkdtempSync(path.join(tmpdir(), "device-bundle-"));
    try {
      const map = path.join(dir, "index.hbc.map");
      // One line; a.ts at 0, react's file at 10, code of no module at 15, a.ts at 30,
      // react's file at 31: a.ts gets 10 + 1, react's 5; the last mapping has no end.
      writeFileSync(
        map,
        JSON.stringify({
          version: 3,
          sources: [
            "/src/pages/a.ts",
            "/node_modules/react/cjs/react.production.js",
          ],
          names: [],
          mappings: "AAAA,UCAA,K,eDAA,CCAA",
        }),
      );
      const bySource = bytesBySource(map);
      expect(Object.fromEntries(bySource)).toEqual({
        "/src/pages/a.ts": 11,
        "/node_modules/react/cjs/react.production.js": 5,
      });
      expect(largest(bySource, 5)).toEqual([
        { name: "src/pages", bytes: 11 },
        { name: "react", bytes: 5 },
      ]);
      expect(largest(bySource, 1, "module")).toEqual([
        { name: "src/pages/a.ts", bytes: 11 },
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
