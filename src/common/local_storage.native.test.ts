import AsyncStorage from "@react-native-async-storage/async-storage";

import { LocalStorage } from "@/common/local_storage";

// The Keychain / Keystore store as expo-secure-store's SecureStoreModule.kt and
// ios/SecureStoreModule.swift answer: null for a key never written (errSecItemNotFound).
// Unlike the app's preferences, the iOS keychain outlives an uninstallation.
const mockKeychain = new Map<string, string>();
jest.mock("expo-secure-store", () => ({
  getItemAsync: async (key: string) => mockKeychain.get(key) ?? null,
  setItemAsync: async (key: string, value: string) =>
    void mockKeychain.set(key, value),
  deleteItemAsync: async (key: string) => void mockKeychain.delete(key),
}));

const settle = () => new Promise((r) => setTimeout(r, 0));

/** A new process: nothing loaded yet. */
async function startProcess() {
  LocalStorage.resetForTests();
  await LocalStorage.initSP();
}

async function signedInInstallation() {
  await startProcess();
  LocalStorage.save("isInstalled", "1");
  LocalStorage.save("token", "OLD-TOKEN");
  await settle();
}

beforeEach(async () => {
  mockKeychain.clear();
  await AsyncStorage.clear();
});

describe("the sign-in token across installations", () => {
  it("a reinstalled app starts signed out, also after the consent", async () => {
    await signedInInstallation();
    // Uninstall and install again: the preferences are gone, the keychain is not.
    await AsyncStorage.clear();
    await startProcess();
    expect(LocalStorage.get("isInstalled")).toBeUndefined();
    expect(LocalStorage.get("token")).toBeUndefined();
    LocalStorage.save("isInstalled", "1");
    await settle();
    expect(mockKeychain.get("token")).toBe("");
    await startProcess();
    expect(LocalStorage.get("isInstalled")).toBe("1");
    expect(LocalStorage.get("token")).toBe("");
  });

  it("a restart of the same installation keeps the user signed in", async () => {
    await signedInInstallation();
    await startProcess();
    expect(LocalStorage.get("token")).toBe("OLD-TOKEN");
    expect(mockKeychain.get("token")).toBe("OLD-TOKEN");
  });
});
