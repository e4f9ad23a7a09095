import { startStandIn, type StandIn } from "./app";
import { SEED_PHONE } from "./seed";
import { REQUIRED_HEADERS } from "./signing";
import { isLoopbackAddress } from "./test_routes";
import { apiCall, signedHeaders, testCall } from "./test_support";

let standIn: StandIn;
const VERSION = "/v2/mobile/home/version";
const HOME = "/v2/mobile/home/index";
const api = (p: string, opts?: Parameters<typeof apiCall>[2]) =>
  apiCall(standIn.apiUrl, p, opts);
/**
 * Named `test` but declares no case: it calls a switch endpoint. Cases in this suite are declared
 * with `it`.
 */
const test = (p: string, body?: unknown, method?: string) =>
  testCall(standIn.apiUrl, p, body, method);

beforeAll(async () => {
  standIn = await startStandIn({
    apiPort: 0,
    h5Port: 0,
    quiet: true,
    apiHostName: "api.farm.test",
  });
});
afterAll(() => standIn.close());
afterEach(() => test("/__test/reset", {}));

/** Raw answer of a signed API call, for faults whose body is not JSON. */
async function raw(p: string) {
  const url = `${standIn.apiUrl}${p}`;
  const res = await fetch(url, { headers: signedHeaders(url) });
  return { status: res.status, text: await res.text() };
}

