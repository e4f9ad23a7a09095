import https from "node:https";

import { generate } from "selfsigned";

import { startStandIn, type StandIn } from "./app";
import { SEED_PHONE } from "./seed";
import {
  apiCall,
  signedHeaders,
  testCall,
  type Envelope,
  type SignOptions,
} from "./test_support";

let standIn: StandIn;
const VERSION = "/v2/mobile/home/version";
const now = () => Math.floor(Date.now() / 1000);

beforeAll(async () => {
  standIn = await startStandIn({
    apiPort: 0,
    h5Port: 0,
    quiet: true,
    apiHostName: "api.farm.test",
  });
});
afterAll(() => standIn.close());
afterEach(() => testCall(standIn.apiUrl, "/__test/reset", {}));

describe("header verification", () => {
  it.each([
    ["a correct header set", 0, {}],
    ["an empty UDID", 0, { override: { UDID: "" } }],
    ["an empty token (signed out)", 0, { token: "" }],
    ["the configured API host name signed", 0, { signHost: "api.farm.test" }],
    ["a signature made with another key", 4001, { key: "other-key" }],
    ["another host name signed", 4001, { signHost: "evil.example.com" }],
    ["a tampered signature", 4001, { override: { sign: "0".repeat(64) } }],
    ["times 301 s behind", 4002, { skew: -301 }],
    ["times 301 s ahead", 4002, { skew: 301 }],
    ["times 290 s behind is still fresh", 0, { skew: -290 }],
    ["times that is not a number", 4002, { override: { times: "12ab" } }],
    ["no sign header", 4004, { omit: ["sign"] }],
    ["no UDID header", 4004, { omit: ["UDID"] }],
    ["no machine_id header", 4004, { omit: ["machine_id"] }],
    ["no token header", 4004, { omit: ["token"] }],
  ])("%s -> code %s", async (_name, code, opts: object) => {
    // Times are taken when the row runs, not when the table was built.
    const { skew, ...rest } = opts as { skew?: number };
    const { status, json } = await apiCall(standIn.apiUrl, VERSION, {
      ...rest,
      ...(skew !== undefined ? { times: now() + skew } : {}),
    });
    expect(status).toBe(200);
    expect(json.code).toBe(code);
    if (code !== 0) {
      expect(json.msg).toMatch(/[\u4e00-\u9fff]/);
      expect(json.msg).toMatch(/[a-z]{3,}/);
    }
  });

  it("refuses a nonce the second time and records why", async () => {
    const rand = "ReusedNonce00001";
    const first = await apiCall(standIn.apiUrl, VERSION, { rand });
    const second = await apiCall(standIn.apiUrl, VERSION, { rand });
    expect(first.json.code).toBe(0);
    expect(second.json.code).toBe(4003);
    expect(second.json.msg).toContain("rand");

    const log = (await testCall(standIn.apiUrl, "/__test/requests")).json as {
      verified: boolean;
      problem?: string;
      headers: object;
    }[];
    const last = log.at(-1)!;
    expect(last.verified).toBe(false);
    expect(last.problem).toContain("rand");
    expect(log.at(-2)).toMatchObject({
      verified: true,
      headers: { rand, udid: expect.any(String) },
    });
  });

  it("a refused request does not spend its nonce", async () => {
    const rand = "RetriedNonce0001";
    const bad = await apiCall(standIn.apiUrl, VERSION, { rand, key: "x" });
    const good = await apiCall(standIn.apiUrl, VERSION, { rand });
    expect([bad.json.code, good.json.code]).toEqual([4001, 0]);
  });

  it("signs the path without its query", async () => {
    const res = await apiCall(standIn.apiUrl, "/v2/mobile/home/index?x=1");
    expect(res.json.code).toBe(0);
  });

  it("judges times against the skewed clock", async () => {
    await testCall(standIn.apiUrl, "/__test/clock", { offsetSeconds: -3600 });
    const real = await apiCall(standIn.apiUrl, VERSION);
    const corrected = await apiCall(standIn.apiUrl, VERSION, {
      times: now() - 3600,
    });
    expect(real.json.code).toBe(4002);
    expect(corrected.json.code).toBe(0);
    const stamp = (corrected.json.data as { timestamp: number }).timestamp;
    expect(Math.abs(stamp - (now() - 3600))).toBeLessThanOrEqual(2);
  });
});

