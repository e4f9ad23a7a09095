/*
 * Checks the record readers against a second, independent reading of the same rules. Each record's
 * field table is translated into a plain Shape, and a small walker predicts from it where a given
 * JSON value should first be refused. That prediction is compared with the path of the Refusal
 * that read throws, and then fromJson must either wrap the same refusal in its message or return
 * the same record. One suite makes a single edit per check, a second applies random combinations
 * of edits, and the last pins whole messages as literal text.
 */
import * as fc from "fast-check";

import { CodeReq } from "@/http/entity/request/code_req";
import { HomeReq } from "@/http/entity/request/home_req";
import { LoginReq } from "@/http/entity/request/login_req";
import { RegisterReq } from "@/http/entity/request/register_req";
import { AuthNameInfo } from "@/http/entity/response/auth_name_info";
import { HomeResp } from "@/http/entity/response/home_resp";
import { LoginResp } from "@/http/entity/response/login_resp";
import { UserResp } from "@/http/entity/response/user_resp";
import { VerifyResp } from "@/http/entity/response/verify_resp";
import { VersionResp } from "@/http/entity/response/version_resp";
import {
  oneOf,
  Refusal,
  requestRecord,
  WireTypeError,
  type RecordReader,
  type Rule as KindRule,
} from "@/http/entity/wire";

// The readers are held to the rules as written out below, over the fields each record
// declares: a reader that takes what the rules refuse, or refuses anywhere but the first
// value that breaks its field's rule, is a rule that has drifted. Each record starts from
// a full valid answer and gets a few of its values, at any depth, swapped for values that
// sit on the edges of the rules.

type Json = unknown;
/**
 * A path from the root: keys for records, indexes for lists. An empty path means the value itself
 * is at fault, while undefined means no break. An empty array is truthy, so plain truth tests tell
 * the two apart.
 */
type Where = (string | number)[];

/** What a field takes: a leaf kind, a list of allowed texts, a nested record or a list of them. */
type Rule =
  | "text"
  | "int"
  | "bool"
  | "texts"
  | readonly string[]
  | { readonly record: Shape }
  | { readonly list: Shape };
/** A record's fields in table order. */
type Shape = Readonly<Record<string, Rule>>;

/**
 * Both null and arrays have typeof "object", so each is ruled out by hand. A Date still passes:
 * its fields then read as undefined, so a response takes it as an empty record and a request
 * refuses it at its first field.
 */
const isRecord = (json: Json): json is Record<string, Json> =>
  typeof json === "object" && json !== null && !Array.isArray(json);

/**
 * Judges one value without going deeper. "texts" and the nested rules are dealt with in breakIn
 * before this is called, so the default branch sees lists of allowed texts.
 */
function breaksLeaf(rule: Rule, value: Json): boolean {
  switch (rule) {
    case "text":
      return typeof value !== "string";
    case "bool":
      return typeof value !== "boolean";
    case "int":
      // Number.isInteger already turns away NaN, the infinities and 1.5. The bound then keeps
      // 9007199254740991 and refuses 2 ** 53, although that is a whole number too. Negative zero
      // passes.
      return (
        typeof value !== "number" ||
        !Number.isInteger(value) ||
        Math.abs(value) > 2 ** 53 - 1
      );
    default:
      // No coercion takes place: undefined, null or a number is never found in a list of texts, so
      // a missing model in a request counts as a break.
      return !(rule as readonly Json[]).includes(value);
  }
}

/** Where inside `value` the first break of `rule` is, or undefined if it keeps the rule. */
function breakIn(rule: Rule, value: Json): Where | undefined {
  // The typeof test comes first because the in operator throws on a string such as "text". A list
  // of allowed texts is also an object but has neither key, so it falls through to the leaf check.
  // Passing false keeps nested records lenient about absent fields, even inside a request.
  if (typeof rule === "object" && "record" in rule)
    return breakInRecord(rule.record, value, false);
  if (typeof rule === "object" && "list" in rule) {
    if (!Array.isArray(value)) return [];
    // Array.from reads a hole as undefined, as JSON would never send but a caller might.
    for (const [i, item] of Array.from(value as Json[]).entries()) {
      // The leniency about null belongs to fields, not to elements: a null element is no record
      // and gives an empty inner path, so live: [null] breaks at live, 0.
      const inner = breakInRecord(rule.list, item, false);
      if (inner) return [i, ...inner];
    }
    return undefined;
  }
  if (rule === "texts") {
    if (!Array.isArray(value)) return [];
    const at = Array.from(value as Json[]).findIndex(
      (item) => typeof item !== "string",
    );
    // Index 0 is a real position, so only a negative result means that no element broke the rule.
    // For ["a", null] the answer is [1].
    return at < 0 ? undefined : [at];
  }
  // A leaf breaks at the value itself, hence the empty path; the callers put the keys and indexes
  // in front of it on the way out.
  return breaksLeaf(rule, value) ? [] : undefined;
}

