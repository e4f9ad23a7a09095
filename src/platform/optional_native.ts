import { requireOptionalNativeModule } from "expo";
import { NativeModules } from "react-native";

import { MyLogger } from "@/utils/logger";

/** A feature whose native module this build does not contain. */
export class MissingNativeModuleError extends Error {
  constructor(readonly moduleName: string) {
    super(`native module ${moduleName} is not in this build`);
    this.name = "MissingNativeModuleError";
  }
}

const reported = new Set<string>();

function lookUp<T>(name: string): T | undefined {
  try {
    const expoModule = requireOptionalNativeModule<T>(name);
    if (expoModule) return expoModule;
  } catch {
    // An Expo runtime that is not ready yet answers like an absent module.
  }
  const bridged = (NativeModules as Record<string, T | null | undefined>)[name];
  return bridged ?? undefined;
}

/**
 * Access to a native module that a build may lack (the outside SDKs' plug-ins). Nothing
 * happens at module load; the lookup runs on first use, among Expo modules and classic
 * bridge modules, never throws, and an absent module is logged once, saying what the app
 * does without it.
 */
export function optionalNativeModule<T extends object>(
  name: string,
  without: string,
): () => T | undefined {
  let found: T | undefined;
  return () => {
    found ??= lookUp<T>(name);
    if (!found && !reported.has(name)) {
      reported.add(name);
      MyLogger.e(`${name} 不可用 (native module missing): ${without}`);
    }
    return found;
  };
}
