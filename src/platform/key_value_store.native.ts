import AsyncStorage from "@react-native-async-storage/async-storage";
import * as SecureStore from "expo-secure-store";

import type { KeyValueStore } from "@/platform/key_value_store";

export type { KeyValueStore } from "@/platform/key_value_store";

export const preferenceStore = {
  async load(keys: readonly string[]) {
    const pairs = await AsyncStorage.multiGet(keys);
    const values = new Map<string, string>();
    for (const [key, value] of pairs)
      if (value !== null) values.set(key, value);
    return values;
  },
  save: (key: string, value: string) => AsyncStorage.setItem(key, value),
} satisfies KeyValueStore;

// The token lives in the Keychain / Keystore-backed store, readable only by this app.
export const protectedStore = {
  async load(keys: readonly string[]) {
    const values = new Map<string, string>();
    for (const key of keys) {
      const value = await SecureStore.getItemAsync(key);
      if (value !== null) values.set(key, value);
    }
    return values;
  },
  save: (key: string, value: string) => SecureStore.setItemAsync(key, value),
} satisfies KeyValueStore;

export function clearMemoryStores(): void {}
