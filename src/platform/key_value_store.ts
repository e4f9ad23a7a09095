/**
 * The preference store and the protected credential store. In a browser both sit in
 * localStorage under separate prefixes (a browser offers no protected store); in Node
 * tests they are in memory.
 */
export interface KeyValueStore {
  load(keys: readonly string[]): Promise<Map<string, string>>;
  save(key: string, value: string): Promise<void>;
}

interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

const memory = new Map<string, string>();
const memoryStorage: StorageLike = {
  getItem: (key) => memory.get(key) ?? null,
  setItem: (key, value) => void memory.set(key, value),
};

function backing(): StorageLike {
  try {
    if (typeof localStorage !== "undefined") return localStorage;
  } catch {
    // Access to localStorage throws in sandboxed frames; fall back to memory.
  }
  return memoryStorage;
}

function prefixedStore(prefix: string): KeyValueStore {
  return {
    async load(keys) {
      const storage = backing();
      const values = new Map<string, string>();
      for (const key of keys) {
        const value = storage.getItem(prefix + key);
        if (value !== null) values.set(key, value);
      }
      return values;
    },
    async save(key, value) {
      backing().setItem(prefix + key, value);
    },
  };
}

export const preferenceStore: KeyValueStore = prefixedStore("pref:");
export const protectedStore: KeyValueStore = prefixedStore("secure:");

/** Tests start each case from an empty store. */
export function clearMemoryStores(): void {
  memory.clear();
}
