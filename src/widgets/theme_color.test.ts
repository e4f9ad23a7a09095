/*
 * Checks how colour texts become ARGB numbers, when white or the fallback is used, and how CSS is
 * written.
 */
import {
  argbToCss,
  parseColorValue,
  themeColorOf,
  WHITE,
} from "@/widgets/theme_color";

describe("theme colours", () => {
  // The too wide text has nine digits, so the pattern rejects it before the 32-bit check.
  it.each([
    ["hexadecimal ARGB", "0xFF4CAF50", 0xff4caf50],
    ["lower-case prefix", "0xffffffff", 0xffffffff],
    ["decimal", "4283215696", 4283215696],
    ["too wide", "0x1FFFFFFFF", undefined],
    ["css form", "#4CAF50", undefined],
    ["words", "green", undefined],
    ["empty", "", undefined],
  ])("%s", (_name, text, value) => {
    expect(parseColorValue(text)).toBe(value);
  });

  it.each([
    ["absent is white", undefined, WHITE],
    ["unparsable takes the fallback", "green", 0xff333333],
    ["valid", "0xFF112233", 0xff112233],
  ])("%s", (_name, text, value) => {
    expect(themeColorOf(text, 0xff333333)).toBe(value);
  });

  it("writes ARGB as rgba", () => {
    // Alpha 0x80 is 128; 128 / 255 = 0.50196, rounded to 0.502.
    expect(argbToCss(0x80ff0000)).toBe("rgba(255, 0, 0, 0.502)");
  });
});
