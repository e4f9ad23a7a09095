// Libraries that every device build links ship their own Jest mocks; the device projects
// use those instead of native code that cannot run here.
jest.mock("react-native-permissions", () =>
  require("react-native-permissions/mock"),
);
jest.mock("@react-native-async-storage/async-storage", () =>
  require("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);
