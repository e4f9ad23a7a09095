/*
 * Pins down what each argument reader returns and which error type it throws. Text that is not
 * JSON must give a SyntaxError, while valid JSON of the wrong shape must give a
 * BridgeArgumentError, and separate tables keep the two apart. The field readers are fed hand-made
 * objects like those a decode yields, including JsonInteger values, so they are checked without
 * the decoder.
 */
import {
  BridgeArgumentError,
  decodeObject,
  decodeTypedJson,
  decodeTypedObject,
  doubleField,
  firstText,
  JsonInteger,
  requireFirstText,
  textField,
} from "@/bridge/native_api_args";

describe("decodeTypedObject", () => {
  it.each([
    ["a space after the colon", '{"latitude": 30.5}', { latitude: 30.5 }],
    [
      "spaces, tabs and line breaks everywhere",
      ' \t{ "latitude" :\n30.5 ,\r\n "toAddress" : "a b" }\n',
      { latitude: 30.5, toAddress: "a b" },
    ],
    ["an empty object with blanks inside", "{ }", {}],
    ["a nested list with blanks", '{"a": [ 1.5 , 2.5 ]}', { a: [1.5, 2.5] }],
    [
      "null, true and false",
      '{"a":null,"b":true,"c":false}',
      { a: null, b: true, c: false },
    ],
    [
      "an exponent is floating-point",
      '{"a":1e2,"b":-2.5E-1}',
      { a: 100, b: -0.25 },
    ],
    ["escapes in texts", '{"a":"\\"\\u4e2d\\n"}', { a: '"中\n' }],
  ])("accepts %s", (_name, text, expected) => {
    // Numbers here carry a fraction or an exponent, so they decode to plain numbers: 1e2 fills the
    // exponent group and gives 100. A bare 100 would become a JsonInteger and fail this
    // comparison.
    expect(decodeTypedObject(text)).toEqual(expected);
  });

  it("keeps integer literals apart from floating-point ones", () => {
    const decoded = decodeTypedObject('{"i": 30, "f": 30.0, "n": -0}');
    expect(decoded.i).toEqual(new JsonInteger(30));
    // toEqual ignores classes, so a plain object holding value 30 would pass the line above; this
    // check pins the class.
    expect(decoded.i).toBeInstanceOf(JsonInteger);
    expect(decoded.f).toBe(30);
    expect(decoded.n).toBeInstanceOf(JsonInteger);
  });

  it.each([
    ["a list", "[30.5, 120.5]"],
    ["an empty list", "[]"],
    ["a number", "30.5"],
    ["a text", '"{}"'],
    ["null", "null"],
    ["true", "true"],
  ])("refuses %s: only an object is an argument", (_name, text) => {
    // These texts all parse; asObject refuses the result. Lists and null need checks of their own
    // there, because typeof reports "object" for both.
    expect(() => decodeTypedObject(text)).toThrow(BridgeArgumentError);
  });

  it.each([
    ["a letter after the object", '{"latitude":30.5}x'],
    ["a second object", "{} {}"],
    ["a trailing comma", '{"a":1.5},'],
    ["a comma before the brace", '{"a":1.5,}'],
    ["an unquoted key", "{a:1.5}"],
    ["single quotes", "{'a':1.5}"],
    ["a leading zero", '{"a":01.5}'],
    ["a bare dot", '{"a":.5}'],
    ["a raw line break inside a text", '{"a":"x\ny"}'],
    ["an unfinished object", '{"a":1.5'],
    ["nothing", ""],
  ])("refuses %s as JSON", (_name, text) => {
    // In the leading zero row the number pattern matches just "0", and the "1" left over is
    // neither comma nor brace. In the trailing comma row the value ends at position 9 of a
    // 10-character text, so the final length check throws.
    expect(() => decodeTypedObject(text)).toThrow(SyntaxError);
  });

  it("agrees with JSON.parse on what it accepts", () => {
    const text = ' {"a": [1.5, {"b": "c"}], "d": null} ';
    expect(decodeTypedJson(text)).toEqual(JSON.parse(text));
  });
});

describe("decodeObject", () => {
  it.each([
    ["an object", '{"version": "1.2"}', { version: "1.2" }],
    ["an object with blanks", ' { "domain" : "a" } ', { domain: "a" }],
  ])("accepts %s", (_name, text, expected) => {
    expect(decodeObject(text)).toEqual(expected);
  });

  it.each([
    ["a list", '["a"]'],
    ["a text", '"a"'],
    ["null", "null"],
    ["a number", "1"],
  ])("refuses %s", (_name, text) => {
    expect(() => decodeObject(text)).toThrow(BridgeArgumentError);
  });

  it("refuses trailing garbage", () => {
    expect(() => decodeObject('{"version":"1"}x')).toThrow(SyntaxError);
  });
});

describe("first argument", () => {
  it.each([
    ["a text", ["a", 1], "a"],
    ["an empty text", [""], ""],
    ["an object", [{ a: 1 }], undefined],
    ["a number", [1], undefined],
    ["null", [null], undefined],
    ["nothing", [], undefined],
  ])("%s", (_name, args, expected) => {
    expect(firstText(args)).toBe(expected);
    // Both readers must agree on each row. An empty text counts as a text, since requireFirstText
    // compares with undefined instead of testing for a falsy value.
    if (expected === undefined)
      expect(() => requireFirstText(args)).toThrow(BridgeArgumentError);
    else expect(requireFirstText(args)).toBe(expected);
  });
});

describe("fields", () => {
  it.each([
    ["a text", { k: "v" }, "v"],
    ["an empty text", { k: "" }, ""],
    ["missing", {}, "fallback"],
    ["null", { k: null }, "fallback"],
  ])("textField takes %s", (_name, object, expected) => {
    expect(textField(object, "k", "fallback")).toBe(expected);
  });

  it.each([
    ["a number", { k: 1 }],
    ["a boolean", { k: false }],
    ["an object", { k: {} }],
  ])("textField refuses %s", (_name, object) => {
    // False is falsy yet must not give the fallback; that is kept for missing and null.
    expect(() => textField(object, "k", "")).toThrow(BridgeArgumentError);
  });

  it.each([
    ["a floating-point number", { k: 1.5 }, 1.5],
    ["missing", {}, 7.5],
    ["null", { k: null }, 7.5],
  ])("doubleField takes %s", (_name, object, expected) => {
    expect(doubleField(object, "k", 7.5)).toBe(expected);
  });

  it.each([
    ["an integer literal", { k: new JsonInteger(30) }],
    ["a text", { k: "30.5" }],
    ["a list", { k: [30.5] }],
  ])("doubleField refuses %s", (_name, object) => {
    // A JsonInteger is an object, so the typeof check refuses a decoded 30 where 30.0 would pass.
    expect(() => doubleField(object, "k", 0)).toThrow(BridgeArgumentError);
  });
});
