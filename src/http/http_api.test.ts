import { mkdtempSync, rmSync } from "node:fs";
import http from "node:http";
import net from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";

import { PNG } from "pngjs";

import { Session } from "@/auth/session";
import { Global } from "@/common/global";
import { LocalStorage } from "@/common/local_storage";
import { settings } from "@/common/settings";
import {
  type AbsHttpEngine,
  REQUEST_FAILED,
  RequestFailedError,
} from "@/http/base_http_engine";
import { CodeReq } from "@/http/entity/request/code_req";
import { AuthNameInfo } from "@/http/entity/response/auth_name_info";
import { HomeResp } from "@/http/entity/response/home_resp";
import { UserResp } from "@/http/entity/response/user_resp";
import { WireTypeError } from "@/http/entity/wire";
import { HttpApi, NumberFormatError, parseDecimalInt } from "@/http/http_api";
import { HttpConfigApi, TransportError } from "@/http/http_config_api";
import { HttpNormalEngine } from "@/http/http_normal_engine";
import { deviceInfo } from "@/platform/device_info";
import { clearMemoryStores, protectedStore } from "@/platform/key_value_store";
import {
  registerSimulatedMethod,
  simulatedSignature,
} from "@/platform/native_host";
import * as os from "@/platform/os";
import { simSigningKey } from "@/platform/sim_signing_key";
import { resetGlobals } from "@/testing/global_state";
import { controlOf } from "@/testing/stand_in";
import { MyLogger } from "@/utils/logger";

import { type StandIn, startStandIn } from "../../server/app";

/**
 * As a number this is 13,800,138,000, which does not fit in 32 bits; the login tests rely on it
 * surviving the conversion from text.
 */
const SEED_PHONE = "13800138000";

/**
 * One entry of the server's request list. The JSON is cast to this shape without a check, so a
 * field renamed on the server shows up here as undefined. The verified flag is the server's own
 * verdict on the signature.
 */
interface Recorded {
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string | undefined>;
  body: unknown;
  verified: boolean;
  problem?: string;
}

let standIn: StandIn;
let dataDir: string;
let logLines: string[] = [];

const control = controlOf(() => standIn.apiUrl);

const fault = (f: Record<string, unknown>) => control("POST", "fault", f);
const requests = async () => (await control("GET", "requests")) as Recorded[];
/**
 * Takes the newest request to the path, since earlier steps of a test may have called it too. It
 * throws when there is none, which reads better than a failed property access in the caller.
 */
const lastRequest = async (apiPath: string) => {
  const all = await requests();
  const found = all.filter((r) => r.path === apiPath).pop();
  if (!found) throw new Error(`no request to ${apiPath} was recorded`);
  return found;
};
/**
 * Creates the session on the server and puts the token in memory only. Tests that also need it in
 * storage pass the result to storeToken.
 */
const signIn = async (phone = SEED_PHONE) => {
  const { token } = (await control("POST", "session", { phone })) as {
    token: string;
  };
  Global.userConfig.token = token;
  return token;
};

/**
 * Polls about every 5 ms for effects that may land after a call has returned. The check runs at
 * least once, and the deadline is looked at only after a failed check, so a slow check can push
 * the total past ms.
 */
async function eventually(check: () => boolean | Promise<boolean>, ms = 1000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error("condition not reached in time");
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** A PNG of random pixels, which does not compress: about 4 bytes per pixel. */
function noisePngBlob(width: number, height: number): Blob {
  const png = new PNG({ width, height });
  // The data buffer holds four bytes per pixel (RGBA), so this loop sets alpha as well as colour.
  for (let i = 0; i < png.data.length; i++)
    png.data[i] = Math.floor(Math.random() * 256);
  return new Blob([new Uint8Array(PNG.sync.write(png))], { type: "image/png" });
}

/**
 * A tiny valid picture for tests where the upload's size does not matter.
 */
function pngBlob(): Blob {
  const png = new PNG({ width: 4, height: 4 });
  png.data.fill(200);
  return new Blob([new Uint8Array(PNG.sync.write(png))], { type: "image/png" });
}

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), "standin-"));
  standIn = await startStandIn({ apiPort: 0, h5Port: 0, quiet: true, dataDir });
  // The sink looks up logLines at each call, so the fresh array assigned in beforeEach receives
  // the later lines.
  MyLogger.getInstance().setSink((_level, line) => logLines.push(line));
});

