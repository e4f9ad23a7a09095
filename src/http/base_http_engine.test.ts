import * as fc from "fast-check";

import { BaseResp, parseBody, rawMap } from "@/http/base_http_engine";
import { AuthNameInfo } from "@/http/entity/response/auth_name_info";
import { HomeResp } from "@/http/entity/response/home_resp";
import { LoginResp } from "@/http/entity/response/login_resp";
import { UserResp } from "@/http/entity/response/user_resp";
import { VerifyResp } from "@/http/entity/response/verify_resp";
import { VersionResp } from "@/http/entity/response/version_resp";
import { type JsonMap, WireTypeError } from "@/http/entity/wire";

describe("parseBody", () => {
  // Absent and null codes both become "0", so an answer holding nothing but a msg counts as
  // success. Other codes go through String, which is why 5002 gives "5002" and 1.5 gives "1.5".
  it.each<[string, JsonMap, { code: string; success: boolean; data: unknown }]>(
    [
      [
        "numeric 0 is success",
        { code: 0, msg: "ok", data: { a: 1 } },
        { code: "0", success: true, data: { a: 1 } },
      ],
      [
        "text 0 is success",
        { code: "0", msg: "ok", data: {} },
        { code: "0", success: true, data: {} },
      ],
      [
        "no code and no data: success over {}",
        { msg: "只有消息" },
        { code: "0", success: true, data: {} },
      ],
      [
        "null code and null data",
        { code: null, msg: "", data: null },
        { code: "0", success: true, data: {} },
      ],
      [
        "numeric 5002 becomes text",
        { code: 5002, msg: "登录已过期", data: {} },
        { code: "5002", success: false, data: {} },
      ],
      [
        "text code kept",
        { code: "1003", msg: "短信验证码错误" },
        { code: "1003", success: false, data: {} },
      ],
      [
        "a fractional code in decimal",
        { code: 1.5, msg: "x" },
        { code: "1.5", success: false, data: {} },
      ],
    ],
  )("%s", (_name, json, expected) => {
    const resp = parseBody(json, rawMap);
    expect(resp).toBeInstanceOf(BaseResp);
    expect({
      code: resp.code,
      success: resp.isSuccess(),
      data: resp.data,
    }).toEqual(expected);
    expect(resp.msg).toBe(json.msg);
  });

  // Objects and lists are written with JSON.stringify, other values with String. An empty text
  // stays "" and is a failure, because the default of "0" replaces undefined and null but not
  // other falsy values.
  it.each<[string, unknown, string]>([
    ["an object code in its JSON form", { a: 1 }, '{"a":1}'],
    ["a list code in its JSON form", [1, "2"], '[1,"2"]'],
    ["a boolean code", true, "true"],
    ["an empty text code", "", ""],
    ["a large number in decimal", 123456789012, "123456789012"],
  ])("%s", (_name, code, text) => {
    const resp = parseBody({ code, msg: "m" }, rawMap);
    expect(resp.code).toBe(text);
    expect(resp.isSuccess()).toBe(false);
  });

  // Success is a strict comparison with "0" after conversion to text, without trimming or numeric
  // parsing: "00" and "0.0" equal zero as numbers and still fail.
  it.each<[string, unknown]>([
    ['the text "00"', "00"],
    ['the text " 0"', " 0"],
    ['the text "0.0"', "0.0"],
    ["the number 1", 1],
    ["false", false],
  ])("a code of %s is not success", (_name, code) => {
    expect(parseBody({ code, msg: "m" }, rawMap).isSuccess()).toBe(false);
  });

  // A missing msg is an error while missing data is not. The falsy rows 0, false and "" matter
  // because data falls back to {} through `??`; with `||` they would silently pass as an empty
  // payload.
  it.each<[string, unknown, RegExp]>([
    ["msg missing", { code: 0, data: {} }, /^msg: /],
    ["msg null", { code: 0, msg: null }, /^msg: /],
    ["msg a number", { code: 0, msg: 1, data: {} }, /^msg: /],
    ["msg an object", { code: 0, msg: { text: "ok" } }, /^msg: /],
    ["msg a list", { code: 0, msg: ["ok"] }, /^msg: /],
    ["data an empty array", { code: 0, msg: "ok", data: [] }, /^data: /],
    ["data a text", { code: 0, msg: "ok", data: "x" }, /^data: /],
    ["data the number 0", { code: 0, msg: "ok", data: 0 }, /^data: /],
    ["data false", { code: 0, msg: "ok", data: false }, /^data: /],
    ["data an empty text", { code: 0, msg: "ok", data: "" }, /^data: /],
    ["data the number 5", { code: 0, msg: "ok", data: 5 }, /^data: /],
    ["an answer that is null", null, /^answer: /],
    ["an answer that is a list", [{ code: 0, msg: "ok" }], /^answer: /],
    ["an answer that is a text", "ok", /^answer: /],
  ])("%s is a wire type error naming the member", (_name, json, message) => {
    // The cast gets null, lists and text past the compiler, since the runtime check is what is
    // tested. The closure is called once by each assertion below.
    const parse = () => parseBody(json as JsonMap, rawMap);
    expect(parse).toThrow(WireTypeError);
    expect(parse).toThrow(message);
  });

  it("a converter's own type error passes through", () => {
    // The converter runs outside any catch, so the message starts with the record's name and the
    // field, with no "data: " in front.
    expect(() =>
      parseBody({ code: 0, msg: "ok", data: { token: 1 } }, LoginResp.fromJson),
    ).toThrow(/^LoginResp: token: /);
  });

  it("applies the converter to the data object", () => {
    // `fromJson` can be passed without its class because it works through closures and does not
    // use `this`.
    const resp = parseBody(
      { code: 0, msg: "ok", data: { token: "t" } },
      LoginResp.fromJson,
    );
    expect(resp.data).toBeInstanceOf(LoginResp);
    expect(resp.data?.token).toBe("t");
  });

  it("the envelope cannot be changed once built", () => {
    const resp = parseBody({ code: 0, msg: "ok" }, rawMap);
    // Reflect.set reports the refusal as false, where a plain assignment to a frozen object would
    // throw in module code. The freeze is shallow: it covers the envelope's own members, not the
    // payload's.
    expect(Reflect.set(resp, "code", "1")).toBe(false);
    expect(resp.code).toBe("0");
  });
});

