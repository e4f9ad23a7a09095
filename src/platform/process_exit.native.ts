import { BackHandler, Platform } from "react-native";

import { hostExit } from "@/platform/native_host";
import type { ProcessExit } from "@/platform/process_exit";
import { MyLogger } from "@/utils/logger";

export type { ProcessExit } from "@/platform/process_exit";

export function simulatedExitCode(): number | undefined {
  return undefined;
}

export function subscribeProcessExit(_listener: () => void): () => void {
  return () => {};
}

export function resetProcessExitForTests(): void {}

/**
 * Ends the process through the host module on both systems. Without the module Android
 * still closes its screens the standard way; iOS has no public call for it, so the app
 * then stays open and says so in the log.
 */
export const processExit = {
  exit(code: number) {
    const exit = hostExit();
    if (exit) {
      exit(code).catch((error: unknown) => {
        MyLogger.e(error);
        if (Platform.OS === "android") BackHandler.exitApp();
      });
      return;
    }
    if (Platform.OS === "android") BackHandler.exitApp();
  },
} satisfies ProcessExit;
