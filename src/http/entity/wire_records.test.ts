import { CodeReq } from "@/http/entity/request/code_req";
import { HomeReq } from "@/http/entity/request/home_req";
import { LoginReq } from "@/http/entity/request/login_req";
import { RegisterReq } from "@/http/entity/request/register_req";
import { AuthNameInfo } from "@/http/entity/response/auth_name_info";
import { HomeResp } from "@/http/entity/response/home_resp";
import { LoginResp } from "@/http/entity/response/login_resp";
import { Response } from "@/http/entity/response/response";
import { UserResp } from "@/http/entity/response/user_resp";
import { VerifyResp } from "@/http/entity/response/verify_resp";
import { VersionResp } from "@/http/entity/response/version_resp";
import { WireTypeError } from "@/http/entity/wire";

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

const version = {
  android_edition: "1.0.3",
  timestamp: 1766180000,
  use_theme: true,
  bottom_navigation: [{ text_color: "#999999", active_icon: "a.png" }],
  icons: [{ image: "logo.png" }, { image: "scan.png" }, { image: "share.png" }],
  safe_domain: ["127.0.0.1", "h5.farm.test"],
};

type Row = [name: string, parse: () => unknown, expected: unknown];

describe("response records read from JSON", () => {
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
    expect(parse()).toEqual(expected);
  });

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
    expect(parse).toThrow(TypeError);
    expect(parse).toThrow(WireTypeError);
  });

  it("auth info keeps its previous values when the parse fails", () => {
    const info = new AuthNameInfo({ realName: "李四", isAuth: 1 });
    expect(() => info.fromJson({ real_name: "王五", is_auth: "1" })).toThrow(
      TypeError,
    );
    expect(info).toEqual(
      expect.objectContaining({ realName: "李四", isAuth: 1 }),
    );
  });
});

describe("records written back as JSON", () => {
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
    [
      "bridge reply",
      () => new Response(true).toJson(),
      ["success", "message", "data"],
    ],
  ])("%s", (_name, write, keys) => {
    expect(Object.keys(write())).toEqual(keys);
  });

  it("a version record survives the round trip, nested records as objects", () => {
    const json = VersionResp.fromJson(version).toJson();
    expect(json.safe_domain).toEqual(["127.0.0.1", "h5.farm.test"]);
    expect(json.bottom_navigation).toEqual([
      {
        text_color: "#999999",
        active_text_color: null,
        icon: null,
        active_icon: "a.png",
      },
    ]);
    expect(VersionResp.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(
      VersionResp.fromJson(version),
    );
  });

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

  it("a bridge reply writes absent message and data as null", () => {
    expect(new Response(false, "未安装支付宝").toJson()).toEqual({
      success: false,
      message: "未安装支付宝",
      data: null,
    });
    expect(new Response(true, null, { version: "3" }).toJson().data).toEqual({
      version: "3",
    });
  });
});
