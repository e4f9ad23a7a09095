import type { KnipConfig } from "knip";

/**
 * What `npm run check` refuses as unused: files nothing reaches, exports nothing imports,
 * dependencies nothing loads. Besides the entries below, knip finds `index.ts` (the
 * package's main), `server/main.ts` (the server script), `app.config.ts`, the Jest set-up
 * files and test files, and the Babel settings through its own plugins.
 */
const config: KnipConfig = {
  entry: [
    "src/main.tsx",
    "scripts/*.ts",
    "bench/*.ts",
    "e2e/*.e2e.ts",
    "modules/*/index.ts",
    // Config plugins, named as paths inside app.config.ts.
    "plugins/*.ts",
    // The benchmarks' reference app, built apart from this one.
    "bench/blank/index.tsx",
    "bench/blank/{babel,metro}.config.js",
    // The stand-in H5 host's page scripts: the server serves them as files.
    "server/h5/public/*.js",
    // Platform twins: Metro picks `x.native.ts` on devices and `x.web.ts` in the browser
    // where an import names `x`, which knip resolves to the plain file only. As entries
    // their own imports count; an export of the plain file stands for both.
    "src/**/*.{native,web}.{ts,tsx}",
  ],
  project: ["**/*.{ts,tsx,js,cjs,mjs}"],
  // An export its own file uses is not dead code, only wider than it needs to be.
  ignoreExportsUsedInFile: true,
  ignoreDependencies: [
    // Come with expo and jest-expo, which pin the versions their presets need.
    "babel-preset-expo",
    "babel-jest",
    // The Kotlin compiler's jar, run by the native module's Android tests by path.
    "kotlin-compiler",
    // Linked for their native modules, which the device adapters call directly
    // (src/platform/image_editor.native.ts, src/pages/web_page/web_page.native.tsx).
    "expo-crypto",
    "expo-file-system",
  ],
};

export default config;