/** The first field in table order that breaks its rule; null and absent are fine unless required. */
function breakInRecord(
  shape: Shape,
  json: Json,
  required: boolean,
): Where | undefined {
  if (!isRecord(json)) return [];
  // The walk follows the shape, not the incoming object, so the order of the keys in the JSON has
  // no influence. With a bad url under live sent first and a bad title under carousel sent second,
  // carousel, 0, title is still reported. Keys the shape lacks are not looked at.
  for (const [key, rule] of Object.entries(shape)) {
    const value = json[key];
    // The loose comparison covers both null and undefined. For a request the skip is off, so an
    // absent field goes on to breakIn as undefined and is refused there.
    if (!required && value == null) continue;
    const inner = breakIn(rule, value);
    // Paths are built from the inside out: for advert: { image: 1 } the leaf gives [], the inner
    // record ["image"] and the outer one ["advert", "image"].
    if (inner) return [key, ...inner];
  }
  return undefined;
}

/** A record's fields in declaration order, each with its kind's rule. */
function shapeOf(record: RecordReader<unknown>): Shape {
  // Keyed by the JSON name, not the property name, because refusal paths use JSON names. Insertion
  // order preserves the order of the fields, on which the notion of a first break depends. shapeOf
  // and ruleOf call each other for nested records, so a record type that contained itself would
  // recurse without end.
  return Object.fromEntries(
    record.fields.map(({ json, kind }) => [json, ruleOf(kind.rule)]),
  );
}

/**
 * Only the structure is translated; judging values is left to the functions above. The field table
 * itself is taken as given here, so the literal cases further down are what tie particular fields
 * to particular kinds.
 */
function ruleOf(rule: KindRule): Rule {
  if (typeof rule === "string") return rule;
  if ("oneOf" in rule) return rule.oneOf;
  if ("record" in rule) return { record: shapeOf(rule.record) };
  return { list: shapeOf(rule.listOf) };
}

/**
 * One valid goods element, used twice in the home sample and again in a refusal row. The edits
 * below copy whatever they change, so sharing the object does no harm.
 */
const goods = {
  goods_id: 7,
  title: "赣南脐橙",
  line_price: "59.90",
  min_price: "39.90",
  max_price: "49.90",
  stock_num: "120",
  goods_sales: "3400",
  image: "g.png",
  desc: "现摘现发",
  gold_price: "300",
  target: "t",
};

/**
 * One record under test. Its read method throws a bare Refusal, while fromJson adds the record's
 * name and the path, so both are needed to compare the two.
 */
interface Sample {
  readonly name: string;
  readonly record: RecordReader<unknown> & { fromJson(json: Json): unknown };
  readonly shape: Shape;
  /** Request records want every field. */
  readonly required: boolean;
  readonly json: Json;
}

/**
 * Response fields may be null or absent. The shape is derived once, while the samples are being
 * built, and reused for each check.
 */
const response = (
  name: string,
  record: Sample["record"],
  json: Json,
): Sample => ({ name, record, shape: shapeOf(record), required: false, json });
const request = (
  name: string,
  record: Sample["record"],
  json: Json,
): Sample => ({ name, record, shape: shapeOf(record), required: true, json });

/**
 * Edits can only land on places that exist in these values, so a field left out of a sample is not
 * swapped by either suite. Fill in a new field, and give its list at least one element, to have it
 * exercised. HomeReq is empty and is therefore edited at the root alone.
 */
