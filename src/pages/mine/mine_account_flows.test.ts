/*
 * Exercises the account flows behind the mine tab: detecting a changed profile, saving nickname
 * and WeChat id, uploading an avatar and loading the real-name record. Apart from the pure
 * comparison and one mocked refusal, the requests go to a local server started once for the file.
 * `signedInVM` supplies a session and a loaded profile; a flow then runs, and the tests compare
 * the view model, `Global.userResp`, the toast and often a freshly fetched profile. The overlay
 * store and `HttpApi.httpEngine` outlive a test, so `beforeEach` renews them along with the
 * server's data.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { PNG } from "pngjs";

import { Global } from "@/common/global";
import { BaseResp } from "@/http/base_http_engine";
import { UserResp } from "@/http/entity/response/user_resp";
import { HttpApi } from "@/http/http_api";
import { HttpConfigApi } from "@/http/http_config_api";
import { HttpNormalEngine } from "@/http/http_normal_engine";
import { overlayStore } from "@/overlay/overlay_state";
import { AuthNameViewModel } from "@/pages/authname/auto_name_viewmodel";
import {
  isProfileChanged,
  MineDetailViewModel,
} from "@/pages/mine/mine_detail_view_model";
import { submitNickName } from "@/pages/mine/mine_name_edite_submit";
import { MineVM } from "@/pages/mine/mine_vm";
import { resetGlobals } from "@/testing/global_state";
import { controlOf } from "@/testing/stand_in";

import { type StandIn, startStandIn } from "../../../server/app";

const SEED_PHONE = "13800138000";

let standIn: StandIn;
let dataDir: string;

const control = controlOf(() => standIn.apiUrl);

/**
 * Opens a session through the control channel instead of the login flow, then loads the profile
 * with the normal API. The returned view model therefore holds the server's current record, and
 * `updateData` has also recorded it in `Global.userResp`. The server must be reachable at this
 * point, so tests that break the network do so afterwards.
 */
async function signedInVM(): Promise<MineVM> {
  const { token } = (await control("POST", "session", {
    phone: SEED_PHONE,
  })) as {
    token: string;
  };
  Global.userConfig.token = token;
  const vm = new MineVM();
  vm.updateData((await HttpApi.fetchNewMine()).data);
  return vm;
}

/**
 * Builds a real, decodable image in memory, so no fixture file is needed. Four bytes make one
 * pixel (red, green, blue, alpha), hence the step of 4. Blue is the pixel number modulo 256: an 8
 * by 8 image has 256 bytes and 64 pixels, with blue running from 0 to 63. Alpha stays 255, fully
 * opaque.
 */
function pngDataUri(width: number, height: number): string {
  const png = new PNG({ width, height });
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = 0xff;
    png.data[i + 1] = 0x90;
    png.data[i + 2] = (i / 4) % 256;
    png.data[i + 3] = 0xff;
  }
  return `data:image/png;base64,${PNG.sync.write(png).toString("base64")}`;
}

beforeAll(async () => {
  // A new temporary directory per run keeps the server's data out of the source tree and apart
  // from parallel runs.
  dataDir = mkdtempSync(path.join(tmpdir(), "account-"));
  standIn = await startStandIn({ apiPort: 0, h5Port: 0, quiet: true, dataDir });
});

