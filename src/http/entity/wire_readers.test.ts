import fc from "fast-check";
import * as v from "valibot";

import { CodeReq } from "@/http/entity/request/code_req";
import { HomeReq } from "@/http/entity/request/home_req";
import { LoginReq } from "@/http/entity/request/login_req";
import { RegisterReq } from "@/http/entity/request/register_req";
import { HomeResp } from "@/http/entity/response/home_resp";
import { LoginResp } from "@/http/entity/response/login_resp";
import { UserResp } from "@/http/entity/response/user_resp";
import { VerifyResp } from "@/http/entity/response/verify_resp";
import { VersionResp } from "@/http/entity/response/version_resp";
import { MISMATCH, type RecordReader } from "@/http/entity/wire";

// The plain readers and the schemas state every rule twice; a value one of them takes and
// the other refuses is a rule that has drifted. Each record starts from a full valid answer
// and gets a few of its values, at any depth, swapped for values that sit on the edges of
// the rules.

type Json = unknown;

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

const samples: [string, RecordReader<unknown>, Json][] = [
  [
    "VersionResp",
    VersionResp,
    {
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
    },
  ],
  [
    "HomeResp",
    HomeResp,
    {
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
    },
  ],
  [
    "UserResp",
    UserResp,
    {
      user_code: "866801",
      phone: "138",
      is_auth: 1,
      advert: { image: "a", url: "farm" },
      navigation: [{ title: "订单", image: "i", url: "o", type: "web" }],
      help_navigation: [{ title: "帮助" }],
      share: { url: "s" },
      sys_msg_red: 0,
      sys_msg_count: 3,
    },
  ],
  ["LoginResp", LoginResp, { token: "t-1" }],
  ["VerifyResp", VerifyResp, { uniqid: "u1", content: "data:," }],
  ["LoginReq", LoginReq, { phone: 13800138000, sms_code: 1234, model: "ios" }],
  ["RegisterReq", RegisterReq, { phone: 1, code: 2, user_code: 0 }],
  ["CodeReq", CodeReq, { phone: 1, code: "ab12", uniqid: "u" }],
  ["HomeReq", HomeReq, {}],
];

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
  ["a", 1],
  {},
  { image: 1 },
  [{}],
  [[{}]],
  new Date(0),
];
const edges = fc.constantFrom(...edgeValues);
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
function paths(
  json: Json,
  at: (string | number)[] = [],
): (string | number)[][] {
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

function replaced(json: Json, path: (string | number)[], next: Json): Json {
  if (path.length === 0) return next;
  const [head, ...rest] = path;
  const copy = (
    Array.isArray(json) ? [...json] : { ...(json as object) }
  ) as Record<string | number, Json>;
  copy[head!] = replaced(copy[head!], rest, next);
  return copy;
}

describe("the plain readers against the schemas", () => {
  function agree(record: RecordReader<unknown>, json: Json): void {
    const read = record.tryRead(json);
    const parsed = v.safeParse(record.schema, json);
    expect(read !== MISMATCH).toBe(parsed.success);
    if (parsed.success) expect(read).toStrictEqual(parsed.output);
  }

  it.each(samples)(
    "%s: every edge value in every place is taken or refused by both",
    (_name, record, sample) => {
      agree(record, sample);
      expect(record.tryRead(sample)).not.toBe(MISMATCH);
      for (const path of paths(sample)) {
        for (const edge of edgeValues) {
          agree(record, replaced(sample, path, edge));
        }
      }
    },
  );

  it.each(samples)(
    "%s: a few changes at once are taken or refused by both",
    (_name, record, sample) => {
      const edits = fc.array(
        fc.tuple(fc.constantFrom(...paths(sample)), value),
        {
          minLength: 0,
          maxLength: 3,
        },
      );
      fc.assert(
        fc.property(edits, (changes) => {
          const json = changes.reduce<Json>(
            (acc, [path, next]) => replaced(acc, path, next),
            sample,
          );
          agree(record, json);
        }),
        { seed: 20261220, numRuns: 1500 },
      );
    },
  );
});