// Arbitrary JSON answers, biased towards the keys the records read so that the property
// also reaches deep inside the records instead of only their top level.
const keys = fc.constantFrom(
  "code",
  "msg",
  "data",
  "timestamp",
  "use_theme",
  "safe_domain",
  "icons",
  "image",
  "carousel",
  "category",
  "goodsList",
  "live",
  "id",
  "goods_id",
  "advert",
  "share",
  "navigation",
  "is_auth",
  "token",
  "uniqid",
  "left_count",
  "bottom_navigation",
);
/**
 * NaN and the infinities are left out because JSON cannot express them. The small depth size and
 * the length limits keep the recursion through `tie` from growing without bound.
 */
const { json } = fc.letrec((tie) => ({
  json: fc.oneof(
    { depthSize: "small" },
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.string(),
    fc.array(tie("json"), { maxLength: 4 }),
    fc.dictionary(keys, tie("json"), { maxKeys: 6 }),
  ),
}));
/**
 * With no required keys, any member may be missing, which exercises the defaults as well as the
 * refusals.
 */
const envelope = fc.record(
  {
    code: fc.oneof(fc.integer(), fc.string(), fc.constant(null)),
    msg: json,
    data: json,
  },
  { requiredKeys: [] },
);

/**
 * AuthNameInfo fills an existing instance, so each call builds a new one and no fields carry over
 * between runs.
 */
const converters = [
  rawMap,
  VersionResp.fromJson,
  HomeResp.fromJson,
  UserResp.fromJson,
  LoginResp.fromJson,
  VerifyResp.fromJson,
  (j: JsonMap) => new AuthNameInfo().fromJson(j),
];

describe("parseBody with the records over arbitrary JSON", () => {
  it("gives an envelope or a type error, nothing else", () => {
    // The runs are spread over seven converters, roughly 430 for each. Mixing in bare `json` also
    // covers answers that are not objects at all.
    fc.assert(
      fc.property(
        fc.oneof(envelope, json),
        fc.constantFrom(...converters),
        (answer, convert) => {
          try {
            const resp = parseBody(
              answer as JsonMap,
              convert as (j: JsonMap) => unknown,
            );
            expect(typeof resp.code).toBe("string");
            expect(typeof resp.msg).toBe("string");
          } catch (error) {
            // WireTypeError extends TypeError, so refusals pass here. A failed assertion inside
            // the try also lands in this catch, and still fails the test because its error is not
            // a TypeError; a stack overflow's RangeError fails likewise.
            expect(error).toBeInstanceOf(TypeError);
          }
        },
      ),
      { numRuns: 3000 },
    );
  });
});
