import { Global } from "@/common/global";
import { LocalStorage } from "@/common/local_storage";
import { HttpApi } from "@/http/http_api";
import { HttpConfigApi } from "@/http/http_config_api";
import { LoginModel, type SubmitInput } from "@/pages/login/login_model";
import { clearMemoryStores, protectedStore } from "@/platform/key_value_store";
import { resetGlobals } from "@/testing/global_state";
import { controlOf } from "@/testing/stand_in";

import { type StandIn, startStandIn } from "../../../server/app";

const SEED_PHONE = "13800138000";

let standIn: StandIn;
let model: LoginModel;

const control = controlOf(() => standIn.apiUrl);

const requestedPaths = async () =>
  ((await control("GET", "requests")) as { path: string }[]).map((r) => r.path);

/** An image code and its answer, as the user would read it off the picture. */
async function imageCode() {
  const result = await model.loadImageCode();
  if (result.kind !== "loaded")
    throw new Error(`no image code: ${result.kind}`);
  const { answer } = (await control(
    "GET",
    `captcha/${result.imageCode?.uniqid}`,
  )) as { answer: string };
  return { imageCode: result.imageCode, answer };
}

/** Sends the SMS code `code` to `phone` the way the page does. */
async function sendSms(phone: string, code: string) {
  await control("POST", "sms/next", { code });
  const { imageCode: current, answer } = await imageCode();
  const result = await model.requestSmsCode({
    phone,
    imageAnswer: answer,
    imageCode: current,
  });
  expect(result).toEqual({ kind: "sent" });
}

const form = (over: Partial<SubmitInput> = {}): SubmitInput => ({
  isRegister: false,
  phone: SEED_PHONE,
  smsCode: "024680",
  agreed: true,
  inviteCode: "",
  ...over,
});

beforeAll(async () => {
  standIn = await startStandIn({ apiPort: 0, h5Port: 0, quiet: true });
});

afterAll(async () => {
  await standIn.close();
});

beforeEach(async () => {
  await control("POST", "reset", { sessions: true });
  await control("DELETE", "requests");
  resetGlobals();
  Global.hostApi = standIn.apiUrl;
  HttpConfigApi.resetForTests();
  clearMemoryStores();
  LocalStorage.resetForTests();
  model = new LoginModel();
});

describe("the image code", () => {
  it("loads a challenge with its picture", async () => {
    const result = await model.loadImageCode();
    expect(result.kind).toBe("loaded");
    if (result.kind !== "loaded") return;
    expect(result.imageCode?.uniqid).toBeTruthy();
    expect(result.imageCode?.content).toMatch(/^data:image\/png;base64,/);
  });

  it("a transport failure is only logged", async () => {
    Global.hostApi = "http://127.0.0.1:9";
    HttpConfigApi.resetForTests();
    // The direct engine turns an unreachable GET into the failed envelope "886".
    expect(await model.loadImageCode()).toEqual({
      kind: "refused",
      message: "请检查网络",
    });
  });
});

describe("the SMS request", () => {
  it.each<[string, string, string, string]>([
    ["an empty phone", "", "AB3D", "请输入手机号"],
    ["an empty image answer", SEED_PHONE, "", "请输入图形验证码"],
  ])(
    "%s is refused before anything is sent",
    async (_n, phone, answer, msg) => {
      const { imageCode: current } = await imageCode();
      await control("DELETE", "requests");
      expect(
        await model.requestSmsCode({
          phone,
          imageAnswer: answer,
          imageCode: current,
        }),
      ).toEqual({ kind: "invalid", message: msg });
      expect(await requestedPaths()).toEqual([]);
    },
  );

  it.each<[string, string, boolean]>([
    ["a phone that is not a number", "1380013800a", true],
    ["no image code loaded yet", SEED_PHONE, false],
  ])("with %s nothing is sent or shown", async (_n, phone, loaded) => {
    const current = loaded ? (await imageCode()).imageCode : undefined;
    await control("DELETE", "requests");
    expect(
      await model.requestSmsCode({
        phone,
        imageAnswer: "AB3D",
        imageCode: current,
      }),
    ).toEqual({ kind: "notSent" });
    expect(await requestedPaths()).toEqual([]);
  });

  it("a wrong image answer gives the server's message", async () => {
    const { imageCode: current, answer } = await imageCode();
    expect(
      await model.requestSmsCode({
        phone: SEED_PHONE,
        imageAnswer: answer === "0000" ? "1111" : "0000",
        imageCode: current,
      }),
    ).toEqual({ kind: "refused", message: "图形验证码错误" });
  });
});

