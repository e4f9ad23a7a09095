/*
 * Checks the settings page's cache label and version rules through tables of inputs and expected
 * results, with no rendering involved.
 */
import {
  cacheSizeText,
  versionCheckDecision,
  versionNumber,
} from "@/pages/mine/mine_setting_rules";

describe("cacheSizeText", () => {
  it.each([
    ["5.9 MB", 5.9 * 1048576, "5MB"],
    ["just under 1 MB", 1048575, "0MB"],
    ["exactly 1 MB", 1048576, "1MB"],
    ["empty cache", 0, "0MB"],
  ])("%s -> %s", (_name, bytes, text) => {
    expect(cacheSizeText(bytes)).toBe(text);
  });
});

describe("versionNumber", () => {
  // Removing the dots from 1.0.3-beta leaves "103-beta", and an empty text leaves no digit at all,
  // so both fail the digits-only test.
  it.each([
    ["1.2.3", 123],
    ["1.2.10", 1210],
    ["1.3.0", 130],
    ["Unknown", undefined],
    ["1.0.3-beta", undefined],
    ["", undefined],
    [undefined, undefined],
  ])("%s -> %s", (text, n) => {
    expect(versionNumber(text)).toBe(n);
  });
});

describe("versionCheckDecision", () => {
  // "Unknown" against 0.0.0 compares 0 with 0, and equal versions run the check. An unreadable
  // server edition gets no such fallback and ends in "nothing".
  it.each([
    ["server older", "1.0.3", "1.0.2", "latest"],
    ["same version", "1.0.3", "1.0.3", "check"],
    ["server newer", "1.0.3", "1.0.4", "check"],
    [
      "digit-string comparison: 1.2.10 is newer than 1.3.0",
      "1.3.0",
      "1.2.10",
      "check",
    ],
    ["installed still Unknown counts as 0", "Unknown", "0.0.0", "check"],
    ["no server edition", "1.0.3", undefined, "nothing"],
    ["server edition not a number", "1.0.3", "abc", "nothing"],
  ])("%s", (_name, installed, server, decision) => {
    expect(versionCheckDecision(installed, server)).toBe(decision);
  });
});
