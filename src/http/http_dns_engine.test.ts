import https from "node:https";
import type { AddressInfo } from "node:net";

import { Global } from "@/common/global";
import { LocalStorage } from "@/common/local_storage";
import { BaseResp, RequestFailedError, rawMap } from "@/http/base_http_engine";
import { WireTypeError } from "@/http/entity/wire";
import { HttpDnsEngine } from "@/http/http_dns_engine";
import { CustomHttpsProxy } from "@/http_client/custom_https_proxy";
import { HttpClientManager } from "@/http_client/http_client_manager";
import { configureProxyRoute } from "@/http_client/proxy_route";
import {
  API_HOST,
  eventually,
  freePort,
  sleep,
} from "@/http_client/testing/tunnel_fixtures";
import { resetGlobals } from "@/testing/global_state";
import { MyLogger } from "@/utils/logger";

import { generateApiTls, type ApiTls } from "../../server/tls";

interface Seen {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

// A TLS upstream for the API host name that plays one canned answer per request, so each
// engine rule can be shown with the exact answer that triggers it.
let answer: { status: number; body: string } = { status: 200, body: "{}" };
// While set, answers wait for it.
let held: Promise<void> | undefined;
/**
 * Emptied in place before each test, so `seen[0]` is the first request of the running test.
 */
const seen: Seen[] = [];
let upstream: https.Server;
let proxy: CustomHttpsProxy;
let engine: HttpDnsEngine;
/**
 * Kept after the setup because the host name test passes it to `generateApiTls` again and then
 * puts this certificate back on the server.
 */
let tls: ApiTls;

beforeAll(async () => {
  MyLogger.getInstance().setSink(() => {});
  configureProxyRoute({ apiHost: API_HOST });
  tls = await generateApiTls(API_HOST);
  upstream = https.createServer(
    { key: tls.key, cert: tls.cert },
    (req, res) => {
      let body = "";
      req.on("data", (chunk: Buffer) => (body += chunk.toString("utf8")));
      req.on("end", () => {
        seen.push({
          method: req.method ?? "",
          url: req.url ?? "",
          headers: req.headers,
          body,
        });
        const { status, body: text } = answer;
        void (held ?? Promise.resolve()).then(() => {
          res.writeHead(status, { "content-type": "application/json" });
          res.end(text);
        });
      });
    },
  );
  await new Promise<void>((r) => upstream.listen(0, "127.0.0.1", r));
  proxy = new CustomHttpsProxy({
    port: 0,
    upstreamAddress: () => "127.0.0.1",
    upstreamPort: (upstream.address() as AddressInfo).port,
    print: () => {},
  });
  await proxy.init();
  engine = new HttpDnsEngine(
    new HttpClientManager({
      proxyPort: proxy.serverSocket?.port,
      ca: [tls.ca],
    }),
  );
});

afterAll(async () => {
  await proxy.close();
  // `close` calls back only when all connections have ended, so a kept-alive one would hold up the
  // teardown.
  upstream.closeAllConnections();
  await new Promise((r) => upstream.close(r));
});

beforeEach(() => {
  seen.length = 0;
  resetGlobals();
  Global.userConfig.token = "signed-in-token-1";
});

/**
 * A string is sent exactly as given, which allows broken JSON and escapes; other values are
 * serialised. The answer stays in place until the next call and serves any number of requests.
 */
function answerWith(body: unknown, status = 200) {
  answer = {
    status,
    body: typeof body === "string" ? body : JSON.stringify(body),
  };
}

const tokenCleared = () => Global.userConfig.token === "";

/**
 * The engine starts the expiry without awaiting it, so an immediate check could pass before a
 * wrongly started expiry had cleared the token.
 */
async function tokenStays() {
  await sleep(50);
  expect(Global.userConfig.token).toBe("signed-in-token-1");
}

describe("HttpDnsEngine.get", () => {
  it("sends every query value as text, with the full header set and Host", async () => {
    answerWith({ code: 0, msg: "ok", data: {} });
    await engine.get("/mobile/login/code.html", rawMap, {
      phone: 13800138000,
      price: 12.5,
      flag: true,
      name: "a b&c",
    });
    // The query is form-encoded: the space in "a b&c" becomes "+" and the ampersand "%26", so the
    // name stays one value.
    expect(seen[0]?.url).toBe(
      "/mobile/login/code.html?phone=13800138000&price=12.5&flag=true&name=a+b%26c",
    );
    const headers = seen[0]!.headers;
    expect(headers.host).toBe(API_HOST);
    expect(headers.token).toBe("signed-in-token-1");
    for (const name of ["sign", "machine_id", "times", "model", "version"])
      expect(headers[name]).toEqual(expect.any(String));
    expect(headers.rand).toMatch(/^[A-Za-z0-9]{16}$/);
  });

  it.each([
    ["no parameters", undefined],
    ["an empty parameter map", {}],
  ])("sends no query for %s", async (_name, params) => {
    answerWith({ code: 0, msg: "ok" });
    await engine.get("/v2/mobile/home/version", rawMap, params);
    expect(seen[0]?.url).toBe("/v2/mobile/home/version");
  });

  it("parses the envelope whatever the HTTP status", async () => {
    answerWith({ code: 500, msg: "服务器开小差了", data: {} }, 500);
    const resp = await engine.get("/v2/mobile/home/index", rawMap);
    expect(resp.code).toBe("500");
    expect(resp.msg).toBe("服务器开小差了");
  });

  // The envelope carries the code as text, so the number and the text 5002 both read "5002"
  // afterwards. The engine compares the raw value before parsing, and only the token shows the
  // difference.
  it("starts the token expiry on the number 5002 and still returns the envelope", async () => {
    answerWith({ code: 5002, msg: "登录已过期", data: {} });
    const resp = await engine.get("/v2/mobile/user/profile", rawMap);
    expect(resp.code).toBe("5002");
    await eventually(tokenCleared, "token cleared");
  });

  it("does not start the token expiry on the text 5002", async () => {
    answerWith({ code: "5002", msg: "登录已过期", data: {} });
    const resp = await engine.get("/v2/mobile/user/profile", rawMap);
    expect(resp.code).toBe("5002");
    await tokenStays();
  });
});

describe("a 5002 that arrives after a new sign-in", () => {
  it.each<[string, unknown, () => Promise<unknown>]>([
    [
      "GET",
      { code: 5002, msg: "登录已过期", data: {} },
      () => engine.get("/v2/mobile/user/profile", rawMap),
    ],
    [
      "POST",
      { code: 0, msg: "ok", data: { code: 5002 } },
      () => engine.post("/mobile/user/edit.html", rawMap, {}),
    ],
  ])("keeps the new token on a %s", async (_method, body, call) => {
    await LocalStorage.initSP();
    answerWith(body);
    let release = () => {};
    held = new Promise((r) => (release = r));
    try {
      const late = call();
      await eventually(() => seen.length === 1, "request reached the API");
      expect(seen[0]?.headers.token).toBe("signed-in-token-1");
      Global.userConfig.token = "signed-in-token-2";
      release();
      await late;
      // With the store loaded, the expiry's decision needs no more than settled promises.
      await new Promise<void>((r) => setImmediate(r));
      expect(Global.userConfig.token).toBe("signed-in-token-2");
    } finally {
      held = undefined;
      release();
    }
  });
});

describe("HttpDnsEngine.post", () => {
  it("sends the body as JSON with content-type application/json", async () => {
    answerWith({ code: 0, msg: "ok", data: {} });
    await engine.post("/mobile/user/edit.html", rawMap, { nick_name: "小明" });
    expect(seen[0]?.method).toBe("POST");
    expect(seen[0]?.headers["content-type"]).toBe("application/json");
    expect(JSON.parse(seen[0]!.body)).toEqual({ nick_name: "小明" });
  });

  // The inner code is looked at only after the top-level code has passed as the number 0.
  it('starts the token expiry for "data" {"code": 5002} and returns the envelope with code "0"', async () => {
    answerWith({ code: 0, msg: "ok", data: { code: 5002 } });
    const resp = await engine.post("/mobile/user/edit.html", rawMap, {});
    expect(resp.code).toBe("0");
    expect(resp.data).toEqual({ code: 5002 });
    await eventually(tokenCleared, "token cleared");
  });

  it.each<[string, unknown]>([
    ["an empty data object", { code: 0, msg: "ok", data: {} }],
    [
      "a saved profile",
      { code: 0, msg: "修改成功", data: { nick_name: "小明" } },
    ],
    ["a data code 0", { code: 0, msg: "ok", data: { code: 0 } }],
    [
      'a data code of the text "5002"',
      { code: 0, msg: "ok", data: { code: "5002" } },
    ],
    ["a data code 5001", { code: 0, msg: "ok", data: { code: 5001 } }],
  ])(
    "a successful save with %s keeps the user signed in",
    async (_name, body) => {
      answerWith(body);
      const resp = await engine.post("/mobile/user/edit.html", rawMap, {});
      expect(resp.isSuccess()).toBe(true);
      await tokenStays();
    },
  );

  // POST accepts nothing but the number 0 at the top level. A top-level 5002 therefore throws
  // before the expiry check is reached, unlike on GET.
  it.each([
    ["a top-level 5002", { code: 5002, msg: "登录已过期", data: {} }],
    ['the text "0"', { code: "0", msg: "ok", data: {} }],
    ["an error code", { code: 4001, msg: "签名错误", data: {} }],
  ])(
    "fails with the request error for %s and starts no expiry",
    async (_name, body) => {
      answerWith(body);
      // One promise serves both expectations, so a single request is sent and its one rejection is
      // checked for type and message.
      const call = engine.post("/mobile/user/edit.html", rawMap, {});
      await expect(call).rejects.toThrow(RequestFailedError);
      await expect(call).rejects.toThrow("请求失败，请检查网络后重试");
      await tokenStays();
    },
  );

  it.each([
    ["without data", { code: 0, msg: "ok" }],
    ["with a list as data", { code: 0, msg: "ok", data: [] }],
  ])("fails with a type error for a success %s", async (_name, body) => {
    answerWith(body);
    await expect(
      engine.post("/mobile/user/edit.html", rawMap, {}),
    ).rejects.toThrow(TypeError);
  });
});

describe("failures reach the caller as errors", () => {
  // The calls are wrapped in functions because this table is built before `beforeAll` has assigned
  // `engine`.
  it.each([
    ["a GET", () => engine.get("/v2/mobile/home/version", rawMap)],
    ["a POST", () => engine.post("/mobile/user/edit.html", rawMap, {})],
  ])("a non-JSON answer to %s", async (_name, call) => {
    answerWith("<html>502 Bad Gateway</html>", 502);
    await expect(call()).rejects.toThrow(SyntaxError);
  });

  it("a JSON answer that is not an object", async () => {
    answerWith("[1,2]");
    await expect(engine.get("/v2/mobile/home/version", rawMap)).rejects.toThrow(
      TypeError,
    );
  });

  it("no proxy listening", async () => {
    const nowhere = new HttpDnsEngine(
      new HttpClientManager({ proxyPort: await freePort() }),
    );
    await expect(
      nowhere.get("/v2/mobile/home/version", rawMap),
    ).rejects.toThrow(/ECONNREFUSED/);
  });

  it("a certificate from an authority the client does not trust", async () => {
    const other = await generateApiTls(API_HOST);
    const strict = new HttpDnsEngine(
      new HttpClientManager({
        proxyPort: proxy.serverSocket?.port,
        ca: [other.ca],
      }),
    );
    await expect(strict.get("/v2/mobile/home/version", rawMap)).rejects.toThrow(
      /certificate/,
    );
    // The handshake fails before any HTTP request is sent, so the server records nothing.
    expect(seen).toHaveLength(0);
  });

  it("a trusted certificate that names another host", async () => {
    const wrongName = await generateApiTls("other.farm.test", tls);
    upstream.setSecureContext({ key: wrongName.key, cert: wrongName.cert });
    // A client that has not met the server yet: a kept connection or a resumed session
    // stands for the handshake that was checked before the certificate changed.
    const fresh = new HttpDnsEngine(
      new HttpClientManager({
        proxyPort: proxy.serverSocket?.port,
        ca: [tls.ca],
      }),
    );
    try {
      await expect(
        fresh.get("/v2/mobile/home/version", rawMap),
      ).rejects.toThrow(/altnames|api\.farm\.test/);
      expect(seen).toHaveLength(0);
    } finally {
      // The server is shared, so its certificate must come back even when an expectation fails;
      // later tests would otherwise meet the wrong name.
      upstream.setSecureContext({ key: tls.key, cert: tls.cert });
    }
  });
});

describe("the debug log of the proxied route", () => {
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    MyLogger.getInstance().setSink((_level, line) => lines.push(line));
  });
  afterEach(() => MyLogger.getInstance().setSink(() => {}));

