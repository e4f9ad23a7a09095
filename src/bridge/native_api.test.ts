import { BRIDGE_HANDLERS, type BridgeHandlerName } from "@/bridge/handler_list";
import { NativeApi, type BridgeContext } from "@/bridge/native_api";
import { openPhotoScript } from "@/bridge/native_api_permission";
import {
  bridgeServices,
  type BridgeServices,
} from "@/bridge/native_api_services";
import { siteOfBy, type SiteRule } from "@/bridge/trusted_origin";
import { Global } from "@/common/global";
import { LocalStorage } from "@/common/local_storage";
import { simulatedSignature } from "@/platform/native_host";
import {
  permissions,
  resetSimulatedPermissions,
  simulatePermission,
} from "@/platform/permissions";
import { simSigningKey } from "@/platform/sim_signing_key";
import { resetGlobals } from "@/testing/global_state";
import { MyLogger } from "@/utils/logger";

// Handlers are called as a page of the client's own H5 host calls them.
const H5_PAGE = `${Global.newsApi}/#/pages/goods/found/found`;
const MB_TEXT = "x".repeat(1 << 20);
const INPUTS = {
  "no argument": [],
  "a non-text argument": [42],
  "invalid JSON": ["{not json"],
  "wrong JSON types": [
    '{"domain":1,"filename":2,"version":3,"toAddress":4,"latitude":"a","longitude":"b","identifier":5,"info":6}',
  ],
  "a 1 MB text": [MB_TEXT],
} satisfies Record<string, unknown[]>;
type InputName = keyof typeof INPUTS;

const INVALID = "无效参数，请传入参数";
type Outcome = "ok" | "null" | { fail: string | null };
const always =
  (outcome: Outcome) =>
  (_input: InputName): Outcome =>
    outcome;
// Structured handlers with defaults: no text means defaults, a bad text fails the call.
const decoding =
  (withoutText: Outcome) =>
  (input: InputName): Outcome =>
    input === "no argument" || input === "a non-text argument"
      ? withoutText
      : "null";
const needsText = (input: InputName): Outcome =>
  input === "no argument" || input === "a non-text argument"
    ? { fail: INVALID }
    : "ok";

const EXPECTED: Record<string, (input: InputName) => Outcome> = {
  loadRewardVideo: always("ok"),
  requestLocationPermission: always("ok"),
  loadInteraction: always("ok"),
  checkLocationService: always("ok"),
  loadNativeImage: always("ok"),
  closeWindow: always("null"),
  getH5Version: always("ok"),
  updateH5Version: always("null"),
  getUserInfo: always("ok"),
  jumpToBaidu: decoding({ fail: null }),
  jumpToTencent: decoding({ fail: null }),
  jumpToGaoDe: decoding({ fail: null }),
  getUserUUID: always("ok"),
  getMetaInfos: always("ok"),
  verify: needsText,
  aliPay: needsText,
  loginFromH5: always("null"),
  getPhotoPremission: always("null"),
  auth: decoding("ok"),
};

function fakeServices(overrides: Partial<BridgeServices> = {}): BridgeServices {
  return {
    ...bridgeServices,
    platform: () => "android",
    toast: jest.fn(),
    payment: {
      isInstalled: async () => true,
      pay: async () => ({ resultStatus: "9000", result: "", memo: "" }),
    },
    identityCheck: {
      verify: async () => '{"code":1000}',
      metaInfos: async () => "meta-info",
    },
    loadInteraction: async () => {},
    loadRewardVideo: async () => true,
    imei: async () => "",
    locationServiceEnabled: async () => true,
    showGoSettingDialog: jest.fn(),
    showAuthTipDialog: jest.fn(),
    ...overrides,
  };
}

function setup(overrides: Partial<BridgeServices> = {}) {
  const context: BridgeContext = {
    closeWindow: jest.fn(),
    openLogin: jest.fn(),
  };
  const openPhoto = jest.fn(async (_text: string) => {});
  const services = fakeServices(overrides);
  const registry = NativeApi.initNativeApi(context, { openPhoto }, services);
  return { registry, context, openPhoto, services };
}

beforeAll(() => MyLogger.getInstance().setSink(() => {}));
afterAll(() => MyLogger.getInstance().setSink(undefined));

