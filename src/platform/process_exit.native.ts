import { BackHandler, NativeModules, Platform } from "react-native";

import type { ProcessExit } from "@/platform/process_exit";

export type { ProcessExit } from "@/platform/process_exit";

interface ExitModule {
  exit(code: number): void;
}

export function simulatedExitCode(): number | undefined {
  return undefined;
}

export function subscribeProcessExit(_listener: () => void): () => void {
  return () => {};
}

export function resetProcessExitForTests(): void {}

export const processExit = {
  exit(code: number) {
    if (Platform.OS === "android") {
      BackHandler.exitApp();
      return;
    }
    // iOS offers apps no exit call of its own; the host layer provides one.
    (NativeModules as Record<string, ExitModule | undefined>).ProcessExit?.exit(
      code,
    );
  },
} satisfies ProcessExit;