// The server is closed before its data directory is deleted, so it is not left running on a
// directory that has gone.
afterAll(async () => {
  MyLogger.getInstance().setSink(undefined);
  await standIn.close();
  rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(async () => {
  await control("POST", "reset", { sessions: true });
  await control("DELETE", "requests");
  resetGlobals();
  Global.hostApi = standIn.apiUrl;
  Global.imeiMd5 = Global.generateMD5("860000000000001");
  HttpConfigApi.resetForTests();
  HttpApi.httpEngine = new HttpNormalEngine();
  LocalStorage.resetForTests();
  clearMemoryStores();
  logLines = [];
});

// Undoes the spies on deviceInfo and the platform lookup. Methods set through
// registerSimulatedMethod are not Jest mocks and are not covered.
afterEach(() => jest.restoreAllMocks());

describe("the header set as the server received it", () => {
  it("carries every header and a signature the server verified", async () => {
    const token = await signIn();
    const resp = await HttpApi.fetchNewHome();
    expect(resp.isSuccess()).toBe(true);

    const seen = await lastRequest("/v2/mobile/home/index");
    expect(seen.verified).toBe(true);
    const h = seen.headers;
    expect(h.token).toBe(token);
    expect(h.machine_id).toBe("SIM.260101.001");
    expect(h.udid).toBe(Global.imeiMd5);
    expect(h.model).toBe(`Android/Simulated/Preview Phone/${Global.imeiMd5}`);
    expect(h.version).toBe(settings.simAppVersion);
    expect(h.rand).toMatch(/^[A-Za-z0-9]{16}$/);
    expect(Number(h.times)).toBeCloseTo(Math.floor(Date.now() / 1000), -1);
    expect(h.sign).toBe(
      simulatedSignature(simSigningKey(), [
        "127.0.0.1",
        "/v2/mobile/home/index",
        h.times!,
        h.rand!,
      ]),
    );
  });

  // An empty token still travels as a header; an undefined one is left out, as the next test
  // shows.
  it("sends an empty token header when nobody is signed in", async () => {
    await HttpApi.fetchNewVersion();
    const seen = await lastRequest("/v2/mobile/home/version");
    expect(seen.headers.token).toBe("");
    expect(seen.verified).toBe(true);
  });

  it("leaves out a header whose value is absent, on GET and on POST", async () => {
    Global.userConfig.token = undefined;
    jest.spyOn(deviceInfo, "androidInfo").mockResolvedValue({
      id: undefined,
      brand: "Simulated",
      model: "Preview Phone",
      sdkInt: 34,
    });
    await HttpApi.fetchNewVersion();
    await HttpApi.login(SEED_PHONE, "1");
    for (const apiPath of [
      "/v2/mobile/home/version",
      "/mobile/login/login.html",
    ]) {
      const seen = await lastRequest(apiPath);
      expect(Object.keys(seen.headers)).not.toContain("token");
      expect(Object.keys(seen.headers)).not.toContain("machine_id");
      expect(seen.headers.udid).toBe(Global.imeiMd5);
      expect(seen.headers.sign).toBe(
        simulatedSignature(simSigningKey(), [
          "127.0.0.1",
          apiPath,
          seen.headers.times!,
          seen.headers.rand!,
        ]),
      );
    }
  });

  it("corrects times from a skewed version timestamp so the server accepts it", async () => {
    // Puts the server an hour behind, so an uncorrected times header is 3,600 seconds in its
    // future and gets refused.
    await control("POST", "clock", { offsetSeconds: -3600 });
    const version = await HttpApi.fetchNewVersion();
    // Before the correction the local clock is an hour ahead of the server's.
    expect(version.isSuccess()).toBe(false);
    expect((await lastRequest("/v2/mobile/home/version")).verified).toBe(false);

    await control("DELETE", "requests");
    // The clock is set right for one call so that it is accepted and brings a timestamp. The lines
    // after it move the server back and subtract the same 3,600 by hand.
    await control("POST", "clock", { offsetSeconds: 0 });
    const fresh = await HttpApi.fetchNewVersion();
    await control("POST", "clock", { offsetSeconds: -3600 });
    // What the main model does with each version answer.
    Global.serverTimestamp = (fresh.data?.timestamp ?? 0) - 3600;
    // The offset is server time minus local time, here about -3600. With a local clock of 10,000
    // the header should then carry about 6,400.
    Global.timeOffset = Global.serverTimestamp - Math.floor(Date.now() / 1000);

    const after = await HttpApi.fetchNewVersion();
    expect(after.isSuccess()).toBe(true);
    const seen = await lastRequest("/v2/mobile/home/version");
    expect(seen.verified).toBe(true);
    expect(
      Math.abs(
        Number(seen.headers.times) - (Math.floor(Date.now() / 1000) - 3600),
      ),
    ).toBeLessThanOrEqual(2);
    // Compares the server's own timestamp with the header; the two seconds leave room for a tick
    // between sending and answering.
    expect(
      Math.abs((after.data?.timestamp ?? 0) - Number(seen.headers.times)),
    ).toBeLessThanOrEqual(2);
  });

  it.each<[string, unknown]>([
    ["nothing", null],
    ["an empty text", ""],
    ["a number", 42],
    ["an object", { sign: "abc" }],
  ])(
    "a native layer that signs with %s fails the call before anything is sent",
    async (_name, answer) => {
      registerSimulatedMethod("com.qm.mob", "getAuthKey", () => answer);
      try {
        await signIn();
        await expect(HttpApi.fetchNewVersion()).rejects.toBeInstanceOf(Error);
        await expect(
          HttpApi.editeInfo({ nick_name: "小农" }),
        ).rejects.toBeInstanceOf(Error);
        await expect(
          HttpApi.uploadAvatar({ blob: pngBlob(), name: "a.png" }),
        ).rejects.toBeInstanceOf(Error);
        expect(await requests()).toEqual([]);
      } finally {
        registerSimulatedMethod("com.qm.mob", "getAuthKey", (args) =>
          simulatedSignature(simSigningKey(), args as string[]),
        );
      }
    },
  );

  // The calls overlap on purpose: eight requests made within the same second share their times
  // value, so rand is what has to tell them apart. A repeated value would make the set smaller
  // than the list.
  it("uses a fresh rand on every request, so none is refused as a replay", async () => {
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => HttpApi.fetchNewVersion()),
    );
    expect(answers.every((a) => a.isSuccess())).toBe(true);
    const rands = (await requests()).map((r) => r.headers.rand);
    expect(rands).toHaveLength(8);
    expect(new Set(rands).size).toBe(8);
  });

  it.each<["android" | "ios", string]>([
    ["android", `Android/Simulated/Preview Phone/`],
    ["ios", "IOS/iOS/ 18.2"],
  ])(
    "login on %s sends that model in the body and the platform's model header",
    async (platform, model) => {
      jest.spyOn(os, "hostPlatform").mockReturnValue(platform);
      await HttpApi.login(SEED_PHONE, "123456");
      const seen = await lastRequest("/mobile/login/login.html");
      expect(seen.verified).toBe(true);
      // Two different things are called model: the body carries the bare platform name, the header
      // a longer device description.
      expect((seen.body as { model: string }).model).toBe(platform);
      // Only the start is compared, because on Android the imeiMd5 value follows the last slash.
      expect(seen.headers.model?.startsWith(model)).toBe(true);
    },
  );
});