describe("a path the router decodes", () => {
  const PROFILE = "/v2/mobile/user/profile";
  const ENCODED = "/v2/mobile/user/%70rofile";

  const sessionToken = async () =>
    (
      (await testCall(standIn.apiUrl, "/__test/session", { phone: SEED_PHONE }))
        .json as { token: string }
    ).token;

  /** GET of the encoded path, whatever path its headers were made for. */
  async function encoded(headers: Record<string, string>): Promise<Envelope> {
    const res = await fetch(`${standIn.apiUrl}${ENCODED}`, { headers });
    return (await res.json()) as Envelope;
  }
  const signedFor = (p: string, opts: SignOptions) =>
    signedHeaders(`${standIn.apiUrl}${p}`, opts);

  it.each<[string, number, (token: string) => Promise<Record<string, string>>]>(
    [
      [
        "the route's own path signed",
        0,
        async (token) => signedFor(PROFILE, { token }),
      ],
      ["only a token", 4004, async (token) => ({ token })],
      [
        "the raw text signed",
        4001,
        async (token) => signedFor(ENCODED, { token }),
      ],
      [
        "a rand already used on the plain path",
        4003,
        async (token) => {
          const rand = "EncodedReplay001";
          await apiCall(standIn.apiUrl, PROFILE, { token, rand });
          return signedFor(PROFILE, { token, rand });
        },
      ],
      [
        "a fault armed for the route",
        1009,
        async (token) => {
          await testCall(standIn.apiUrl, "/__test/fault", {
            kind: "refuse",
            path: PROFILE,
            code: 1009,
          });
          return signedFor(PROFILE, { token });
        },
      ],
    ],
  )("%s -> code %s", async (_name, code, headersFor) => {
    const headers = await headersFor(await sessionToken());
    expect((await encoded(headers)).code).toBe(code);
  });

  it("is logged as the route it reached, and an encoded test call not at all", async () => {
    await testCall(standIn.apiUrl, "/__test/requests", undefined, "DELETE");
    await encoded(signedFor(PROFILE, { token: await sessionToken() }));
    const res = await fetch(`${standIn.apiUrl}/__%74est/requests`);
    expect(res.status).toBe(200);
    const log = (await res.json()) as { path: string; verified: boolean }[];
    expect(log).toEqual([
      expect.objectContaining({ path: PROFILE, verified: true }),
    ]);
  });
});

describe("CORS", () => {
  it.each([
    ["http://127.0.0.1:8081", true],
    ["http://localhost:19006", true],
    ["http://evil.example.com", false],
  ])("origin %s allowed: %s", async (origin, allowed) => {
    const res = await fetch(`${standIn.apiUrl}${VERSION}`, {
      method: "OPTIONS",
      headers: {
        origin,
        "access-control-request-method": "GET",
        "access-control-request-headers":
          "token,sign,machine_id,times,model,udid,version,rand",
      },
    });
    expect(res.headers.get("access-control-allow-origin")).toBe(
      allowed ? origin : null,
    );
    if (allowed)
      expect(res.headers.get("access-control-allow-headers")).toContain(
        "machine_id",
      );
  });
});

describe("the API over TLS", () => {
  it("answers the same API on the HTTPS port with the host name signed", async () => {
    const pems = await generate(
      [{ name: "commonName", value: "api.farm.test" }],
      {
        keySize: 2048,
        algorithm: "sha256",
      },
    );
    const tlsStandIn = await startStandIn({
      apiPort: 0,
      h5Port: 0,
      httpsPort: 0,
      quiet: true,
      apiHostName: "api.farm.test",
      tls: { key: pems.private, cert: pems.cert },
    });
    try {
      const url = new URL(tlsStandIn.httpsUrl!);
      const headers = signedHeaders(`https://api.farm.test${VERSION}`);
      const body = await new Promise<string>((resolve, reject) => {
        const req = https.request(
          {
            host: url.hostname,
            port: url.port,
            path: VERSION,
            servername: "api.farm.test",
            ca: pems.cert,
            headers: { ...headers, host: "api.farm.test" },
          },
          (res) => {
            let text = "";
            res.setEncoding("utf8");
            res.on("data", (c: string) => (text += c));
            res.on("end", () => resolve(text));
          },
        );
        req.on("error", reject);
        req.end();
      });
      expect(JSON.parse(body)).toMatchObject({ code: 0 });
    } finally {
      await tlsStandIn.close();
    }
  });
});