beforeEach(async () => {
  LocalStorage.resetForTests();
  await LocalStorage.initSP();
  resetSimulatedPermissions();
  resetGlobals();
});

describe("the registry", () => {
  it("registers the 19 handlers in order", () => {
    expect(setup().registry.names).toEqual(Object.keys(EXPECTED));
  });

  const cases = Object.keys(EXPECTED).flatMap((name) =>
    (Object.keys(INPUTS) as InputName[]).map((input) => [name, input] as const),
  );
  it.each(cases)("%s with %s answers as documented", async (name, input) => {
    const { registry } = setup();
    const answer = await registry.call(name, INPUTS[input], H5_PAGE);
    const expected = (EXPECTED[name] as (i: InputName) => Outcome)(input);
    if (expected === "null") expect(answer).toBeNull();
    else if (expected === "ok")
      expect(answer).toMatchObject({ success: true, message: null });
    else
      expect(answer).toEqual({
        success: false,
        message: expected.fail,
        data: null,
      });
  });

  it("answers null for an unknown handler and for a handler that throws", async () => {
    const { registry } = setup({
      locationServiceEnabled: async () => {
        throw new Error("probe failed");
      },
    });
    await expect(
      registry.call("noSuchHandler", [], H5_PAGE),
    ).resolves.toBeNull();
    await expect(
      registry.call("checkLocationService", [], H5_PAGE),
    ).resolves.toBeNull();
  });
});

describe("handlers by origin", () => {
  const SITES: SiteRule = {
    h5Host: "https://h5.farm.example.com",
    apiHost: "https://api.farm.example.com",
    domains: ["partner.example.org"],
  };
  const PAGES = {
    "the H5 host": "https://h5.farm.example.com/#/pages/goods/detail?id=1",
    "the API host": "https://api.farm.example.com/agreement.html",
    "a trusted domain": "https://shop.partner.example.org/pay",
    "an untrusted page": "https://evil.example.net/",
  };
  type Page = keyof typeof PAGES;
  const ARGS: Record<string, unknown[]> = {
    aliPay: ["app_id=1&biz=2"],
    verify: ["cid-1"],
  };

  function onSites() {
    const pay = jest.fn(async () => ({ resultStatus: "9000" }));
    const isInstalled = jest.fn(async () => true);
    const verify = jest.fn(async () => '{"code":1000}');
    const metaInfos = jest.fn(async () => "meta-info");
    const { registry } = setup({
      siteOf: (origin) => siteOfBy(SITES, origin),
      payment: { isInstalled, pay },
      identityCheck: { verify, metaInfos },
    });
    return { registry, sdkCalls: [pay, isInstalled, verify, metaInfos] };
  }

  const reach: [string, Page[]][] = [
    ["aliPay", ["the H5 host"]],
    ["verify", ["the H5 host"]],
    ["getMetaInfos", ["the H5 host"]],
    ["getUserUUID", ["the H5 host"]],
    ["auth", ["the H5 host", "the API host", "a trusted domain"]],
    ["getH5Version", ["the H5 host", "the API host", "a trusted domain"]],
  ];
  const cases = reach.flatMap(([name, answered]) =>
    (Object.keys(PAGES) as Page[]).map(
      (page) => [name, page, answered.includes(page)] as const,
    ),
  );
  it.each(cases)(
    "%s called from %s: answered %s, and has() agrees",
    async (name, page, answered) => {
      const { registry, sdkCalls } = onSites();
      const origin = PAGES[page];
      const answer = await registry.call(name, ARGS[name] ?? [], origin);
      expect(registry.has(name, origin)).toBe(answered);
      expect(registry.offeredTo(origin).includes(name)).toBe(answered);
      if (answered) {
        expect(answer).toMatchObject({ success: true });
      } else {
        // What a name the app does not know gets, and no SDK is even asked.
        expect(answer).toEqual(
          await registry.call("noSuchHandler", [], PAGES["the H5 host"]),
        );
        for (const sdk of sdkCalls) expect(sdk).not.toHaveBeenCalled();
      }
    },
  );

  it("offers each page its site's handlers in registration order, and nothing off the sites", () => {
    const { registry } = onSites();
    expect(registry.offeredTo(PAGES["the H5 host"])).toEqual(registry.names);
    expect(registry.offeredTo(PAGES["a trusted domain"])).toEqual(
      registry.names.filter(
        (name) =>
          !["getUserUUID", "getMetaInfos", "verify", "aliPay"].includes(name),
      ),
    );
    expect(registry.offeredTo(PAGES["an untrusted page"])).toEqual([]);
  });
});