const samples: Sample[] = [
  response("VersionResp", VersionResp, {
    android_edition: "1.0.3",
    timestamp: 1766180000,
    use_theme: true,
    bottom_navigation: [
      {
        text_color: "#999",
        active_text_color: "#f00",
        icon: "i",
        active_icon: "a",
      },
    ],
    icons: [{ image: "logo.png" }, { image: "scan.png" }],
    safe_domain: ["127.0.0.1", "h5.farm.test"],
    popup_type: "1",
  }),
  response("HomeResp", HomeResp, {
    carousel: [{ title: "丰收节", img: "c.png", url: "u" }],
    category: [
      {
        id: 3,
        catname: "水果",
        image: "i",
        is_web: false,
        target: "t",
        type: "web",
        url: "u",
        remind: "r",
      },
    ],
    goodsList: [goods, { ...goods, goods_id: 8 }],
    live: [{ image: "l.png", url: "live" }],
  }),
  response("UserResp", UserResp, {
    user_code: "866801",
    phone: "138",
    is_auth: 1,
    advert: { image: "a", url: "farm" },
    navigation: [{ title: "订单", image: "i", url: "o", type: "web" }],
    help_navigation: [{ title: "帮助" }],
    share: { url: "s" },
    sys_msg_red: 0,
    sys_msg_count: 3,
  }),
  response("LoginResp", LoginResp, { token: "t-1" }),
  response("VerifyResp", VerifyResp, {
    uniqid: "u1",
    content: "data:,",
  }),
  request("LoginReq", LoginReq, {
    phone: 13800138000,
    sms_code: 1234,
    model: "ios",
  }),
  request("RegisterReq", RegisterReq, { phone: 1, code: 2, user_code: 0 }),
  request("CodeReq", CodeReq, { phone: 1, code: "ab12", uniqid: "u" }),
  request("HomeReq", HomeReq, {}),
];

/**
 * Values on both sides of each boundary: 2 ** 53 - 1 is the last integer accepted and 2 ** 53 the
 * first refused; "ios" and "android" are allowed models and "windows" is not; [null] breaks a list
 * of texts as well as a list of records.
 */
const edgeValues: Json[] = [
  null,
  undefined,
  0,
  -0,
  -1,
  1,
  1.5,
  2 ** 53 - 1,
  2 ** 53,
  -(2 ** 53),
  1e300,
  NaN,
  Infinity,
  -Infinity,
  "",
  "1",
  "ios",
  "android",
  "windows",
  true,
  false,
  [],
  [null],
  // A hole, as a list built in code may have.
  // eslint-disable-next-line no-sparse-arrays
  ["a", , "b"],
  ["a", 1],
  {},
  { image: 1 },
  [{}],
  [[{}]],
  new Date(0),
];
const edges = fc.constantFrom(...edgeValues);
/**
 * Random values nested to a modest depth. Edge values carry weight 4 against 1 for each other
 * branch, and being listed first they are favoured further as depth grows, which ends the
 * recursion. The dictionary keys are real field names, so generated objects run into the rules
 * instead of holding only unknown keys.
 */
const { value } = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: "small" },
    { arbitrary: edges, weight: 4 },
    fc.integer(),
    fc.double(),
    fc.string(),
    fc.array(tie("value"), { maxLength: 3 }),
    fc.dictionary(
      fc.constantFrom("image", "url", "title", "id", "is_web"),
      tie("value"),
      { maxKeys: 3 },
    ),
  ),
}));

/** Every path to a value inside a JSON tree, the root included. */
function paths(json: Json, at: Where = []): Where[] {
  // Parents come before their children, starting with the empty path for the root: { token: "t-1"
  // } yields [] and ["token"]. Object.entries gives list indexes as strings, so they are turned
  // back into numbers.
  const out = [at];
  if (json !== null && typeof json === "object") {
    for (const [key, inner] of Object.entries(json)) {
      out.push(
        ...paths(inner, [...at, Array.isArray(json) ? Number(key) : key]),
      );
    }
  }
  return out;
}

/**
 * Copies only the containers along the path and shares the rest. The sample must stay unchanged,
 * because each later edit starts from it again.
 */
function replaced(json: Json, path: Where, next: Json): Json {
  if (path.length === 0) return next;
  const [head, ...rest] = path;
  // An earlier edit may have left null or a leaf where the path expects a container. Spreading it
  // gives an object instead of throwing: if carousel became null, setting carousel, 0, title
  // produces { carousel: { 0: { title: … } } }.
  const copy = (
    Array.isArray(json) ? [...json] : { ...(json as object) }
  ) as Record<string | number, Json>;
  copy[head!] = replaced(copy[head!], rest, next);
  return copy;
}

/** What the reader throws for the JSON, or undefined if it reads it. */
function refusalOf(record: RecordReader<unknown>, json: Json) {
  // Only a Refusal counts as an answer. Other errors are rethrown, so a crash inside a reader
  // fails the test and is not mistaken for a refusal.
  try {
    record.read(json);
    return undefined;
  } catch (error) {
    if (error instanceof Refusal) return error;
    throw error;
  }
}