afterAll(async () => {
  await standIn.close();
  // Removed only after the server has closed, so nothing is still writing there; `force` tolerates
  // a directory that is already gone.
  rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(async () => {
  await control("POST", "reset", { sessions: true });
  resetGlobals();
  Global.hostApi = standIn.apiUrl;
  HttpConfigApi.resetForTests();
  HttpApi.httpEngine = new HttpNormalEngine();
  // Clears toasts too, not only the indicator: many tests read the current toast, and one left
  // over from an earlier test could satisfy them.
  overlayStore.reset();
});

// Without this the mocked `editeInfo` would go on answering in the tests that follow.
afterEach(() => jest.restoreAllMocks());

describe("isProfileChanged", () => {
  // Rows give the typed nickname, the typed WeChat id, the stored record and the expected result.
  // Texts are compared untrimmed, so "小王 " differs from "小王", while a missing record counts as two
  // empty texts.
  const record = new UserResp({ nickName: "小王", wechat: "" });
  it.each([
    ["nickname typed back to the stored one", "小王", "", record, false],
    ["nickname differs", "小王2", "", record, true],
    ["wechat differs", "小王", "w1", record, true],
    ["trailing blank counts as a change", "小王 ", "", record, true],
    ["absent record reads as empty texts", "", "", undefined, false],
    ["anything typed against an absent record", "a", "", undefined, true],
  ])("%s", (_name, nick, wechat, rec, changed) => {
    expect(isProfileChanged(nick, wechat, rec)).toBe(changed);
  });
});

describe("profile save against the stand-in", () => {
  it("stores nickname and WeChat id, updates the shared record and says so", async () => {
    const vm = await signedInVM();
    let notified = 0;
    vm.addListener(() => notified++);
    await new MineDetailViewModel().saveMineInfos(
      { nick_name: "新名字", wechat: "wx_new" },
      vm,
    );
    expect(vm.userResp?.nickName).toBe("新名字");
    expect(Global.userResp?.wechat).toBe("wx_new");
    // Two fields change, but listeners hear of it once.
    expect(notified).toBe(1);
    expect(overlayStore.getSnapshot().toast?.text).toBe("上传成功");
    expect(overlayStore.getSnapshot().loading).toBeUndefined();
    // Asks the server again, since the checks above would also pass if only the local record had
    // changed.
    const stored = (await HttpApi.fetchNewMine()).data;
    expect([stored?.nickName, stored?.wechat]).toEqual(["新名字", "wx_new"]);
  });

  it.each([
    [
      "a refusal in a 200 answer shows the server's message",
      { kind: "refuse", code: 1009, msg: "昵称含有敏感词" },
      "保存失败：昵称含有敏感词",
    ],
    [
      "an HTTP error with a JSON message shows that message",
      { kind: "status", status: 500 },
      "保存失败：stand-in fault: HTTP 500",
    ],
    [
      "a request that never gets an answer says the network failed",
      { kind: "drop-version" },
      "保存失败：网络连接失败，请检查网络",
    ],
  ])(
    "%s; nothing changes and the indicator closes",
    async (_name, fault, toast) => {
      const vm = await signedInVM();
      const before = vm.userResp?.nickName;
      // The fault is limited to the edit path, so the profile fetch at the end of the test still
      // gets a normal answer.
      await control("POST", "fault", {
        ...fault,
        path: "/mobile/user/edit.html",
      });
      await new MineDetailViewModel().saveMineInfos(
        { nick_name: "新名字", wechat: "wx" },
        vm,
      );
      expect(vm.userResp?.nickName).toBe(before);
      // The prefix is the same in all three cases; the rest comes from the server when it answered
      // and from a fixed network text when it did not.
      expect(overlayStore.getSnapshot().toast?.text).toBe(toast);
      expect(overlayStore.getSnapshot().loading).toBeUndefined();
      // Confirms that the server kept the old name as well, not just the view model.
      expect((await HttpApi.fetchNewMine()).data?.nickName).toBe(before);
    },
  );

  it("a malformed edit refused by the stand-in shows its reason", async () => {
    const vm = await signedInVM();
    // No fault is set here: the 40-character nickname itself gets the request refused.
    await new MineDetailViewModel().saveMineInfos(
      { nick_name: "名".repeat(40), wechat: "wx" },
      vm,
    );
    // Anchored at the start only, because further detail may follow the field name.
    expect(overlayStore.getSnapshot().toast?.text).toMatch(
      /^保存失败：请求格式错误 \/ malformed body: nick_name/,
    );
  });
});

describe("nickname dialog submit", () => {
  it("sends the name untrimmed and reports it once stored", async () => {
    await signedInVM();
    const done = jest.fn();
    // The blanks on both sides are deliberate: they must reach the server and the callback
    // unchanged.
    await submitNickName(" 小王 ", done);
    expect(done).toHaveBeenCalledWith(" 小王 ");
    expect((await HttpApi.fetchNewMine()).data?.nickName).toBe(" 小王 ");
  });

  it("does not report a name the stand-in rejects as changed", async () => {
    await signedInVM();
    const done = jest.fn();
    await submitNickName("名".repeat(40), done);
    expect(done).not.toHaveBeenCalled();
  });

  it("shows the message of a non-zero code instead of the new name", async () => {
    // The stand-in answers malformed edits with an HTTP error; a business refusal in a
    // 200 answer is what a real platform sends for, say, a blocked word.
    jest
      .spyOn(HttpApi, "editeInfo")
      .mockResolvedValue(new BaseResp("1007", "昵称包含敏感词", {}));
    const done = jest.fn();
    // The mocked call resolves, so no exception signals the refusal; `submitNickName` has to look
    // at the code in the answer.
    await submitNickName("坏名字", done);
    expect(done).not.toHaveBeenCalled();
    expect(overlayStore.getSnapshot().toast?.text).toBe("昵称包含敏感词");
  });
});

describe("avatar upload against the stand-in", () => {
  it("uploads the cropped file, records the address and the server serves the image", async () => {
    const vm = await signedInVM();
    const uri = pngDataUri(8, 8);
    const isDone = await new MineDetailViewModel().uploadAvatar(
      { uri, width: 8, height: 8, mimeType: "image/png", fileName: "a.png" },
      vm,
    );
    expect(isDone).toBe(true);
    // A missing portrait becomes an empty text, which then fails the address pattern below.
    const portrait = vm.userResp?.portrait ?? "";
    // The stored address must be absolute and point at the local server; the port varies, so any
    // digits are accepted.
    expect(portrait).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    expect(Global.userResp?.portrait).toBe(portrait);
    expect((await HttpApi.fetchNewMine()).data?.portrait).toBe(portrait);
    // Downloads the picture from the recorded address and decodes it; a width of 8 shows that an
    // image of the uploaded size is served, not an error page.
    const served = Buffer.from(await (await fetch(portrait)).arrayBuffer());
    expect(PNG.sync.read(served).width).toBe(8);
    expect(overlayStore.getSnapshot().toast?.text).toBe("上传成功");
    expect(overlayStore.getSnapshot().loading).toBeUndefined();
  });

  // A function rather than a constant, so each test gets its own asset object.
  const smallPng = () => ({
    uri: pngDataUri(2, 2),
    width: 2,
    height: 2,
    mimeType: "image/png",
    fileName: "a.png",
  });

  it("says the network failed, closes the indicator and changes nothing when the upload cannot be sent", async () => {
    const vm = await signedInVM();
    const before = vm.userResp?.portrait;
    // Nothing is expected to listen on this port, so the connection fails. The switch comes after
    // sign-in, which still needs the real server.
    Global.hostApi = "http://127.0.0.1:9";
    HttpConfigApi.resetForTests();
    const isDone = await new MineDetailViewModel().uploadAvatar(smallPng(), vm);
    expect(isDone).toBe(false);
    expect(vm.userResp?.portrait).toBe(before);
    expect(overlayStore.getSnapshot().loading).toBeUndefined();
    expect(overlayStore.getSnapshot().toast?.text).toBe(
      "头像上传失败：网络连接失败，请检查网络",
    );
  });

  it.each([
    ["the upload", "/upload/img.html", "图片过大"],
    ["the profile edit after it", "/mobile/user/edit.html", "头像审核未通过"],
  ])(
    "a refusal of %s shows the server's message and keeps the avatar",
    async (_name, path, msg) => {
      // `path` is the request path from the table and hides the `node:path` import inside this
      // callback.
      const vm = await signedInVM();
      const before = vm.userResp?.portrait;
      // Changing an avatar takes two requests, the file upload and then a profile edit. In the
      // second row the file has already been accepted when the edit is refused, and the old
      // portrait must still stay, locally and on the server.
      await control("POST", "fault", { kind: "refuse", code: 1010, msg, path });
      const isDone = await new MineDetailViewModel().uploadAvatar(
        smallPng(),
        vm,
      );
      expect(isDone).toBe(false);
      expect(vm.userResp?.portrait).toBe(before);
      expect((await HttpApi.fetchNewMine()).data?.portrait).toBe(before);
      expect(overlayStore.getSnapshot().toast?.text).toBe(
        `头像上传失败：${msg}`,
      );
      expect(overlayStore.getSnapshot().loading).toBeUndefined();
    },
  );
});

describe("real-name detail model", () => {
  it("fills the record from the stand-in and calls back", async () => {
    await signedInVM();
    const model = new AuthNameViewModel();
    const loaded = jest.fn();
    await model.fetchAuthNameState(loaded);
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(model.authNameInfo?.realName).toBe("王小明");
    expect(model.authNameInfo?.code).toBe("110101199003071234");
  });

  it("stays empty without calling back when the network is down", async () => {
    await signedInVM();
    // Redirected only after sign-in, so the real-name request is the one that fails.
    Global.hostApi = "http://127.0.0.1:9";
    HttpConfigApi.resetForTests();
    const model = new AuthNameViewModel();
    const loaded = jest.fn();
    // The await must complete normally: a network failure is absorbed by the model, and the absent
    // callback and empty record are its only signs here.
    await model.fetchAuthNameState(loaded);
    expect(loaded).not.toHaveBeenCalled();
    expect(model.authNameInfo).toBeUndefined();
  });
});