describe("auth", () => {
  it.each([
    ["the OAID digest when known", "oaid-md5", "imei-md5", "oaid-md5"],
    ["the IMEI digest otherwise", "", "imei-md5", "imei-md5"],
    ["empty text when neither is known", "", "", ""],
  ])(
    "signs host and path with corrected times and gives %s",
    async (_n, oaid, imei, id) => {
      Global.oaidMd5 = oaid;
      Global.imeiMd5 = imei;
      Global.timeOffset = -30;
      const before = Math.trunc(Date.now() / 1000) - 30;
      const answer = (await setup().registry.call(
        "auth",
        ['{"domain":"api.example.com","filename":"/goods/list.html"}'],
        H5_PAGE,
      )) as { data: Record<string, string> };
      const { sign, times, rand, onlyId } = answer.data;
      expect(Object.keys(answer.data)).toEqual([
        "sign",
        "times",
        "rand",
        "onlyId",
      ]);
      expect(Number(times)).toBeGreaterThanOrEqual(before);
      expect(Number(times)).toBeLessThanOrEqual(before + 1);
      expect(rand).toMatch(/^[A-Za-z0-9]{16}$/);
      expect(sign).toBe(
        simulatedSignature(simSigningKey(), [
          "api.example.com",
          "/goods/list.html",
          times as string,
          rand as string,
        ]),
      );
      expect(onlyId).toBe(id);
    },
  );

  it("signs an empty host and path when called without argument", async () => {
    const answer = (await setup().registry.call("auth", [], H5_PAGE)) as {
      data: Record<string, string>;
    };
    expect(answer.data.sign).toBe(
      simulatedSignature(simSigningKey(), [
        "",
        "",
        answer.data.times as string,
        answer.data.rand as string,
      ]),
    );
  });
});

describe("H5 version", () => {
  it("stores a new version, sets both cache flags and reads it back", async () => {
    const { registry } = setup();
    await expect(
      registry.call("updateH5Version", ['{"version":"2.4.1"}'], H5_PAGE),
    ).resolves.toBeNull();
    expect(Global.clearH5Cache).toBe(true);
    expect(Global.h5UpdatedByPage).toBe(true);
    await expect(registry.call("getH5Version", [], H5_PAGE)).resolves.toEqual({
      success: true,
      message: null,
      data: { version: "2.4.1" },
    });
  });

  it.each([
    ["an object instead of a JSON text", [{ version: "9" }]],
    ["a non-text version", ['{"version":9}']],
  ])("stores nothing and sets no flag for %s", async (_n, args) => {
    const { registry } = setup();
    LocalStorage.save("h5_version", "1.0");
    await registry.call("updateH5Version", args, H5_PAGE);
    expect(LocalStorage.get("h5_version")).toBe("1.0");
    expect(Global.clearH5Cache).toBe(false);
    expect(Global.h5UpdatedByPage).toBe(false);
  });

  it("stores an empty version when the key is missing", async () => {
    await setup().registry.call("updateH5Version", ["{}"], H5_PAGE);
    expect(LocalStorage.get("h5_version")).toBe("");
  });
});

describe("aliPay", () => {
  it.each([[[]], [["order=1"]]])(
    "asks to install the app before looking at the argument %j",
    async (args) => {
      const pay = jest.fn();
      const { registry } = setup({
        payment: { isInstalled: async () => false, pay },
      });
      await expect(registry.call("aliPay", args, H5_PAGE)).resolves.toEqual({
        success: false,
        message: "请安装支付宝",
        data: null,
      });
      expect(pay).not.toHaveBeenCalled();
    },
  );

  it("pays in production and hands back the result map", async () => {
    const pay = jest.fn(async () => ({ resultStatus: "9000", memo: "" }));
    const { registry } = setup({
      payment: { isInstalled: async () => true, pay },
    });
    await expect(
      registry.call("aliPay", ["app_id=1&biz=2"], H5_PAGE),
    ).resolves.toEqual({
      success: true,
      message: null,
      data: { resultStatus: "9000", memo: "" },
    });
    expect(pay).toHaveBeenCalledWith("app_id=1&biz=2", "production");
  });
});

