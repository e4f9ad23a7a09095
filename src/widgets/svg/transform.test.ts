import * as fc from "fast-check";

import { parse as parseMatrix } from "@/widgets/svg/transform";
import { parse as parseStyle } from "@/widgets/svg/transform_style";

// The package's generated parsers that ours replace on phones: both must read every text
// alike, the same numbers out or both refusing it.
const library = {
  matrix: require("react-native-svg/src/lib/extract/transform.js").parse as (
    text: string,
  ) => unknown,
  style: require("react-native-svg/src/lib/extract/transformToRn.js").parse as (
    text: string,
  ) => unknown,
};

type Outcome = { value: unknown } | { refused: true };
function outcome(parse: (text: string) => unknown, text: string): Outcome {
  try {
    return { value: parse(text) };
  } catch (e) {
    expect(e).toBeInstanceOf(Error);
    expect((e as Error).name).toBe("SyntaxError");
    return { refused: true };
  }
}

const CASES = [
  "",
  "  \n",
  "rotate(-90 24 24)",
  "rotate(-90, 24, 24)",
  "rotate(45)",
  "rotate(45 10)",
  "rotate(45 10 20 30)",
  "translate(10)",
  "translate(10,-5.5)",
  "translate(1,)",
  "translate (3 4)",
  "translate( 3 ,4 )",
  "scale(2)",
  "scale(2 -0)",
  "scale(.5e1 1.e-1)",
  "skewX(30) skewY(-10)",
  "matrix(1 0 0 1 10 20)",
  "matrix(1,2,3,4,5,6,7,8,9)",
  "matrix(1 2 3 4 5)",
  "translate(1)translate(2)",
  "translate(1),,translate(2)",
  "translate(1),",
  " scale(1-2) ",
  "translate(1.5.5)",
  "translate(1e)",
  "translate(1E2)",
  "translate(12E1 -05e1)",
  "rotate(01E3)",
  "rotate(1e2deg)",
  "Rotate(10)",
  "rotate(10",
  "foo",
];

describe("the SVG transform parsers of the device build", () => {
  it.each(CASES)("read %j as the package does", (text) => {
    expect(outcome(parseMatrix, text)).toEqual(outcome(library.matrix, text));
    expect(outcome(parseStyle, text)).toEqual(outcome(library.style, text));
  });

  it("read the progress ring's rotation as the package does", () => {
    expect(parseMatrix("rotate(-90 24 24)")).toEqual(
      library.matrix("rotate(-90 24 24)"),
    );
  });

  it("agree with the package on generated transform lists, well formed or not", () => {
    const blank = fc.constantFrom("", " ", "\t", "\n ", "  ");
    const sep = fc.constantFrom("", " ", ",", " , ", ",,", "\r\n");
    const number = fc.oneof(
      fc.integer({ min: -400, max: 400 }).map(String),
      fc.double({ min: -1e4, max: 1e4, noNaN: true }).map(String),
      fc.constantFrom(".5", "5.", "-.25e2", "1e", "1E3", "+7", "0.", "-0"),
    );
    const name = fc.constantFrom(
      "matrix",
      "translate",
      "scale",
      "rotate",
      "skewX",
      "skewY",
    );
    const call = fc
      .tuple(
        name,
        blank,
        fc.array(fc.tuple(number, sep), { minLength: 0, maxLength: 10 }),
        blank,
      )
      .map(
        ([n, b1, args, b2]) =>
          `${n}${b1}(${b1}${args.map(([a, s], i) => (i === 0 ? a : s + a)).join("")}${b2})`,
      );
    const list = fc
      .tuple(blank, fc.array(fc.tuple(call, sep), { maxLength: 4 }), blank)
      .map(
        ([b1, calls, b2]) =>
          b1 + calls.map(([c, s], i) => (i === 0 ? c : s + c)).join("") + b2,
      );
    fc.assert(
      fc.property(list, (text) => {
        expect(outcome(parseMatrix, text)).toEqual(
          outcome(library.matrix, text),
        );
        expect(outcome(parseStyle, text)).toEqual(outcome(library.style, text));
      }),
      { numRuns: 3000 },
    );
  });
});
