// expo-crypto's native module, which the device web page calls for its frame keys. Its
// getRandomValues fills the whole typed array from the system's secure random source
// (`SecureRandom.nextBytes` in android/src/main/java/expo/modules/crypto/CryptoModule.kt,
// `SecRandomCopyBytes` in ios/CryptoModule.swift); here Node's does. jest-expo mocks a
// native module only for the package's own files, and its generated mock leaves the
// array as it was.
const { randomFillSync } = require("node:crypto");

globalThis.expo.modules.ExpoCrypto = {
  getRandomValues(array) {
    randomFillSync(array);
    return array;
  },
};
