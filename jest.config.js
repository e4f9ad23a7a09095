// Two projects: screens and components run under the React Native preset; networking,
// the stand-in server and other plain logic run in Node against real loopback sockets.
const alias = { "^@/(.*)$": "<rootDir>/src/$1" };

module.exports = {
  projects: [
    {
      displayName: "app",
      preset: "jest-expo",
      resolver: "<rootDir>/jest/resolver.js",
      moduleNameMapper: alias,
      testMatch: ["<rootDir>/src/**/*.test.tsx"],
      setupFiles: ["<rootDir>/jest/setup_app.js"],
    },
    {
      displayName: "node",
      testEnvironment: "node",
      moduleNameMapper: alias,
      testMatch: [
        "<rootDir>/src/**/*.test.ts",
        "<rootDir>/server/**/*.test.ts",
      ],
      transform: { "\\.[jt]sx?$": "babel-jest" },
      transformIgnorePatterns: ["/node_modules/(?!(@noble|js-md5)/)"],
    },
  ],
};
