import {
  mkdirSync,
  mkdtempSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { buildFingerprint } from "./build_cache";

const SETTINGS = { EXPO_PUBLIC_API_BASE_URL: "http://127.0.0.1:18080" };

describe("the journey build's fingerprint", () => {
  let root: string;
  const write = (relative: string, text: string) => {
    mkdirSync(path.dirname(path.join(root, relative)), { recursive: true });
    writeFileSync(path.join(root, relative), text);
  };
  const key = (settings: Record<string, string> = SETTINGS) =>
    buildFingerprint(root, settings);

  beforeEach(() => {
    root = mkdtempSync(path.join(tmpdir(), "fingerprint-"));
    write("src/main.tsx", "export const a = 1;\n");
    write("src/pages/home.tsx", "export const b = 2;\n");
    write("package-lock.json", "{}\n");
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it("stays the same when only time stamps change", () => {
    const before = key();
    const later = new Date(Date.now() + 60_000);
    for (const file of ["src/main.tsx", "src/pages/home.tsx"])
      utimesSync(path.join(root, file), later, later);
    expect(key()).toBe(before);
  });

  it("changes with an edit that keeps the size and the time stamp", () => {
    const file = path.join(root, "src/main.tsx");
    // Whole seconds, which every file system stores exactly.
    const stamp = new Date("2026-12-01T08:00:00Z");
    utimesSync(file, stamp, stamp);
    const before = key();
    writeFileSync(file, "export const a = 7;\n");
    utimesSync(file, stamp, stamp);
    expect(key()).not.toBe(before);
  });

  it.each([
    ["a new source file", () => write("src/pages/new.tsx", "export {};\n")],
    [
      "a renamed file",
      () => {
        rmSync(path.join(root, "src/pages/home.tsx"));
        write("src/pages/house.tsx", "export const b = 2;\n");
      },
    ],
    ["a changed lock file", () => write("package-lock.json", '{"v":2}\n')],
  ])("changes with %s", (_name, change) => {
    const before = key();
    change();
    expect(key()).not.toBe(before);
  });

  it("ignores unit tests, which are not built", () => {
    const before = key();
    write("src/main.test.tsx", "it('x', () => {});\n");
    expect(key()).toBe(before);
  });

  it("changes with the settings", () => {
    expect(key({ ...SETTINGS, EXPO_PUBLIC_SIM_PLATFORM: "ios" })).not.toBe(
      key(),
    );
  });
});