  // The escape spells "token": a look at the text would miss it, the decoded key does not.
  const ESCAPED =
    '{"code":0,"msg":"ok","data":{"\\u0074oken":"NEW-TOKEN-4711"}}';

  it.each([
    ["GET", () => engine.get("/mobile/login/login.html", rawMap)],
    ["POST", () => engine.post("/mobile/login/login.html", rawMap, {})],
  ])(
    "a %s answer with an escaped token key logs the decoded value, masked",
    async (_name, call) => {
      // Passed as a string so that the escape survives on the wire; serialising an object would
      // write the key plainly.
      answerWith(ESCAPED);
      const resp = await call();
      expect(resp.data).toEqual({ token: "NEW-TOKEN-4711" });
      expect(lines.filter((l) => l.includes("NEW-TOKEN-4711"))).toEqual([]);
      expect(
        lines.filter((l) =>
          l.endsWith(' D {"code":0,"msg":"ok","data":{"token":"***"}}'),
        ),
      ).toHaveLength(1);
    },
  );
});

/**
 * Builds the text directly, without nesting real arrays: `deep(2)` gives "[[]]".
 */
function deep(depth: number): string {
  return `${"[".repeat(depth)}${"]".repeat(depth)}`;
}

describe("answers nested 5,000 deep", () => {
  const D = deep(5000);
  it.each<[string, string, "envelope" | "type error"]>([
    [
      "deep inside data",
      `{"code":0,"msg":"ok","data":{"list":${D}}}`,
      "envelope",
    ],
    ["the code", `{"code":${D},"msg":"x","data":{}}`, "type error"],
    ["the message", `{"code":0,"msg":${D}}`, "type error"],
    ["data", `{"code":0,"msg":"ok","data":${D}}`, "type error"],
    ["the whole answer", D, "type error"],
  ])(
    "%s nested 5,000 deep gives an envelope or a type error on GET and POST",
    async (_name, body, outcome) => {
      // The engine hands the decoded answer to the logger before checking its type, so a stack
      // overflow while logging would replace the expected outcome.
      MyLogger.getInstance().setSink((_level, line) => void line.length);
      try {
        answerWith(body);
        for (const call of [
          () => engine.get("/mobile/user/edit.html", rawMap),
          () => engine.post("/mobile/user/edit.html", rawMap, {}),
        ]) {
          // Checking for `WireTypeError` itself keeps a `RangeError` from exhausted stack from
          // passing as the expected failure.
          if (outcome === "envelope")
            await expect(call()).resolves.toBeInstanceOf(BaseResp);
          else await expect(call()).rejects.toBeInstanceOf(WireTypeError);
        }
      } finally {
        MyLogger.getInstance().setSink(() => {});
      }
    },
  );
});