describe("loopback-only test endpoints", () => {
  it.each([
    ["127.0.0.1", true],
    ["127.8.9.10", true],
    ["::1", true],
    ["::ffff:127.0.0.1", true],
    ["10.0.0.5", false],
    ["192.168.1.20", false],
    ["::ffff:10.0.0.5", false],
    ["127.0.0.1.evil", false],
    [undefined, false],
  ])("%s is loopback: %s", (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected);
  });

  it.each([
    ["GET", "/__test/requests"],
    ["GET", `/__test/sms/${SEED_PHONE}`],
    ["POST", "/__test/session"],
    ["POST", "/__test/reset"],
    ["POST", "/__test/fault"],
  ])("%s %s refuses another peer with 403", async (method, url) => {
    // A real fetch from this machine would arrive from loopback, so inject is used to set a
    // foreign peer address.
    const res = await standIn.api.inject({
      method: method as "GET" | "POST",
      url,
      remoteAddress: "10.1.2.3",
      ...(method === "POST" ? { payload: { phone: SEED_PHONE } } : {}),
    });
    // The peer check comes before body validation. The phone payload would earn a 400 from the
    // strict schemas of reset and fault, yet 403 is expected.
    expect(res.statusCode).toBe(403);
    expect(res.json()).toMatchObject({ code: 403 });
  });

  it.each([
    ["rebind.attacker.example", 403],
    ["rebind.attacker.example:8080", 403],
    ["127.0.0.1.rebind.attacker.example", 403],
    ["127.0.0.1", 200],
    ["127.0.0.1:8080", 200],
    ["localhost:19006", 200],
    ["[::1]:8080", 200],
    ["api.farm.test", 200],
  ])("a loopback peer naming Host %j gets %s", async (host, status) => {
    const res = await standIn.api.inject({
      method: "POST",
      url: "/__test/session",
      remoteAddress: "127.0.0.1",
      headers: { host },
      payload: { phone: SEED_PHONE },
    });
    expect(res.statusCode).toBe(status);
    if (status === 200)
      expect(res.json()).toEqual({ token: expect.any(String) });
    else expect(res.json()).toMatchObject({ code: 403, data: {} });
  });

  it.each([
    ["no body", 415, undefined, undefined],
    ["text", 415, "text/plain", "{}"],
    ["a form", 415, "application/x-www-form-urlencoded", "sessions=true"],
    ["multipart", 415, "multipart/form-data; boundary=x", "--x--\r\n"],
    ["JSON", 200, "application/json", "{}"],
    ["JSON with a charset", 200, "application/json; charset=utf-8", "{}"],
  ])("a POST with %s gets %s", async (_name, status, type, payload) => {
    const res = await standIn.api.inject({
      method: "POST",
      url: "/__test/reset",
      remoteAddress: "127.0.0.1",
      headers: type ? { "content-type": type } : {},
      ...(payload !== undefined ? { payload } : {}),
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject(
      status === 200 ? { ok: true } : { code: status, data: {} },
    );
  });

  it("a loopback peer gets the same endpoint", async () => {
    const res = await standIn.api.inject({
      method: "POST",
      url: "/__test/session",
      remoteAddress: "127.0.0.1",
      payload: { phone: SEED_PHONE },
    });
    expect(res.json()).toEqual({ token: expect.any(String) });
  });
});

describe("fault switches", () => {
  it("drop-version fails the version request at the transport level once", async () => {
    await test("/__test/fault", { kind: "drop-version" });
    // With no path given, drop-version is tied to the version path, so this home request must
    // neither fail nor use up the fault.
    await expect(api(HOME)).resolves.toMatchObject({ status: 200 });
    await expect(api(VERSION)).rejects.toThrow();
    await expect(api(VERSION)).resolves.toMatchObject({ status: 200 });
  });

  it.each([
    ["code-5002", { code: 5002, msg: "登录已过期，请重新登录", data: {} }],
    [
      "code-5002-text",
      { code: "5002", msg: "登录已过期，请重新登录", data: {} },
    ],
    ["empty-array-data", { code: 0, msg: "ok", data: [] }],
  ])("%s answers exactly that envelope", async (kind, envelope) => {
    await test("/__test/fault", { kind, path: HOME });
    // The version call comes first to prove that the path filter holds; the second home call below
    // proves that the fault was spent after one use.
    expect((await api(VERSION)).json.code).toBe(0);
    expect((await api(HOME)).json).toEqual(envelope);
    expect((await api(HOME)).json.code).toBe(0);
  });

  it("refuse answers 200 with the given failure code and message", async () => {
    await test("/__test/fault", {
      kind: "refuse",
      path: HOME,
      code: 1009,
      msg: "昵称含有敏感词",
    });
    expect((await api(HOME)).json).toEqual({
      code: 1009,
      msg: "昵称含有敏感词",
      data: {},
    });
    expect((await api(HOME)).json.code).toBe(0);
  });

  it("bad-json answers 200 with a body that is not JSON", async () => {
    await test("/__test/fault", { kind: "bad-json" });
    const res = await raw(VERSION);
    expect(res.status).toBe(200);
    // `raw` is needed here because a helper that parses JSON would fail before the status could be
    // checked.
    expect(() => JSON.parse(res.text)).toThrow();
  });

  it.each([201, 500, 503])(
    "status %s answers that HTTP status",
    async (status) => {
      // No path is named, so any API request counts against the two uses; the third one must be
      // normal again.
      await test("/__test/fault", { kind: "status", status, times: 2 });
      for (let i = 0; i < 2; i++) expect((await raw(HOME)).status).toBe(status);
      expect((await raw(HOME)).status).toBe(200);
    },
  );

  it("delay holds the answer back for the given time", async () => {
    await test("/__test/fault", { kind: "delay", ms: 400, path: VERSION });
    const started = Date.now();
    const res = await api(VERSION);
    // The bound is 390 for a 400 ms delay, leaving 10 ms for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(390);
    expect(res.json.code).toBe(0);
  });

  it("a held delay answers once released, and not before", async () => {
    let release = () => {};
    standIn.state.faults.push({
      kind: "delay",
      path: VERSION,
      remaining: 1,
      ms: 30_000,
      release: new Promise<void>((resolve) => (release = resolve)),
    });
    let answered = false;
    const answer = api(VERSION).then((res) => {
      answered = true;
      return res;
    });
    // Seen by the stand-in, and another request answered meanwhile: still held.
    while (!standIn.state.requests.some((r) => r.path === VERSION))
      await new Promise((resolve) => setTimeout(resolve, 10));
    await api(HOME);
    expect(answered).toBe(false);
    release();
    expect((await answer).json.code).toBe(0);
  });

  // Each body breaks one rule: unknown kind, negative delay, status below 200, unknown key, and a
  // refusal with code 0, which is the success code.
  it.each([
    [{ kind: "explode" }],
    [{ kind: "delay", ms: -1 }],
    [{ kind: "status", status: 99 }],
    [{ kind: "delay", extra: true }],
    [{ kind: "refuse", code: 0 }],
  ])("refuses a malformed fault %j", async (body) => {
    expect((await test("/__test/fault", body)).status).toBe(400);
  });
});

describe("state switches", () => {
  it("the request log shows headers as received and can be cleared", async () => {
    await test("/__test/requests", undefined, "DELETE");
    await api("/mobile/login/login.html", {
      body: { phone: 13800138000, sms_code: 1, model: "android" },
    });
    const log = (await test("/__test/requests")).json as {
      method: string;
      path: string;
      headers: Record<string, string>;
      body: unknown;
      verified: boolean;
    }[];
    expect(log).toHaveLength(1);
    expect(log[0]).toMatchObject({
      method: "POST",
      path: "/mobile/login/login.html",
      body: { phone: 13800138000, sms_code: 1, model: "android" },
      verified: true,
    });
    // Only header names are compared, and extra ones such as the content type are allowed.
    expect(Object.keys(log[0]!.headers)).toEqual(
      expect.arrayContaining([...REQUIRED_HEADERS]),
    );
    // Test endpoints and pictures are not API traffic.
    await fetch(`${standIn.apiUrl}/static/placeholder.png`);
    // Still one entry: neither the picture nor the earlier read of the log was recorded.
    expect((await test("/__test/requests")).json).toHaveLength(1);
  });

  // The nested bodies are put together as text because JSON.stringify would have to recurse once
  // per level. Under recordable's budget a key costs its length plus 8 for its number, so about
  // 2,600 of the 60,000 keys fit.
  it.each([
    ["a list nested 100,000 deep", "[".repeat(100_000) + "]".repeat(100_000)],
    [
      "an object nested 100,000 deep",
      '{"a":'.repeat(100_000) + "1" + "}".repeat(100_000),
    ],
    ["a 900 KB text", JSON.stringify({ nick_name: "x".repeat(900_000) })],
    [
      "60,000 keys",
      JSON.stringify(
        Object.fromEntries(
          Array.from({ length: 60_000 }, (_, i) => [`k${i}`, i]),
        ),
      ),
    ],
  ])("the request log keeps answering after %s", async (_name, body) => {
    await test("/__test/requests", undefined, "DELETE");
    const url = `${standIn.apiUrl}/mobile/user/edit.html`;
    const sent = await fetch(url, {
      method: "POST",
      headers: {
        ...signedHeaders(url),
        "content-type": "application/json; charset=utf-8",
      },
      body,
    });
    // Refusing such a body with a 4xx is acceptable; a server error is not.
    expect(sent.status).toBeLessThan(500);
    // A further ordinary request shows that logging goes on after the oversized one.
    await api(VERSION);
    const res = await fetch(`${standIn.apiUrl}/__test/requests`);
    expect(res.status).toBe(200);
    const text = await res.text();
    // What was kept is bounded, whatever was sent.
    expect(text.length).toBeLessThan(200_000);
    const log = JSON.parse(text) as { path: string; body: unknown }[];
    expect(log.map((entry) => entry.path)).toEqual([
      "/mobile/user/edit.html",
      VERSION,
    ]);
  });

  it("the request log keeps the shallow parts of a deep body as they were", async () => {
    await test("/__test/requests", undefined, "DELETE");
    const deep = { nick_name: "改过", list: [1, "a", null, true] } as Record<
      string,
      unknown
    >;
    let inner: Record<string, unknown> = deep;
    // `inner` walks down to the newest object, giving 1000 levels without recursion, far beyond
    // the 32 that recordable copies.
    for (let i = 0; i < 1000; i++) {
      const next = {};
      inner.next = next;
      inner = next;
    }
    await api("/mobile/user/edit.html", { body: deep });
    const [entry] = (await test("/__test/requests")).json as {
      body: Record<string, unknown>;
    }[];
    // toMatchObject looks just three levels down here, well above the depth where the copy is cut.
    expect(entry?.body).toMatchObject({
      nick_name: "改过",
      list: [1, "a", null, true],
      next: { next: { next: {} } },
    });
  });

  it("reset restores defaults and keeps sessions unless asked", async () => {
    const { token } = (await test("/__test/session", { phone: SEED_PHONE }))
      .json as { token: string };
    // Every later assertion undoes one of these changes: the nickname, the list sizes, the version
    // fields and the armed fault.
    await api("/mobile/user/edit.html", { token, body: { nick_name: "改过" } });
    await test("/__test/home-size", { goods: 0, categories: 0 });
    await test("/__test/version", { force_update: "1", ios_edition: "9.9.9" });
    // This fault has no path and five uses, so if reset left it armed the profile request below
    // would already fail.
    await test("/__test/fault", { kind: "code-5002", times: 5 });
    await test("/__test/reset", {});

    const profile = await api("/v2/mobile/user/profile", { token });
    expect(profile.json.data).toMatchObject({ nick_name: "果园小王" });
    const home = (await api(HOME)).json.data as { goodsList: unknown[] };
    expect(home.goodsList.length).toBeGreaterThan(0);
    expect((await api(VERSION)).json.data).toMatchObject({
      force_update: "0",
    });

    // The same token worked a moment ago, so the 5002 shows that its session is gone, not that the
    // user is.
    await test("/__test/reset", { sessions: true });
    expect((await api("/v2/mobile/user/profile", { token })).json.code).toBe(
      5002,
    );
  });

  it("version overrides replace seed fields until reset", async () => {
    // android_edition is not sent, so finding its seed value in the answer proves that overrides
    // are merged, not swapped in whole.
    await test("/__test/version", { ios_edition: "2.0.0", popup_type: "info" });
    expect((await api(VERSION)).json.data).toMatchObject({
      ios_edition: "2.0.0",
      popup_type: "info",
      android_edition: "1.0.2",
    });
  });

  it("session refuses a phone with no account", async () => {
    // The number has the required 11 digits, so it passes validation and the 404 comes from the
    // user lookup.
    expect(
      (await test("/__test/session", { phone: "13000000000" })).status,
    ).toBe(404);
  });
});