describe("the other account handlers", () => {
  it("verify decodes the SDK's answer and getMetaInfos hands its text over as is", async () => {
    const { registry } = setup({
      identityCheck: {
        verify: async (text) => JSON.stringify({ code: 1000, echo: text }),
        metaInfos: async () => '{"a":1}',
      },
    });
    await expect(
      registry.call("verify", ["cid-1"], H5_PAGE),
    ).resolves.toMatchObject({
      data: { code: 1000, echo: "cid-1" },
    });
    await expect(
      registry.call("getMetaInfos", [], H5_PAGE),
    ).resolves.toMatchObject({
      data: '{"a":1}',
    });
  });

  it("closeWindow and loginFromH5 act on the hosting page", async () => {
    const { registry, context } = setup();
    await registry.call("closeWindow", [], H5_PAGE);
    await registry.call("loginFromH5", [], H5_PAGE);
    expect(context.closeWindow).toHaveBeenCalledTimes(1);
    expect(context.openLogin).toHaveBeenCalledTimes(1);
  });

  it("loadNativeImage hands over both packaged images", async () => {
    const answer = (await setup().registry.call(
      "loadNativeImage",
      [],
      H5_PAGE,
    )) as {
      data: { pig: string; bg: string };
    };
    for (const image of [answer.data.pig, answer.data.bg])
      expect(Buffer.from(image, "base64").subarray(1, 4).toString()).toBe(
        "PNG",
      );
  });
});

describe("getPhotoPremission", () => {
  const TRICKY = `it's a "quote" \\ and </script> \u2028 line`;

  it.each([
    ["a text, permission held", ["photo-1"], "granted", [["photo-1"]], false],
    ["an empty text, permission held", [""], "granted", [[""]], false],
    ["a 1 MB text, permission held", [MB_TEXT], "granted", [[MB_TEXT]], false],
    [
      "only the first element counts",
      ["first", "second"],
      "granted",
      [["first"]],
      false,
    ],
    ["a text, permission denied", ["photo-1"], "denied", [], true],
    [
      "a text, permission permanently denied",
      ["photo-1"],
      "permanentlyDenied",
      [],
      true,
    ],
    ["no argument", [], "granted", [], false],
    ["a number", [42], "granted", [], false],
    ["an object", [{ text: "a" }], "granted", [], false],
    ["a text second, not first", [null, "a"], "granted", [], false],
  ] as const)(
    "%s: answers null, the page's openPhoto and the dialog as the input says",
    async (_name, args, status, calls, asks) => {
      simulatePermission("storage", status);
      const { registry, openPhoto, services } = setup();
      await expect(
        registry.call("getPhotoPremission", [...args], H5_PAGE),
      ).resolves.toBeNull();
      expect(openPhoto.mock.calls).toEqual(calls);
      expect(services.showAuthTipDialog).toHaveBeenCalledTimes(asks ? 1 : 0);
    },
  );

  it("calls window.openPhoto at once, with exactly the text, when permission is held", async () => {
    simulatePermission("storage", "granted");
    const { registry, openPhoto, services } = setup();
    await registry.call("getPhotoPremission", [TRICKY], H5_PAGE);
    expect(services.showAuthTipDialog).not.toHaveBeenCalled();
    expect(openPhoto).toHaveBeenCalledWith(TRICKY);
  });

  it("builds a device script that hands the page exactly the text", () => {
    const pageOpenPhoto = jest.fn();
    new Function("window", openPhotoScript(TRICKY))({
      openPhoto: pageOpenPhoto,
    });
    expect(pageOpenPhoto).toHaveBeenCalledWith(TRICKY);
  });

  it("asks first without permission: confirm runs the call, cancel runs nothing", async () => {
    let confirm: ((close: () => void) => void) | undefined;
    const showAuthTipDialog = jest.fn(
      (onConfirm: (close: () => void) => void) => {
        confirm = onConfirm;
      },
    );
    const { registry, openPhoto } = setup({ showAuthTipDialog });
    await registry.call("getPhotoPremission", ["photo-1"], H5_PAGE);
    expect(showAuthTipDialog).toHaveBeenCalledWith(
      expect.any(Function),
      "我们使用您的相机相册权限是为了拍摄和上传产品图像信息使用",
    );
    expect(openPhoto).not.toHaveBeenCalled();
    const close = jest.fn();
    confirm?.(close);
    expect(close).toHaveBeenCalled();
    expect(openPhoto).toHaveBeenCalledWith("photo-1");
  });

  it("tests photos on iOS and storage on Android", async () => {
    simulatePermission("photos", "granted");
    const ios = setup({ platform: () => "ios" });
    await ios.registry.call("getPhotoPremission", ["a"], H5_PAGE);
    expect(ios.openPhoto).toHaveBeenCalled();
    const android = setup();
    await android.registry.call("getPhotoPremission", ["a"], H5_PAGE);
    expect(android.openPhoto).not.toHaveBeenCalled();
  });
});

