/*
 * Checks by worked example how the records read JSON and write it back. Reading turns JSON keys
 * into property names and null into undefined, and a single wrong type, however deep, fails the
 * whole parse with an error naming the place. Writing goes the other way: each field appears in
 * table order under its JSON key, with absent ones as null. The round trips join the two
 * directions and rely on response records reading those nulls as absent again. The goods and
 * version objects are shared by several tests, none of which changes them.
 */
import { CodeReq } from "@/http/entity/request/code_req";
import { HomeReq } from "@/http/entity/request/home_req";
import { LoginReq } from "@/http/entity/request/login_req";
import { RegisterReq } from "@/http/entity/request/register_req";
import { AuthNameInfo } from "@/http/entity/response/auth_name_info";
import { HomeResp } from "@/http/entity/response/home_resp";
import { LoginResp } from "@/http/entity/response/login_resp";
import { Advert, Navigation, UserResp } from "@/http/entity/response/user_resp";
import { VerifyResp } from "@/http/entity/response/verify_resp";
import { VersionResp } from "@/http/entity/response/version_resp";
import { WireTypeError } from "@/http/entity/wire";

/**
 * A goods element with all of its fields, in JSON spelling. The prices and counts are texts and
 * only goods_id is a number, so a copy with stock_num: 120 serves below as a wrong type deep in a
 * list.
 */
const goods = {
  goods_id: 7,
  title: "赣南脐橙",
  line_price: "59.90",
  min_price: "39.90",
  max_price: "49.90",
  stock_num: "120",
  goods_sales: "3400",
  image: "http://127.0.0.1/static/g.png",
  desc: "现摘现发",
  gold_price: "300",
  target: "http://127.0.0.1:8090/#/pages/goods/detail?id=7",
};

/**
 * Deliberately partial input: the bar entry has two of its four fields and popup_type is left out.
 * The same object can therefore show absent fields as undefined after reading and as null after
 * writing.
 */
const version = {
  android_edition: "1.0.3",
  timestamp: 1766180000,
  use_theme: true,
  bottom_navigation: [{ text_color: "#999999", active_icon: "a.png" }],
  icons: [{ image: "logo.png" }, { image: "scan.png" }, { image: "share.png" }],
  safe_domain: ["127.0.0.1", "h5.farm.test"],
};

/**
 * The parse is wrapped in a function so that it runs inside its own test. Called directly, a
 * throwing row would break the building of the table and take the other rows with it.
 */
type Row = [name: string, parse: () => unknown, expected: unknown];

