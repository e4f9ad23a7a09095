// Two projects: screens and components run under the React Native preset; networking,
// the stand-in server and other plain logic run in Node against real loopback sockets.
const alias = {
  "^@/(.*)$": "<rootDir>/src/$1",
  "^expo/virtual/env$": "<rootDir>/jest/expo_env.js",
};

module.exports = {
  projects: [
    {
      displayName: "app",
      preset: "jest-expo",
      resolver: "<rootDir>/jest/resolver.js",
      moduleNameMapper: alias,
      testMatch: ["<rootDir>/src/**/*.test.tsx"],
      // The preset's list plus the pure-ESM hashing libraries the simulated host uses.
      transformIgnorePatterns: [
        "/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|@noble|js-md5))",
        "/node_modules/react-native-reanimated/plugin/",
        "/node_modules/@react-native/babel-preset/",
      ],
      setupFiles: [
        "<rootDir>/jest/setup_app.js",
        "<rootDir>/jest/setup_quiet_log.js",
      ],
    },
    {
      displayName: "node",
      testEnvironment: "node",
      moduleNameMapper: alias,
      testMatch: [
        "<rootDir>/src/**/*.test.ts",
        "<rootDir>/server/**/*.test.ts",
      ],
      setupFiles: ["<rootDir>/jest/setup_quiet_log.js"],
      transform: { "\\.[jt]sx?$": "babel-jest" },
      // ESM-only packages are compiled to CommonJS like our own code.
      transformIgnorePatterns: [
        "/node_modules/(?!(@noble|js-md5|content-disposition|cookie)/)",
      ],
    },
  ],
};