describe("a native call that fails", () => {
  const failing = async (): Promise<never> => {
    throw new Error("native side answered nothing");
  };

  it.each([
    ["loadRewardVideo", { platform: () => "ios", loadRewardVideo: failing }],
    ["checkLocationService", { locationServiceEnabled: failing }],
    [
      "getMetaInfos",
      { identityCheck: { verify: failing, metaInfos: failing } },
    ],
  ] as [BridgeHandlerName, Partial<BridgeServices>][])(
    "makes %s answer null, as its declared type says",
    async (name, overrides) => {
      const { registry } = setup(overrides);
      await expect(registry.call(name, [], H5_PAGE)).resolves.toBeNull();
      expect(
        BRIDGE_HANDLERS.find((entry) => entry.name === name)?.nullOnFailure,
      ).toBe(true);
    },
  );

  it("a failing permission query makes requestLocationPermission answer null, as declared", async () => {
    const status = jest
      .spyOn(permissions, "status")
      .mockImplementation(failing);
    try {
      const { registry } = setup();
      await expect(
        registry.call("requestLocationPermission", [], H5_PAGE),
      ).resolves.toBeNull();
    } finally {
      status.mockRestore();
    }
    expect(
      BRIDGE_HANDLERS.find((e) => e.name === "requestLocationPermission")
        ?.nullOnFailure,
    ).toBe(true);
  });
});

describe("the log of a call", () => {
  // 48 characters, as the server issues them.
  const TOKEN = "9f2c4e71a0b35d86e4f1c07a92b6d53e18c4a7f0e2d96b31";
  const lines: string[] = [];

  beforeEach(() => {
    lines.length = 0;
    MyLogger.getInstance().setSink((_level, line) => lines.push(line));
    Global.userConfig.token = TOKEN;
  });

  afterEach(() => {
    MyLogger.getInstance().setSink(() => {});
    Global.userConfig.token = "";
  });

  const refusing = async (text: string): Promise<never> => {
    throw new Error(text);
  };

  it("reads no argument for the log while the log is off", async () => {
    const enabled = jest
      .spyOn(MyLogger.getInstance().logger, "enabled")
      .mockReturnValue(false);
    const redact = jest.spyOn(MyLogger, "redact");
    try {
      const { registry } = setup();
      expect(await registry.call("verify", [MB_TEXT], H5_PAGE)).toMatchObject({
        success: true,
      });
      expect(redact).not.toHaveBeenCalled();
      expect(lines).toEqual([]);
    } finally {
      redact.mockRestore();
      enabled.mockRestore();
    }
  });

  // Each padding puts the token across the point where the log shortens the text.
  it.each<[string, string, Partial<BridgeServices>]>([
    ["an argument", `${"p".repeat(168)}${TOKEN}`, {}],
    [
      "a failure",
      `${"p".repeat(273)}${TOKEN}`,
      { identityCheck: { verify: refusing, metaInfos: async () => "" } },
    ],
  ])(
    "shows no piece of the signed-in token in %s it shortens",
    async (_name, text, overrides) => {
      const { registry } = setup(overrides);
      await registry.call("verify", [text], H5_PAGE);
      expect(lines.length).toBeGreaterThan(0);
      const pieces = Array.from({ length: TOKEN.length - 7 }, (_, i) =>
        TOKEN.slice(i, i + 8),
      );
      for (const line of lines)
        expect(pieces.filter((piece) => line.includes(piece))).toEqual([]);
    },
  );
});
