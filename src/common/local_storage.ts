import { preferenceStore, protectedStore } from "@/platform/key_value_store";
import { MyLogger } from "@/utils/logger";

export type StorageKey = "isInstalled" | "token" | "h5_version";

const PREFERENCE_KEYS: readonly StorageKey[] = ["isInstalled", "h5_version"];
const PROTECTED_KEYS: readonly StorageKey[] = ["token"];

/**
 * The three values that survive a restart. The token sits in protected storage and the
 * other two in the preference store; `initSP` loads all of them once so that `get` can
 * stay synchronous.
 */
export class LocalStorage {
  private static _values: Map<StorageKey, string> | undefined;
  private static _loading: Promise<void> | undefined;

  static initSP(): Promise<void> {
    LocalStorage._loading ??= (async () => {
      const [prefs, secure] = await Promise.all([
        preferenceStore.load(PREFERENCE_KEYS),
        protectedStore.load(PROTECTED_KEYS),
      ]);
      if (!prefs.has("isInstalled") && secure.get("token")) {
        // The preferences go with the app, the iOS keychain does not: a token without
        // "isInstalled" is left over from an earlier installation, and a reinstalled app
        // starts signed out.
        secure.delete("token");
        protectedStore
          .save("token", "")
          .catch((error: unknown) => MyLogger.e(error));
      }
      LocalStorage._values = new Map([...prefs, ...secure]) as Map<
        StorageKey,
        string
      >;
    })().catch((error: unknown) => {
      LocalStorage._loading = undefined;
      throw error;
    });
    return LocalStorage._loading;
  }

  /** Writes without waiting for the store; does nothing before `initSP` has completed. */
  static save(key: StorageKey, value: string): void {
    const values = LocalStorage._values;
    if (!values) return;
    values.set(key, value);
    MyLogger.d(`save valute   ${key === "token" ? "" : value}`);
    const store = PROTECTED_KEYS.includes(key)
      ? protectedStore
      : preferenceStore;
    store.save(key, value).catch((error: unknown) => MyLogger.e(error));
  }

  /** The stored value, or undefined before `initSP` has completed or when unset. */
  static get(key: StorageKey): string | undefined {
    return LocalStorage._values?.get(key);
  }

  /** Tests start from a process that has not loaded the store yet. */
  static resetForTests(): void {
    LocalStorage._values = undefined;
    LocalStorage._loading = undefined;
  }
}
