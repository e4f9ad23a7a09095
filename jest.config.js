// Screens and components run under the React Native preset against the simulated platform;
// networking, the stand-in server and other plain logic run in Node against real loopback
// sockets; `*.native.test.*` files run the device adapters under the iOS and Android presets,
// against React Native's own mocks and small fakes of the native modules.
const alias = {
  "^@/(.*)$": "<rootDir>/src/$1",
  "^expo/virtual/env$": "<rootDir>/jest/expo_env.js",
};

// The preset's list plus js-md5.
const appTransformIgnore = [
  "/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|js-md5))",
  "/node_modules/react-native-reanimated/plugin/",
  "/node_modules/@react-native/babel-preset/",
];

const NATIVE_TESTS = ["/node_modules/", "\\.native\\.test\\."];

// Every file runs under a watch that stops it when a test never yields (see the file).
const WATCHDOG = ["<rootDir>/jest/watchdog.js"];

// The presets' own script transform, plus `import()` as a deferred require.
const DYNAMIC_IMPORT = require.resolve("./jest/dynamic_import.js");
const withDynamicImport = (preset) => {
  const transform = { ...require(`${preset}/jest-preset`).transform };
  const [babelJest, options] = transform["\\.[jt]sx?$"];
  transform["\\.[jt]sx?$"] = [
    babelJest,
    { ...options, plugins: [DYNAMIC_IMPORT] },
  ];
  return transform;
};

const devicePreset = (platform) => ({
  displayName: platform,
  preset: `jest-expo/${platform}`,
  transform: withDynamicImport(`jest-expo/${platform}`),
  moduleNameMapper: alias,
  testMatch: [
    "<rootDir>/src/**/*.native.test.{ts,tsx}",
    "<rootDir>/modules/**/*.native.test.{ts,tsx}",
  ],
  setupFiles: [
    "<rootDir>/jest/setup_quiet_log.js",
    "<rootDir>/jest/setup_device_libraries.js",
    "<rootDir>/jest/native_crypto.js",
  ],
  setupFilesAfterEnv: WATCHDOG,
  transformIgnorePatterns: appTransformIgnore,
});

module.exports = {
  // The first render of a screen under the React Native preset can take several seconds
  // on a loaded machine; the default 5 s bound made such suites fail by chance.
  testTimeout: 30000,
  projects: [
    {
      displayName: "app",
      preset: "jest-expo",
      transform: withDynamicImport("jest-expo"),
      resolver: "<rootDir>/jest/resolver.js",
      moduleNameMapper: alias,
      testMatch: ["<rootDir>/src/**/*.test.tsx"],
      testPathIgnorePatterns: NATIVE_TESTS,
      transformIgnorePatterns: appTransformIgnore,
      setupFiles: [
        "<rootDir>/jest/setup_app.js",
        "<rootDir>/jest/setup_quiet_log.js",
        "<rootDir>/jest/native_crypto.js",
      ],
      setupFilesAfterEnv: WATCHDOG,
    },
    {
      displayName: "node",
      testEnvironment: "node",
      moduleNameMapper: alias,
      testMatch: [
        "<rootDir>/src/**/*.test.ts",
        "<rootDir>/server/**/*.test.ts",
        "<rootDir>/e2e/**/*.test.ts",
        "<rootDir>/{modules,patches,plugins,scripts}/**/*.test.ts",
      ],
      testPathIgnorePatterns: NATIVE_TESTS,
      setupFiles: ["<rootDir>/jest/setup_quiet_log.js"],
      setupFilesAfterEnv: WATCHDOG,
      transform: {
        "\\.[jt]sx?$": ["babel-jest", { plugins: [DYNAMIC_IMPORT] }],
      },
      // ESM-only packages are compiled to CommonJS like our own code.
      transformIgnorePatterns: [
        "/node_modules/(?!(@noble|js-md5|content-disposition|cookie|pixelmatch|fast-check|pure-rand)/)",
      ],
    },
    devicePreset("ios"),
    devicePreset("android"),
  ],
};
