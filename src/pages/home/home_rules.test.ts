/*
 * Table-driven checks of pure display rules: cutting categories into pages, masking a phone
 * number, choosing the message icon and choosing the band's colours. Nothing is rendered; each row
 * is an input with its expected result.
 */
import { splitIntoPages } from "@/pages/home/category_pages";
import {
  DEFAULT_BAND_GRADIENT,
  encryptionPhoneNumber,
  messageIconFor,
  topBackground,
} from "@/pages/mine/mine_widget_rules";

/**
 * `numbers(3)` gives [0, 1, 2]: distinct values in a known order.
 */
const numbers = (n: number) => Array.from({ length: n }, (_, i) => i);

describe("category pages", () => {
  it.each([
    [0, []],
    [8, [8]],
    [9, [8, 1]],
    [17, [8, 8, 1]],
  ])("%d categories make pages of %j", (n, sizes) => {
    const pages = splitIntoPages(numbers(n), 8);
    expect(pages.map((p) => p.length)).toEqual(sizes);
    // Joining the pages again shows that no item was lost, repeated or moved, which the lengths
    // alone would not reveal.
    expect(pages.flat()).toEqual(numbers(n));
  });

  it("an absent list makes no pages", () => {
    expect(splitIntoPages(undefined, 8)).toEqual([]);
  });
});

describe("mine tab", () => {
  it.each([
    ["11 digits", "13800138000", "138****8000"],
    ["empty", "", ""],
    ["absent", undefined, ""],
    ["short text is masked from the fourth character", "12345", "123****"],
  ])("masks %s", (_name, phone, shown) => {
    expect(encryptionPhoneNumber(phone)).toBe(shown);
  });

  // Only flag 0 together with a record gives the plain icon.
  it.each([
    ["flag 0", 0, true, "plain"],
    ["flag 1", 1, true, "red-dot"],
    ["flag absent", undefined, true, "red-dot"],
    ["no record", 0, false, "red-dot"],
  ])("message icon with %s", (_name, flag, hasRecord, icon) => {
    expect(messageIconFor(flag, hasRecord)).toBe(icon);
  });

  // In 0xFF4CAF50 the bytes after the alpha FF are 4C, AF and 50, hence 76, 175 and 80.
  it.each([
    ["no theme", false, "0xFF4CAF50", DEFAULT_BAND_GRADIENT],
    [
      "theme colour",
      true,
      "0xFF4CAF50",
      ["rgba(76, 175, 80, 1)", "rgba(76, 175, 80, 1)"],
    ],
    [
      "theme without colour is white",
      true,
      undefined,
      ["rgba(255, 255, 255, 1)", "rgba(255, 255, 255, 1)"],
    ],
    [
      "unparsable colour keeps the gradient",
      true,
      "green",
      DEFAULT_BAND_GRADIENT,
    ],
  ])("band with %s", (_name, useTheme, color, fill) => {
    expect(topBackground(useTheme, color)).toEqual(fill);
  });
});