describe("the readers against the rules", () => {
  function agree(sample: Sample, json: Json): void {
    const { name, record, shape, required } = sample;
    const broken = breakInRecord(shape, json, required);
    const refusal = refusalOf(record, json);
    // Undefined on both sides means both accept the value, and an empty path on both sides means
    // both refuse the root. Comparing the paths therefore settles whether and where in one step.
    expect({ refused: refusal?.path }).toEqual({ refused: broken });
    if (refusal) {
      // An empty path would print as nothing, so the root gets its own label; others are joined by
      // dots, as in advert.image.
      const where = refusal.path.length > 0 ? refusal.path.join(".") : "(root)";
      expect(() => record.fromJson(json)).toThrow(
        new WireTypeError(`${name}: ${where}: ${refusal.message}`),
      );
    } else {
      expect(record.fromJson(json)).toEqual(record.read(json));
    }
  }

  it.each(samples.map((sample) => [sample.name, sample] as const))(
    "%s: every edge value in every place is refused exactly where it breaks its rule",
    (_name, sample) => {
      // The untouched sample has to be readable first, otherwise a refusal after an edit could not
      // be put down to that edit.
      expect(refusalOf(sample.record, sample.json)).toBeUndefined();
      agree(sample, sample.json);
      for (const path of paths(sample.json)) {
        for (const edge of edgeValues) {
          agree(sample, replaced(sample.json, path, edge));
        }
      }
    },
  );

  it.each(samples.map((sample) => [sample.name, sample] as const))(
    "%s: a few changes at once are refused exactly at the first that breaks its rule",
    (_name, sample) => {
      // The places are taken from the unedited sample, and up to three edits are drawn. An empty
      // list of edits is allowed and checks the sample itself again.
      const edits = fc.array(
        fc.tuple(fc.constantFrom(...paths(sample.json)), value),
        { minLength: 0, maxLength: 3 },
      );
      fc.assert(
        fc.property(edits, (changes) => {
          // Edits apply in turn, so a later one may land inside an earlier one or replace the
          // whole root. If a LoginReq gets a null phone and the model "windows", phone is expected
          // whichever edit came last, since it stands first in the table.
          const json = changes.reduce<Json>(
            (acc, [path, next]) => replaced(acc, path, next),
            sample.json,
          );
          agree(sample, json);
        }),
        { seed: 20261220, numRuns: 1500 },
      );
    },
  );
});

/**
 * A record with a single allowed text, because that case is worded differently: expected "web"
 * rather than expected one of a list, as the two models of LoginReq produce.
 */
const OnlyWebReq = requestRecord("OnlyWebReq", [["kind", oneOf("web")]]);