describe("transport failures", () => {
  // The 4,000 ms delay outlasts the 3 seconds allowed to ordinary calls. These tests get a
  // 10-second limit, since Jest's default of 5 would leave little room.
  const GET_FAULTS: Array<[string, Record<string, unknown>]> = [
    ["a time-out (answer after 4000 ms)", { kind: "delay", ms: 4000 }],
    ["status 500", { kind: "status", status: 500 }],
    ["status 404", { kind: "status", status: 404 }],
    ["a body that is not JSON", { kind: "bad-json" }],
    ["a dropped connection", { kind: "drop-version" }],
  ];

  it.each(GET_FAULTS)(
    "on a GET, %s gives the 886 envelope",
    async (_name, f) => {
      // The path is added here so the same rows can serve the GET and the POST table.
      await fault({ ...f, path: "/v2/mobile/home/version" });
      const resp = await HttpApi.fetchNewVersion();
      // The code is the text 886, not a number. A GET resolves with this envelope, so callers have
      // to check isSuccess and cannot rely on a catch.
      expect({ code: resp.code, msg: resp.msg, data: resp.data }).toEqual({
        code: "886",
        msg: "请检查网络",
        data: undefined,
      });
      expect(resp.isSuccess()).toBe(false);
    },
    10000,
  );

  // The same faults reject on a POST, so a caller that changes data has to handle the error
  // itself.
  it.each(GET_FAULTS)(
    "on a POST, %s fails the call",
    async (_name, f) => {
      await fault({ ...f, path: "/mobile/user/edit.html" });
      await signIn();
      await expect(
        HttpApi.editeInfo({ nick_name: "小农" }),
      ).rejects.toBeInstanceOf(TransportError);
    },
    10000,
  );

  it.each<[string, string]>([
    ["JSON text", '"just text"'],
    ["a JSON list", "[1,2]"],
  ])(
    "a 200 whose body is %s counts as a transport failure",
    async (_name, body) => {
      // No switch answers these, so point the client at a tiny server of our own.
      const server = http.createServer((_req, res) => {
        res.writeHead(200, { "content-type": "application/json" });
        res.end(body);
      });
      // Port 0 lets the system choose a free port, which is then read back from address().
      await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
      try {
        const { port } = server.address() as { port: number };
        Global.hostApi = `http://127.0.0.1:${port}`;
        // Without the reset a client built earlier would keep its old base URL and never reach
        // this server.
        HttpConfigApi.resetForTests();
        expect((await HttpApi.fetchNewVersion()).code).toBe("886");
        await expect(
          HttpApi.editeInfo({ nick_name: "x" }),
        ).rejects.toBeInstanceOf(TransportError);
      } finally {
        server.close();
      }
    },
  );

  it("no server listening gives 886 on a GET and an error on a POST", async () => {
    const probe = http.createServer();
    await new Promise<void>((r) => probe.listen(0, "127.0.0.1", r));
    const { port } = probe.address() as { port: number };
    // Binding a port and closing it again yields a number that was free a moment ago, so the
    // connection should be refused at once and not run into the time-out.
    await new Promise((r) => probe.close(r));
    Global.hostApi = `http://127.0.0.1:${port}`;
    HttpConfigApi.resetForTests();
    expect((await HttpApi.fetchNewHome()).code).toBe("886");
    await expect(HttpApi.login(SEED_PHONE, "1")).rejects.toBeInstanceOf(
      TransportError,
    );
  });

  it("status 201 fails GET and POST with the request-failed error, logged first", async () => {
    await fault({ kind: "status", status: 201, path: "/v2/mobile/home/index" });
    // Given an Error object, toThrow compares the message and not the class. Unlike the transport
    // failures above, this one rejects on a GET too.
    await expect(HttpApi.fetchNewHome()).rejects.toThrow(
      new RequestFailedError(201),
    );
    // The log line ends with the status, so the reason can be found even when the caller shows
    // just the general message.
    expect(logLines.some((l) => l.endsWith("鉴权失败  201"))).toBe(true);

    await fault({
      kind: "status",
      status: 204,
      path: "/mobile/login/login.html",
    });
    await expect(HttpApi.login(SEED_PHONE, "1")).rejects.toThrow(
      REQUEST_FAILED,
    );
  });

  it("a data list instead of an object is a type error, not 886", async () => {
    await fault({ kind: "empty-array-data", path: "/v2/mobile/home/index" });
    // The answer did arrive and is valid JSON, so it is not reported as a network problem; the
    // wrong shape reaches the caller as an exception even on a GET.
    await expect(HttpApi.fetchNewHome()).rejects.toBeInstanceOf(TypeError);
  });

  it("a shared client built before Global.hostApi changes keeps its base URL", async () => {
    // This first call is what builds the shared client. Without it the client would be created
    // after the change below and would pick up the new address.
    expect((await HttpApi.fetchNewVersion()).isSuccess()).toBe(true);
    Global.hostApi = "http://127.0.0.1:9";
    expect((await HttpApi.fetchNewVersion()).isSuccess()).toBe(true);
    HttpConfigApi.resetForTests();
    expect((await HttpApi.fetchNewVersion()).code).toBe("886");
  });
});

