import { BackHandler, Platform } from "react-native";

import { resetNativeHostForTests } from "@/platform/native_host";
import { processExit } from "@/platform/process_exit";
import { MyLogger } from "@/utils/logger";

const modules = (
  globalThis as unknown as { expo: { modules: Record<string, unknown> } }
).expo.modules;

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let exitCodes: number[];
let errors: string[];
let exitApp: jest.SpyInstance;

/** The host module's exit: when it works the process is gone and nothing answers. */
function installHostExit(outcome: "ends" | "fails") {
  modules.QMHost = {
    exit: (code: number) => {
      exitCodes.push(code);
      return outcome === "ends"
        ? new Promise<void>(() => {})
        : Promise.reject(new Error("activity is gone"));
    },
  };
  resetNativeHostForTests();
}

beforeEach(() => {
  delete modules.QMHost;
  resetNativeHostForTests();
  exitCodes = [];
  errors = [];
  MyLogger.getInstance().setSink((level, line) => {
    if (level === "error") errors.push(line);
  });
  exitApp = jest.spyOn(BackHandler, "exitApp").mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

it("declining ends the process through the host module with code 0", async () => {
  installHostExit("ends");
  processExit.exit(0);
  await settle();
  expect(exitCodes).toEqual([0]);
  expect(exitApp).not.toHaveBeenCalled();
});

it("without the host module Android closes its screens, iOS stays and logs it once", async () => {
  processExit.exit(0);
  processExit.exit(0);
  await settle();
  expect(exitApp).toHaveBeenCalledTimes(Platform.OS === "android" ? 2 : 0);
  expect(errors).toHaveLength(1);
  expect(errors[0]).toContain("QMHost is not part of this build");
});

it("a failing native exit is logged, and Android still closes its screens", async () => {
  installHostExit("fails");
  processExit.exit(0);
  await settle();
  expect(exitCodes).toEqual([0]);
  expect(errors.join("\n")).toContain("activity is gone");
  expect(exitApp).toHaveBeenCalledTimes(Platform.OS === "android" ? 1 : 0);
});