// Fixes the wording that the generated checks merely pass through from the refusal. Response rows
// can give just the field in question, as absent fields are fine there; request rows must fill
// each field that stands before the one meant to fail.
describe("a refusal in words", () => {
  it.each<[string, () => unknown, string]>([
    [
      "a list where a record belongs",
      () => LoginResp.fromJson([]),
      "LoginResp: (root): Invalid input: expected object, received array",
    ],
    [
      "null where a record belongs",
      () => HomeResp.fromJson(null),
      "HomeResp: (root): Invalid input: expected object, received null",
    ],
    [
      "a number where a text belongs",
      () => LoginResp.fromJson({ token: 7 }),
      "LoginResp: token: Invalid input: expected string, received number",
    ],
    [
      "a class instance where a text belongs",
      () => VerifyResp.fromJson({ content: new Date(0) }),
      "VerifyResp: content: Invalid input: expected string, received Date",
    ],
    [
      "a text where an integer belongs",
      () => UserResp.fromJson({ sys_msg_count: "3" }),
      "UserResp: sys_msg_count: Invalid input: expected number, received string",
    ],
    [
      "a fraction where an integer belongs",
      () => VersionResp.fromJson({ timestamp: 1766180000.5 }),
      "VersionResp: timestamp: Invalid input: expected int, received number",
    ],
    [
      "NaN where an integer belongs",
      () => VersionResp.fromJson({ timestamp: NaN }),
      "VersionResp: timestamp: Invalid input: expected number, received NaN",
    ],
    [
      "Infinity where an integer belongs",
      () => VersionResp.fromJson({ timestamp: Infinity }),
      "VersionResp: timestamp: Invalid input: expected number, received Infinity",
    ],
    [
      "-Infinity where an integer belongs",
      () => VersionResp.fromJson({ timestamp: -Infinity }),
      "VersionResp: timestamp: Invalid input: expected number, received -Infinity",
    ],
    [
      "2^53, past the exact integers",
      () => RegisterReq.fromJson({ phone: 2 ** 53, code: 2, user_code: 0 }),
      "RegisterReq: phone: Too big: expected int to be <=9007199254740991",
    ],
    [
      "-2^53, past the exact integers",
      () => RegisterReq.fromJson({ phone: -(2 ** 53), code: 2, user_code: 0 }),
      "RegisterReq: phone: Too small: expected int to be >=-9007199254740991",
    ],
    [
      "a number where a boolean belongs",
      () => VersionResp.fromJson({ use_theme: 1 }),
      "VersionResp: use_theme: Invalid input: expected boolean, received number",
    ],
    [
      "a text where a list of texts belongs",
      () => VersionResp.fromJson({ safe_domain: "127.0.0.1" }),
      "VersionResp: safe_domain: Invalid input: expected array, received string",
    ],
    [
      "a null inside a list of texts",
      () => VersionResp.fromJson({ safe_domain: ["a", null] }),
      "VersionResp: safe_domain.1: Invalid input: expected string, received null",
    ],
    [
      "a hole inside a list of texts",
      // eslint-disable-next-line no-sparse-arrays
      () => VersionResp.fromJson({ safe_domain: ["a", , "b"] }),
      "VersionResp: safe_domain.1: Invalid input: expected string, received undefined",
    ],
    [
      "a text outside the allowed ones",
      () => LoginReq.fromJson({ phone: 1, sms_code: 2, model: "windows" }),
      'LoginReq: model: Invalid option: expected one of "ios"|"android"',
    ],
    [
      "a text other than the one allowed",
      () => OnlyWebReq.fromJson({ kind: "app" }),
      'OnlyWebReq: kind: Invalid input: expected "web"',
    ],
    [
      "a request without its allowed-texts field",
      () => LoginReq.fromJson({ phone: 1, sms_code: 2 }),
      'LoginReq: model: Invalid option: expected one of "ios"|"android"',
    ],
    [
      "a request without its text field",
      () => CodeReq.fromJson({ phone: 1, uniqid: "u" }),
      "CodeReq: code: Invalid input: expected string, received undefined",
    ],
    [
      "a request with a null integer",
      () => RegisterReq.fromJson({ phone: null, code: 2, user_code: 0 }),
      "RegisterReq: phone: Invalid input: expected number, received null",
    ],
    [
      "a list where a nested record belongs",
      () => UserResp.fromJson({ advert: [] }),
      "UserResp: advert: Invalid input: expected object, received array",
    ],
    [
      "a number inside a nested record",
      () => UserResp.fromJson({ advert: { image: 1 } }),
      "UserResp: advert.image: Invalid input: expected string, received number",
    ],
    [
      "an object where a list of records belongs",
      () => HomeResp.fromJson({ carousel: { title: "x" } }),
      "HomeResp: carousel: Invalid input: expected array, received object",
    ],
    [
      "a null element of a list of records",
      () => HomeResp.fromJson({ live: [null] }),
      "HomeResp: live.0: Invalid input: expected object, received null",
    ],
    [
      "a fraction one level down in a list",
      () => HomeResp.fromJson({ goodsList: [goods, { goods_id: 7.5 }] }),
      "HomeResp: goodsList.1.goods_id: Invalid input: expected int, received number",
    ],
    [
      "the first mismatch in table order, not in the order the keys came",
      () =>
        HomeResp.fromJson({
          live: [{ url: 1 }],
          carousel: [{ img: 1, title: 2 }],
        }),
      "HomeResp: carousel.0.title: Invalid input: expected string, received number",
    ],
    [
      "a record filled in place",
      () => new AuthNameInfo().fromJson({ is_auth: 1, left_count: true }),
      "AuthNameInfo: left_count: Invalid input: expected number, received boolean",
    ],
    [
      "a record filled in place from a text",
      () => new AuthNameInfo().fromJson("{}"),
      "AuthNameInfo: (root): Invalid input: expected object, received string",
    ],
  ])("%s", (_name, parse, message) => {
    // The class and the exact message are checked by separate calls, so parse runs twice. Rows
    // that fill a record in place create it inside the function and thus start afresh each time.
    expect(parse).toThrow(WireTypeError);
    expect(parse).toThrow(new WireTypeError(message));
  });
});