/**
 * Lets an expiry that an answer started reach its decision. With the store loaded, the
 * expiry waits on settled promises only, which all run before the next turn of the loop.
 */
const expiryDecided = () => new Promise<void>((r) => setImmediate(r));

describe("token expiry", () => {
  // Holds the latest unsubscribe function. It is not cleared afterwards, so a test without a
  // watcher makes afterEach call the previous one again.
  let stopWatching: (() => void) | undefined;
  afterEach(() => stopWatching?.());

  /** What the app root hears: it shows the login page on each expiry. */
  function watchLoginPage() {
    const shown = jest.fn();
    stopWatching = Session.onExpired(shown);
    return shown;
  }

  // Fills both places a token lives in, so a test can see each of them being cleared. Storage is
  // initialised before the save because beforeEach has just reset it.
  async function storeToken(token: string) {
    await LocalStorage.initSP();
    LocalStorage.save("token", token);
    Global.userConfig.token = token;
  }

  it.each<[string, string]>([
    ["GET", "/v2/mobile/user/profile"],
    ["POST", "/mobile/user/edit.html"],
  ])(
    "the number 5002 on a %s clears the token and leaves the login page alone",
    async (method, apiPath) => {
      // The listener is registered before the faulty call, otherwise the expiry could pass
      // unheard.
      const shown = watchLoginPage();
      await storeToken(await signIn());
      await fault({ kind: "code-5002", path: apiPath });
      const resp =
        method === "GET"
          ? await HttpApi.fetchNewMine()
          : await HttpApi.editeInfo({ nick_name: "小农" });
      expect(resp.code).toBe("5002");
      expect(resp.msg).toBe("登录已过期，请重新登录");
      // Notification may come after the answer has been returned, so it is awaited. Since the
      // check asks for exactly one call, a second one that arrived first would make it time out.
      await eventually(() => shown.mock.calls.length === 1);
      expect(Global.userConfig.token).toBe("");
      expect(LocalStorage.get("token")).toBe("");
      // The protected store is read asynchronously and may lag behind the in-memory value, so it
      // is polled instead of read once.
      await eventually(
        async () => (await protectedStore.load(["token"])).get("token") === "",
      );
    },
  );

  it.each<[string, string, () => Promise<{ code: string }>]>([
    ["GET", "/v2/mobile/user/profile", () => HttpApi.fetchNewMine()],
    [
      "POST",
      "/mobile/user/edit.html",
      () => HttpApi.editeInfo({ nick_name: "小农" }),
    ],
  ])(
    "a 5002 on a %s that arrives after a new sign-in keeps the new token",
    async (_method, apiPath, call) => {
      const shown = watchLoginPage();
      await storeToken("not-a-session-token");
      // Held at the stand-in until the user has signed in again, then refused as unknown.
      await fault({ kind: "delay", ms: 1500, path: apiPath });
      const late = call();
      await eventually(async () => {
        const all = await requests();
        return all.some((r) => r.path === apiPath);
      });
      const fresh = (await control("POST", "session", {
        phone: SEED_PHONE,
      })) as {
        token: string;
      };
      await Session.signIn(fresh.token);
      expect((await late).code).toBe("5002");
      await expiryDecided();
      expect(shown).not.toHaveBeenCalled();
      expect(Global.userConfig.token).toBe(fresh.token);
      expect(LocalStorage.get("token")).toBe(fresh.token);
      expect((await protectedStore.load(["token"])).get("token")).toBe(
        fresh.token,
      );
    },
  );

  it("an unknown token on a user endpoint expires the session the same way", async () => {
    const shown = watchLoginPage();
    // No fault is set here: the server itself refuses a token it never issued.
    await storeToken("not-a-session-token");
    const resp = await HttpApi.fetchAuthNameInfo();
    expect(resp.code).toBe("5002");
    await eventually(() => shown.mock.calls.length === 1);
    expect(Global.userConfig.token).toBe("");
  });

  it('the text "5002" clears nothing', async () => {
    const shown = watchLoginPage();
    const token = await signIn();
    await storeToken(token);
    await fault({ kind: "code-5002-text", path: "/v2/mobile/user/profile" });
    const resp = await HttpApi.fetchNewMine();
    // The caller sees the same code as for the number 5002, so resp.code cannot tell the two cases
    // apart; the difference lies in the type on the wire.
    expect(resp.code).toBe("5002");
    // There is no event to wait for when nothing should happen, so a late expiry gets 50 ms to
    // show itself.
    await new Promise((r) => setTimeout(r, 50));
    expect(shown).not.toHaveBeenCalled();
    expect(Global.userConfig.token).toBe(token);
    expect(LocalStorage.get("token")).toBe(token);
  });

  it("an expired token in storage is cleared there too, even with nobody listening", async () => {
    await storeToken(await signIn());
    await fault({ kind: "code-5002", path: "/v2/mobile/user/profile" });
    await HttpApi.fetchNewMine();
    await eventually(
      async () => (await protectedStore.load(["token"])).get("token") === "",
    );
    expect(Global.userConfig.token).toBe("");
    expect(Global.userConfig.isSignedIn).toBe(false);
  });
});