describe("submit", () => {
  it.each<[string, Partial<SubmitInput>, string]>([
    ["a 10-digit phone", { phone: "1380013800" }, "请输入正确的手机号"],
    ["a 12-digit phone", { phone: "138001380001" }, "请输入正确的手机号"],
    ["an empty SMS code", { smsCode: "" }, "请输入验证码"],
    ["an unticked agreement", { agreed: false }, "请同意底部协议"],
  ])("%s is refused before anything is sent", async (_n, over, message) => {
    expect(await model.submit(form(over))).toEqual({
      kind: "invalid",
      message,
    });
    expect(await requestedPaths()).toEqual([]);
    expect(Global.userConfig.isSignedIn).toBe(false);
  });

  it("signs in: the token is stored and the version record refreshed, the clock left alone", async () => {
    await control("POST", "clock", { offsetSeconds: 120 });
    await sendSms(SEED_PHONE, "024680");
    expect(await model.submit(form())).toEqual({ kind: "signedIn" });

    const token = Global.userConfig.token;
    expect(token).toMatch(/.{16,}/);
    expect((await protectedStore.load(["token"])).get("token")).toBe(token);
    expect(Global.versionResp?.androidEdition).toBe("1.0.2");
    expect(Global.timeOffset).toBe(0);
    // The stored token is a live session on the server.
    expect((await HttpApi.fetchNewMine()).data?.phone).toBe(SEED_PHONE);
  });

  it("registers a new phone with an invite code and signs it in", async () => {
    await sendSms("13700137000", "135790");
    expect(
      await model.submit(
        form({
          isRegister: true,
          phone: "13700137000",
          smsCode: "135790",
          inviteCode: "866801",
        }),
      ),
    ).toEqual({ kind: "signedIn" });
    expect(Global.userConfig.isSignedIn).toBe(true);
    expect(await requestedPaths()).toContain("/mobile/login/reg.html");
  });

  it.each<[string, Partial<SubmitInput>, string]>([
    ["a wrong SMS code", { smsCode: "999999" }, "验证码错误或已过期"],
    [
      "a registration with a taken phone",
      { isRegister: true, smsCode: "024680" },
      "该手机号已注册，请直接登录",
    ],
  ])("%s gives the server's message and no session", async (_n, over, msg) => {
    await sendSms(SEED_PHONE, "024680");
    expect(await model.submit(form(over))).toEqual({
      kind: "refused",
      message: msg,
    });
    expect(Global.userConfig.token).toBe("");
    expect(Global.versionResp).toBeUndefined();
  });

  it("a failed version answer keeps the old record and still signs in", async () => {
    const before = (await HttpApi.fetchNewVersion()).data;
    Global.versionResp = before;
    await sendSms(SEED_PHONE, "024680");
    // The connection drops: the direct engine answers the GET with the failed "886".
    await control("POST", "fault", { kind: "drop-version" });
    expect(await model.submit(form())).toEqual({ kind: "signedIn" });
    expect(Global.userConfig.isSignedIn).toBe(true);
    expect(Global.versionResp).toBe(before);
  });

  it("a version fetch that throws stops the sign-in after the token was stored", async () => {
    await sendSms(SEED_PHONE, "024680");
    // A data list where the record belongs is a type error, not an envelope.
    await control("POST", "fault", {
      kind: "empty-array-data",
      path: "/v2/mobile/home/version",
    });
    expect(await model.submit(form())).toEqual({ kind: "failed" });
    expect(Global.userConfig.isSignedIn).toBe(true);
    expect((await protectedStore.load(["token"])).get("token")).toBe(
      Global.userConfig.token,
    );
    expect(Global.versionResp).toBeUndefined();
  });

  it("a code that is not a number fails without a request and without a toast", async () => {
    expect(await model.submit(form({ smsCode: "12a" }))).toEqual({
      kind: "failed",
    });
    expect(await requestedPaths()).toEqual([]);
  });
});