describe("response records read from JSON", () => {
  // Some rows compare a whole record and others just one field of it. Note that goodsList is
  // already in camel case in the JSON, unlike keys such as bottom_navigation, so its name is the
  // same on both sides.
  it.each<Row>([
    [
      "integer timestamp and nested lists",
      () => VersionResp.fromJson(version),
      {
        androidEdition: "1.0.3",
        timestamp: 1766180000,
        useTheme: true,
        bottomNavigation: [
          {
            textColor: "#999999",
            activeTextColor: undefined,
            icon: undefined,
            activeIcon: "a.png",
          },
        ],
        icons: [
          { image: "logo.png" },
          { image: "scan.png" },
          { image: "share.png" },
        ],
        safeDomain: ["127.0.0.1", "h5.farm.test"],
        popupType: undefined,
      },
    ],
    [
      "null lists and null fields read as absent",
      () =>
        VersionResp.fromJson({
          bottom_navigation: null,
          icons: null,
          safe_domain: null,
          timestamp: null,
        }),
      {
        bottomNavigation: undefined,
        icons: undefined,
        safeDomain: undefined,
        timestamp: undefined,
      },
    ],
    [
      "goodsList null keeps the other three lists",
      () =>
        HomeResp.fromJson({
          carousel: [{ title: "丰收节", img: "c.png", url: "u" }],
          category: [{ id: 3, catname: "水果", is_web: false, type: "web" }],
          goodsList: null,
          live: [{ image: "l.png", url: "live" }],
        }),
      {
        carousel: [{ title: "丰收节", img: "c.png", url: "u" }],
        category: [
          expect.objectContaining({
            id: 3,
            catname: "水果",
            isWeb: false,
            type: "web",
          }),
        ],
        goodsList: undefined,
        live: [{ image: "l.png", url: "live" }],
      },
    ],
    [
      "every goods key in lower camel case",
      () => HomeResp.fromJson({ goodsList: [goods] }).goodsList?.[0],
      {
        goodsId: 7,
        title: "赣南脐橙",
        linePrice: "59.90",
        minPrice: "39.90",
        maxPrice: "49.90",
        stockNum: "120",
        goodsSales: "3400",
        image: "http://127.0.0.1/static/g.png",
        desc: "现摘现发",
        goldPrice: "300",
        target: "http://127.0.0.1:8090/#/pages/goods/detail?id=7",
      },
    ],
    [
      "user without advert has no advert",
      () => UserResp.fromJson({ nick_name: "小农", is_auth: 1 }).advert,
      undefined,
    ],
    [
      "user with an empty advert object has an advert with both fields absent",
      () => UserResp.fromJson({ advert: {} }).advert,
      { image: undefined, url: undefined },
    ],
    [
      "user menus, share and message counters",
      () =>
        UserResp.fromJson({
          navigation: [{ title: "订单", url: "o", type: "web" }],
          help_navigation: [],
          share: { url: "s" },
          sys_msg_red: 1,
          sys_msg_count: 3,
        }),
      expect.objectContaining({
        navigation: [
          { title: "订单", image: undefined, url: "o", type: "web" },
        ],
        helpNavigation: [],
        share: { url: "s" },
        sysMsgRed: 1,
        sysMsgCount: 3,
      }),
    ],
    ["login token", () => LoginResp.fromJson({ token: "t-1" }).token, "t-1"],
    [
      "image code",
      () =>
        VerifyResp.fromJson({
          uniqid: "u1",
          content: "data:image/png;base64,AAAA",
        }),
      { uniqid: "u1", content: "data:image/png;base64,AAAA" },
    ],
    [
      "auth info filled in place",
      () =>
        new AuthNameInfo().fromJson({
          code: "3601**********1234",
          is_auth: 1,
          real_name: "张三",
          left_count: 2,
        }),
      {
        code: "3601**********1234",
        isAuth: 1,
        realName: "张三",
        notice: undefined,
        leftCount: 2,
      },
    ],
  ])("%s", (_name, parse, expected) => {
    // toEqual treats a property holding undefined like a missing one, so a row may list only some
    // of the absent fields. It does tell null from undefined, which gives the rows about null
    // their force: a null passed through unchanged would fail them.
    expect(parse()).toEqual(expected);
  });

  // Nothing is converted to fit: the text "1766180000" is no timestamp and 1 is no boolean. Nor is
  // a bad element dropped from its list. One stock_num sent as a number in the second goods
  // element costs the caller the entire HomeResp, including the carousel that was fine.
  it.each<[string, () => unknown]>([
    [
      "a timestamp sent as text",
      () => VersionResp.fromJson({ timestamp: "1766180000" }),
    ],
    [
      "an id with a fraction",
      () => HomeResp.fromJson({ category: [{ id: 1.5 }] }),
    ],
    [
      "an integer status with a fraction",
      () => UserResp.fromJson({ is_auth: 0.5 }),
    ],
    [
      "a wrong type deep inside a list element",
      () =>
        HomeResp.fromJson({
          carousel: [{ title: "ok" }],
          goodsList: [goods, { ...goods, stock_num: 120 }],
        }),
    ],
    [
      "a list element that is not an object",
      () => HomeResp.fromJson({ live: ["x"] }),
    ],
    [
      "a text list holding a number",
      () => VersionResp.fromJson({ safe_domain: ["a", 1] }),
    ],
    ["a nested record that is a list", () => UserResp.fromJson({ advert: [] })],
    ["a boolean sent as 0/1", () => VersionResp.fromJson({ use_theme: 1 })],
    ["a record that is not an object", () => LoginResp.fromJson([])],
  ])("%s fails the whole parse with a type error", (_name, parse) => {
    // Checking both classes on the same failure shows that WireTypeError is a kind of TypeError,
    // so code that catches the general class also catches this one.
    expect(parse).toThrow(TypeError);
    expect(parse).toThrow(WireTypeError);
  });

  // One row per rule the records state, each naming where it failed: a text, an integer,
  // a boolean, a list of texts, a nested record and a list of records, at the top and one
  // level down.
  it.each<[string, () => unknown, string]>([
    [
      "a number as text",
      () => LoginResp.fromJson({ token: 7 }),
      "LoginResp: token",
    ],
    [
      "a boolean as text",
      () => VerifyResp.fromJson({ uniqid: true }),
      "VerifyResp: uniqid",
    ],
    [
      "an object as text",
      () => UserResp.fromJson({ phone: { n: 1 } }),
      "UserResp: phone",
    ],
    [
      "a text as integer",
      () => UserResp.fromJson({ sys_msg_count: "3" }),
      "UserResp: sys_msg_count",
    ],
    [
      "a fraction as integer",
      () => VersionResp.fromJson({ timestamp: 1766180000.5 }),
      "VersionResp: timestamp",
    ],
    [
      "a boolean as integer",
      () =>
        AuthNameInfo.prototype.fromJson.call(new AuthNameInfo(), {
          left_count: true,
        }),
      "AuthNameInfo: left_count",
    ],
    [
      "a text as boolean",
      () => VersionResp.fromJson({ use_theme: "true" }),
      "VersionResp: use_theme",
    ],
    [
      "a text as a list of texts",
      () => VersionResp.fromJson({ safe_domain: "127.0.0.1" }),
      "VersionResp: safe_domain",
    ],
    [
      "a null inside a list of texts",
      () => VersionResp.fromJson({ safe_domain: ["a", null] }),
      "VersionResp: safe_domain.1",
    ],
    [
      "a text as a nested record",
      () => UserResp.fromJson({ share: "s" }),
      "UserResp: share",
    ],
    [
      "a number inside a nested record",
      () => UserResp.fromJson({ advert: { image: 1 } }),
      "UserResp: advert.image",
    ],
    [
      "an object as a list of records",
      () => HomeResp.fromJson({ carousel: { title: "x" } }),
      "HomeResp: carousel",
    ],
    [
      "a null element of a list of records",
      () => HomeResp.fromJson({ live: [null] }),
      "HomeResp: live.0",
    ],
    [
      "a number one level down in a list",
      () => HomeResp.fromJson({ carousel: [{ title: "a" }, { url: 3 }] }),
      "HomeResp: carousel.1.url",
    ],
    [
      "a fraction one level down",
      () => HomeResp.fromJson({ goodsList: [{ goods_id: 7.5 }] }),
      "HomeResp: goodsList.0.goods_id",
    ],
    [
      "a text as boolean one level down",
      () => HomeResp.fromJson({ category: [{ is_web: "false" }] }),
      "HomeResp: category.0.is_web",
    ],
    [
      "a list of lists of records",
      () => UserResp.fromJson({ navigation: [[{ title: "a" }]] }),
      "UserResp: navigation.0",
    ],
    [
      "a number inside the bottom bar",
      () => VersionResp.fromJson({ bottom_navigation: [{ icon: 1 }] }),
      "VersionResp: bottom_navigation.0.icon",
    ],
    [
      "a missing field of a request",
      () => LoginReq.fromJson({ phone: 1, sms_code: 2 }),
      "LoginReq: model",
    ],
    [
      "a null field of a request",
      () => CodeReq.fromJson({ phone: 1, code: null, uniqid: "u" }),
      "CodeReq: code",
    ],
    [
      "a platform outside the list",
      () => LoginReq.fromJson({ phone: 1, sms_code: 2, model: "windows" }),
      "LoginReq: model",
    ],
    [
      "a text as a request's integer",
      () => RegisterReq.fromJson({ phone: 1, code: "2", user_code: 0 }),
      "RegisterReq: code",
    ],
  ])("%s fails with a type error naming it", (_name, parse, where) => {
    // The place is checked separately from the class, and the reason after it is left open here.
    // Rewording a reason does not disturb these rows, whereas renaming a JSON key or a record
    // does.
    expect(parse).toThrow(WireTypeError);
    // A text argument matches any part of the message, so the closing colon and space matter. They
    // end the path: "UserResp: advert: " would not match a failure reported at advert.image.
    expect(parse).toThrow(`${where}: `);
  });

  // Values that are easily lost or refused by mistake: zero, false, the empty text and the empty
  // list are real answers and must not turn into absent ones. JSON.parse yields the same number
  // for 1766180000.0 as for 1766180000, so a whole number written with a decimal point still
  // counts as an integer.
  it.each<[string, () => unknown, unknown]>([
    [
      "integers as integers",
      () => UserResp.fromJson({ is_auth: 0, sys_msg_count: -2 }),
      { isAuth: 0, sysMsgCount: -2 },
    ],
    [
      "an integer written as 1.0 in JSON",
      () => VersionResp.fromJson(JSON.parse('{"timestamp":1766180000.0}')),
      { timestamp: 1766180000 },
    ],
    [
      "false and empty texts kept",
      () => VersionResp.fromJson({ use_theme: false, h5_version: "" }),
      { useTheme: false, h5Version: "" },
    ],
    [
      "a null nested record as absent",
      () => UserResp.fromJson({ advert: null, share: null }),
      { advert: undefined, share: undefined },
    ],
    [
      "null fields one level down as absent",
      () => HomeResp.fromJson({ live: [{ image: null, url: "u" }] }).live?.[0],
      { image: undefined, url: "u" },
    ],
    [
      "an empty list kept empty",
      () => HomeResp.fromJson({ carousel: [] }),
      { carousel: [] },
    ],
    [
      "unknown keys dropped",
      () => LoginResp.fromJson({ token: "t", extra: 1 }),
      { token: "t" },
    ],
  ])("reads %s", (_name, parse, expected) => {
    // Only the listed fields are compared, so a row need not spell out the other fields of a large
    // record.
    expect(parse()).toEqual(expect.objectContaining(expected as object));
  });

  // toBeUndefined is strict, so a null left in place would fail here. The in-place AuthNameInfo is
  // included because it is read through an instance method, not through a reader on the class like
  // VersionResp.
  it("reads null as absent, not as null", () => {
    const record = VersionResp.fromJson({ timestamp: null, safe_domain: null });
    expect(record.timestamp).toBeUndefined();
    expect(record.safeDomain).toBeUndefined();
    const info = new AuthNameInfo().fromJson({ real_name: null });
    expect(info.realName).toBeUndefined();
  });

  // toEqual does not compare classes, so a plain object with the right fields would satisfy the
  // tables above. These checks ask for real instances, for a nested record as well as for an
  // element of a list. Empty objects are enough, since the fields of a response may be absent.
  it("makes records of their own classes, nested ones too", () => {
    const user = UserResp.fromJson({ advert: {}, navigation: [{}] });
    expect(user).toBeInstanceOf(UserResp);
    expect(user.advert).toBeInstanceOf(Advert);
    expect(user.navigation?.[0]).toBeInstanceOf(Navigation);
    // Also ties the constructor's argument order to the fields: the first argument is phone, the
    // second sms_code and the third model. The two numbers differ, so swapping them would show.
    expect(LoginReq.fromJson({ phone: 1, sms_code: 2, model: "ios" })).toEqual(
      new LoginReq(1, 2, "ios"),
    );
  });

  // Object.entries lists own properties only, so each field must be set on the instance even when
  // it has no value. toEqual could not tell such a field from a missing one. The pairs also come
  // in table order, the same order that toJson writes.
  it("an empty record has every field as its own property, absent", () => {
    expect(Object.entries(new HomeResp())).toEqual([
      ["carousel", undefined],
      ["category", undefined],
      ["goodsList", undefined],
      ["live", undefined],
    ]);
  });

  // Filling in place must not leave a half-updated record. Here real_name is valid and is_auth is
  // a text, so the parse throws, and the instance has to keep both old values and not take over
  // the good one.
  it("auth info keeps its previous values when the parse fails", () => {
    const info = new AuthNameInfo({ realName: "李四", isAuth: 1 });
    expect(() => info.fromJson({ real_name: "王五", is_auth: "1" })).toThrow(
      TypeError,
    );
    // Read after the failed call and on the same instance, since the question is what that call
    // left behind.
    expect(info).toEqual(
      expect.objectContaining({ realName: "李四", isAuth: 1 }),
    );
  });
});