describe("the API catalogue", () => {
  // The steps depend on each other: the image code's uniqid and answer are needed to request an
  // SMS code, and that SMS code is needed to log in.
  it("signs in through image code and SMS code; an SMS code's leading zero is dropped", async () => {
    const verify = await HttpApi.fetchVerify();
    expect(verify.isSuccess()).toBe(true);
    expect(verify.data?.content).toMatch(/^data:image\/png;base64,/);
    const uniqid = verify.data!.uniqid!;
    const { answer } = (await control("GET", `captcha/${uniqid}`)) as {
      answer: string;
    };

    // Fixes the next SMS code before it is requested, with a leading zero chosen on purpose.
    await control("POST", "sms/next", { code: "012345" });
    const code = await HttpApi.fetchCode(
      new CodeReq(Number(SEED_PHONE), answer, uniqid),
    );
    expect(code.isSuccess()).toBe(true);
    const codeQuery = (await lastRequest("/mobile/login/code.html")).query;
    // Query values arrive as text, so the phone is a string here although CodeReq was given a
    // number.
    expect(codeQuery).toEqual({ phone: SEED_PHONE, code: answer, uniqid });

    const login = await HttpApi.login(SEED_PHONE, "012345");
    expect(login.isSuccess()).toBe(true);
    expect(login.data?.token).toMatch(/.{16,}/);
    // The body carries numbers: 012345 is sent as 12345, and the login above still succeeds with
    // it.
    expect((await lastRequest("/mobile/login/login.html")).body).toEqual({
      phone: 13800138000,
      sms_code: 12345,
      model: "android",
    });
  });

  it("registers with an empty invite code as 0", async () => {
    // Empty text becomes 0 for the invite code alone; an empty SMS code is rejected in the table
    // below. The code 000123 turns into 123 on the way.
    await HttpApi.registe("13900139000", "000123", "");
    expect((await lastRequest("/mobile/login/reg.html")).body).toEqual({
      phone: 13900139000,
      code: 123,
      user_code: 0,
    });
    await HttpApi.registe("13900139000", "123", "866801");
    expect((await lastRequest("/mobile/login/reg.html")).body).toEqual({
      phone: 13900139000,
      code: 123,
      user_code: 866801,
    });
  });

  it.each<[string, () => Promise<unknown>]>([
    ["a phone with letters", () => HttpApi.login("1380013800a", "1")],
    ["an empty SMS code", () => HttpApi.login(SEED_PHONE, "")],
    [
      "a non-numeric invite code",
      () => HttpApi.registe(SEED_PHONE, "1", "abc"),
    ],
    ["a code with spaces", () => HttpApi.registe(SEED_PHONE, " 1", "")],
  ])("%s fails before anything is sent", async (_name, call) => {
    // The error has to arrive as a rejected promise; a synchronous throw from call() would fail
    // this line.
    await expect(call()).rejects.toBeInstanceOf(NumberFormatError);
    expect(await requests()).toEqual([]);
  });

  // Accepts an optional sign and decimal digits. Number() would read 1e3 as 1000 and 0x1F as 31,
  // so it could not replace this function. The 20-digit row lies beyond what a number holds
  // exactly, while the 11-digit phone is fine.
  it.each<[string, number | "error"]>([
    ["012345", 12345],
    ["0", 0],
    ["+7", 7],
    ["-3", -3],
    ["13800138000", 13800138000],
    ["1.5", "error"],
    ["1e3", "error"],
    ["0x1F", "error"],
    ["99999999999999999999", "error"],
  ])("parseDecimalInt(%s)", (text, expected) => {
    if (expected === "error")
      expect(() => parseDecimalInt(text)).toThrow(NumberFormatError);
    else expect(parseDecimalInt(text)).toBe(expected);
  });

  it("reads the signed-in user's profile, real-name info and home data as records", async () => {
    await signIn();
    const [mine, auth, home] = await Promise.all([
      HttpApi.fetchNewMine(),
      HttpApi.fetchAuthNameInfo(),
      HttpApi.fetchNewHome(),
    ]);
    // Checks for class instances, because plain parsed JSON would have the data but not the class
    // behind it.
    expect(mine.data).toBeInstanceOf(UserResp);
    expect(mine.data?.phone).toBe(SEED_PHONE);
    expect(auth.data).toBeInstanceOf(AuthNameInfo);
    expect(auth.data?.isAuth).toBe(1);
    expect(home.data).toBeInstanceOf(HomeResp);
    expect(home.data?.category?.length).toBeGreaterThanOrEqual(9);
    expect((await lastRequest("/v2/mobile/home/index")).query).toEqual({});
  });

  it("edits the profile with a JSON body", async () => {
    await signIn();
    const resp = await HttpApi.editeInfo({
      nick_name: "新昵称",
      wechat: "wx-1",
    });
    expect(resp.isSuccess()).toBe(true);
    const seen = await lastRequest("/mobile/user/edit.html");
    expect(seen.headers["content-type"]).toBe(
      "application/json; charset=utf-8",
    );
    // Equality on the whole body shows that profile fields left out of the call are not sent as
    // empty values, which could overwrite stored ones.
    expect(seen.body).toEqual({ nick_name: "新昵称", wechat: "wx-1" });
    // Reads the change back from the server, where nick_name on the wire becomes nickName on the
    // record.
    expect((await HttpApi.fetchNewMine()).data?.nickName).toBe("新昵称");
  });

  it("uploads the avatar as multipart field img over the direct client, signed over the upload path", async () => {
    await signIn();
    // Even when another engine is in use the upload keeps the direct route.
    const refuse = () => Promise.reject(new Error("engine must not be used"));
    HttpApi.httpEngine = {
      get: refuse,
      post: refuse,
      parseBody: refuse,
    } as unknown as AbsHttpEngine;

    const resp = await HttpApi.uploadAvatar({
      blob: pngBlob(),
      name: "avatar.png",
    });
    expect(resp.isSuccess()).toBe(true);
    const file = resp.data?.file as string;
    expect(file).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\//);
    const served = await fetch(file);
    expect(served.status).toBe(200);
    expect(
      Buffer.from(await served.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe("PNG");

    const seen = await lastRequest("/upload/img.html");
    expect(seen.verified).toBe(true);
    expect(seen.headers["content-type"]).toMatch(
      /^multipart\/form-data; boundary=/,
    );
    expect(seen.headers.sign).toBe(
      simulatedSignature(simSigningKey(), [
        "127.0.0.1",
        "/upload/img.html",
        seen.headers.times!,
        seen.headers.rand!,
      ]),
    );
  });

  it("after the proxied route rewrites Global.hostApi the upload still signs the host it talks to", async () => {
    await signIn();
    expect((await HttpApi.fetchNewVersion()).isSuccess()).toBe(true);
    Global.hostApi = "https://10.9.8.7";
    const resp = await HttpApi.uploadAvatar({ blob: pngBlob(), name: "a.png" });
    expect(resp.isSuccess()).toBe(true);
    expect((await lastRequest("/upload/img.html")).verified).toBe(true);
  });

  it("an avatar upload over a slow uplink (100 KB/s) succeeds although it takes longer than the 3 s of ordinary calls", async () => {
    await signIn();
    // A relay in front of the stand-in that passes the client's bytes on at 100 KB/s.
    const RATE = 100_000;
    // Answers flow back at full speed and just the upload is slowed. Closing or failing on one
    // side destroys the other, so no half-open socket outlives the test.
    const relay = net.createServer((down) => {
      const up = net.connect(Number(new URL(standIn.apiUrl).port), "127.0.0.1");
      up.on("data", (chunk) => down.write(chunk));
      up.on("close", () => down.destroy());
      down.on("close", () => up.destroy());
      down.on("error", () => up.destroy());
      up.on("error", () => down.destroy());
      down.on("data", (chunk) => {
        up.write(chunk);
        down.pause();
        // Reading stops for as long as the chunk would take at the chosen rate: 65,536 bytes mean
        // a pause of about 655 ms. The pause pushes back on the sender through TCP.
        setTimeout(() => down.resume(), (chunk.length / RATE) * 1000);
      });
    });
    await new Promise<void>((r) => relay.listen(0, "127.0.0.1", r));
    try {
      const { port } = relay.address() as net.AddressInfo;
      Global.hostApi = `http://127.0.0.1:${port}`;
      HttpConfigApi.resetForTests();
      const blob = noisePngBlob(320, 320);
      // 320 x 320 pixels at 4 bytes give 409,600 bytes, or about 4.1 seconds. If the picture
      // compressed below 300,000 bytes it would fit into 3 seconds and the test would prove
      // nothing.
      expect(blob.size).toBeGreaterThan(400_000);
      // At 100 KB/s the picture needs four seconds to get through.
      const resp = await HttpApi.uploadAvatar({ blob, name: "big.png" });
      expect(resp.isSuccess()).toBe(true);
      expect(resp.data?.file).toEqual(expect.stringContaining("/uploads/"));
    } finally {
      relay.close();
    }
  }, 20_000);

  it("the upload does not react to 5002 and fails on a non-200 success status", async () => {
    const show = jest.fn();
    const stop = Session.onExpired(show);
    const token = await signIn();
    await fault({ kind: "code-5002", path: "/upload/img.html" });
    const resp = await HttpApi.uploadAvatar({ blob: pngBlob(), name: "a.png" });
    expect(resp.code).toBe("5002");
    await new Promise((r) => setTimeout(r, 30));
    // Unsubscribes before the expectations, so a failing one does not leave the listener behind
    // for later tests.
    stop();
    expect(show).not.toHaveBeenCalled();
    expect(Global.userConfig.token).toBe(token);

    await fault({ kind: "status", status: 202, path: "/upload/img.html" });
    await expect(
      HttpApi.uploadAvatar({ blob: pngBlob(), name: "a.png" }),
    ).rejects.toThrow(REQUEST_FAILED);
  });
});

describe("the debug log", () => {
  it("traces each answer under its path but never writes a token", async () => {
    await control("POST", "sms/next", { code: "246810" });
    const verify = await HttpApi.fetchVerify();
    const { answer } = (await control(
      "GET",
      `captcha/${verify.data!.uniqid!}`,
    )) as {
      answer: string;
    };
    await HttpApi.fetchCode(
      new CodeReq(Number(SEED_PHONE), answer, verify.data!.uniqid!),
    );
    const login = await HttpApi.login(SEED_PHONE, "246810");
    const token = login.data!.token!;
    // Guards the last check: an empty token would be found in each log line, and a very short one
    // could match by chance.
    expect(token.length).toBeGreaterThan(8);

    Global.userConfig.token = token;
    await HttpApi.fetchNewMine();
    // The token sits both directly in data and inside a list, so masking has to go down through
    // nested values.
    const logged = { code: 0, msg: "ok", data: { token, nested: [{ token }] } };
    const rawText = `raw answer {"token":"${token}"}`;
    MyLogger.d(logged);
    // Plain text has no keys to walk through, so the token must be recognised within the string
    // itself.
    MyLogger.d(rawText);

    // The separator after the path is a literal slash and n, not a line break.
    expect(logLines.some((l) => l.includes("/mobile/login/login.html/n"))).toBe(
      true,
    );
    expect(logLines.some((l) => l.includes("时间差  ***："))).toBe(true);
    expect(logLines.some((l) => l.includes("host domain: 127.0.0.1"))).toBe(
      true,
    );
    // Comparing the matching lines with an empty list, not a count with 0, makes a failure print
    // the lines that leaked.
    expect(logLines.filter((l) => l.includes(token))).toEqual([]);
  });
});

describe("answers of any shape on the direct route", () => {
  let server: http.Server;
  // The server reads this variable on each request, so a test sets its answer simply by assigning
  // it before the call.
  let body = "{}";

  beforeAll(async () => {
    server = http.createServer((_req, res) => {
      res.writeHead(200, { "content-type": "application/json" });
      res.end(body);
    });
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  });

  afterAll(() => new Promise((r) => server.close(r)));

  // Jest runs the outer beforeEach first, so this one replaces the address set there and has to
  // reset the client again.
  beforeEach(() => {
    const { port } = server.address() as { port: number };
    Global.hostApi = `http://127.0.0.1:${port}`;
    HttpConfigApi.resetForTests();
  });

  // Five thousand lists inside one another, deep enough to trouble code that calls itself once per
  // level. A stack overflow would surface as a RangeError and fail the WireTypeError check.
  const D = `${"[".repeat(5000)}${"]".repeat(5000)}`;
  it.each<[string, string, "envelope" | "type error"]>([
    [
      "a list inside data",
      `{"code":0,"msg":"ok","data":{"list":${D}}}`,
      "envelope",
    ],
    ["the code", `{"code":${D},"msg":"x","data":{}}`, "type error"],
    ["the message", `{"code":0,"msg":${D}}`, "type error"],
    ["data", `{"code":0,"msg":"ok","data":${D}}`, "type error"],
  ])(
    "%s nested 5,000 deep gives an envelope or a type error on GET and POST, logged",
    async (_name, answer, outcome) => {
      body = answer;
      // One GET and one POST; the arguments are arbitrary, since this server answers without
      // looking at the request.
      const calls = [
        () => HttpApi.fetchCode(new CodeReq(1, "a", "u")),
        () => HttpApi.editeInfo({ nick_name: "x" }),
      ];
      for (const call of calls) {
        if (outcome === "envelope") {
          const resp = await call();
          expect(resp.isSuccess()).toBe(true);
        } else await expect(call()).rejects.toBeInstanceOf(WireTypeError);
      }
      // Both paths contain /mobile/, so one line per call is expected. That holds for the type
      // errors too, so an answer is logged even when it cannot be turned into an envelope.
      expect(logLines.filter((l) => l.includes("/mobile/"))).toHaveLength(2);
    },
  );

  it("an escaped token key is logged decoded and masked", async () => {
    body = '{"code":0,"msg":"ok","data":{"\\u0074oken":"NEW-TOKEN-4711"}}';
    const resp = await HttpApi.login(SEED_PHONE, "1");
    expect(resp.data?.token).toBe("NEW-TOKEN-4711");
    expect(logLines.filter((l) => l.includes("NEW-TOKEN-4711"))).toEqual([]);
    // Pins the whole logged answer: the structure stays readable and just the token's value is
    // replaced.
    expect(
      logLines.filter((l) =>
        l.endsWith(
          '/mobile/login/login.html/n{"code":0,"msg":"ok","data":{"token":"***"}}',
        ),
      ),
    ).toHaveLength(1);
  });
});