describe("records written back as JSON", () => {
  // Pins the complete set of keys each record writes. Most of the keys in the version row are not
  // in its input, and the home and auth rows start from empty records, so absent fields must be
  // written as well. A field added to one of these records needs its key added here, at its place
  // in the table.
  it.each<[string, () => Record<string, unknown>, string[]]>([
    [
      "version keys in table order, trusted domains under safe_domain",
      () => VersionResp.fromJson(version).toJson(),
      [
        "android_edition",
        "android_update",
        "ios_edition",
        "ios_update",
        "force_update",
        "app_update_content",
        "app_notice",
        "popup_notice",
        "h5_version",
        "timestamp",
        "use_theme",
        "bottom_navigation",
        "theme_color",
        "icons",
        "popup_jump_url",
        "popup_type",
        "safe_domain",
      ],
    ],
    [
      "home",
      () => new HomeResp().toJson(),
      ["carousel", "category", "goodsList", "live"],
    ],
    [
      "login request",
      () => new LoginReq(13800138000, 12345, "android").toJson(),
      ["phone", "sms_code", "model"],
    ],
    [
      "register request",
      () => new RegisterReq(1, 2, 0).toJson(),
      ["phone", "code", "user_code"],
    ],
    [
      "code request",
      () => new CodeReq(1, "ab12", "u").toJson(),
      ["phone", "code", "uniqid"],
    ],
    ["home request", () => new HomeReq().toJson(), []],
    [
      "auth info",
      () => new AuthNameInfo().toJson(),
      ["code", "is_auth", "real_name", "notice", "left_count"],
    ],
  ])("%s", (_name, write, keys) => {
    // Object.keys keeps the order in which such keys were added, and arrays are compared element
    // by element. A key that moved fails the row just as a missing or extra one does.
    expect(Object.keys(write())).toEqual(keys);
  });

  it("a version record survives the round trip, nested records as objects", () => {
    const json = VersionResp.fromJson(version).toJson();
    expect(json.safe_domain).toEqual(["127.0.0.1", "h5.farm.test"]);
    // The two fields missing from the input come out as null, not left out. The written object
    // thus has the same keys whatever was filled in.
    expect(json.bottom_navigation).toEqual([
      {
        text_color: "#999999",
        active_text_color: null,
        icon: null,
        active_icon: "a.png",
      },
    ]);
    // Going through real JSON text matters because stringify drops undefined properties but keeps
    // null. The absent icon is undefined in the record, null in the text and undefined again after
    // the second reading, so both records come out equal.
    expect(VersionResp.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(
      VersionResp.fromJson(version),
    );
  });

  // Covers what sending a record relies on: the output is made of plain objects, and changing it
  // does not reach back into the record.
  it("writes nested records and lists as plain JSON, copies not the record's own lists", () => {
    const user = UserResp.fromJson({
      advert: { image: "a", url: "farm" },
      navigation: [{ title: "订单" }],
    });
    const json = user.toJson();
    // toStrictEqual also compares types, so an Advert instance left inside the output would fail
    // here although its fields match. toEqual would let it pass.
    expect(json.advert).toStrictEqual({ image: "a", url: "farm" });
    expect(json.navigation).toStrictEqual([
      { title: "订单", image: null, url: null, type: null },
    ]);
    // A nested record absent from the input is written as null too, not as an object full of
    // nulls.
    expect(json.share).toBeNull();
    const record = VersionResp.fromJson(version);
    // Adds to the written list, then looks at the record's own. Had toJson handed out the record's
    // array, the added text would appear there as a third domain.
    (record.toJson().safe_domain as string[]).push("evil.example");
    expect(record.safeDomain).toEqual(["127.0.0.1", "h5.farm.test"]);
    // Request values are written as they were given to the constructor, the numbers still as
    // numbers, under the JSON key sms_code.
    expect(new LoginReq(1, 2, "android").toJson()).toStrictEqual({
      phone: 1,
      sms_code: 2,
      model: "android",
    });
  });

  // Here toJson feeds fromJson directly, without a text step between. That works because the nulls
  // written for absent fields, such as those of the menu entry, are taken as absent by a response
  // record; a request record would refuse them.
  it("a user record with advert, menus and share survives the round trip", () => {
    const user = UserResp.fromJson({
      user_code: "866801",
      advert: { image: "a", url: "farm" },
      navigation: [{ title: "订单" }],
      share: { url: "invite" },
      sys_msg_count: 3,
    });
    expect(UserResp.fromJson(user.toJson())).toEqual(user);
  });
});
