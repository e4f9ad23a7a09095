import { mkdtempSync, readdirSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { PNG } from "pngjs";

import { startStandIn, type StandIn } from "./app";
import { SEED_PHONE, SEED_UNVERIFIED_PHONE, SEED_USER_CODE } from "./seed";
import { apiCall, signedHeaders, testCall } from "./test_support";

let standIn: StandIn;
let dataDir: string;
/**
 * Reads standIn.apiUrl at call time, because standIn is not assigned until beforeAll has run.
 */
const api = (p: string, opts?: Parameters<typeof apiCall>[2]) =>
  apiCall(standIn.apiUrl, p, opts);
const test = (p: string, body?: unknown, method?: string) =>
  testCall(standIn.apiUrl, p, body, method);

type Data = Record<string, unknown>;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), "stand-in-"));
  // With both ports given as 0, no fixed port is assumed; the tests build each address from
  // standIn.apiUrl.
  standIn = await startStandIn({ apiPort: 0, h5Port: 0, quiet: true, dataDir });
});
afterAll(() => standIn.close());
// Returning the promise makes the runner wait for the reset before the next test starts, so its
// setup cannot be wiped halfway.
afterEach(() => test("/__test/reset", {}));

/** Fetches an image code and asks the SMS code for a phone, as the login page does. */
async function requestSms(phone: string): Promise<string> {
  const verify = await api("/mobile/login/verify.html");
  const { uniqid } = verify.json.data as { uniqid: string };
  const { json } = (await test(`/__test/captcha/${uniqid}`)) as {
    json: { answer: string };
  };
  const sent = await api(
    `/mobile/login/code.html?phone=${phone}&code=${json.answer.toLowerCase()}&uniqid=${uniqid}`,
  );
  expect(sent.json).toMatchObject({ code: 0 });
  return ((await test(`/__test/sms/${phone}`)).json as { code: string }).code;
}

describe("image code", () => {
  it("is a decodable 120x40 PNG data URI", async () => {
    const { json } = await api("/mobile/login/verify.html");
    const data = json.data as { uniqid: string; content: string };
    expect(data.uniqid).toMatch(/^[0-9a-f]{32}$/);
    const [head, base64] = data.content.split(",");
    expect(head).toBe("data:image/png;base64");
    const png = PNG.sync.read(Buffer.from(base64!, "base64"));
    expect([png.width, png.height]).toEqual([120, 40]);
    // Drawn characters: some pixels are much darker than the pale background.
    let dark = 0;
    // The pixel data holds four bytes per pixel, red, green, blue and alpha, hence the step of 4.
    // A sum below 330 means the three colours average under 110 out of 255.
    for (let i = 0; i < png.data.length; i += 4)
      if (png.data[i]! + png.data[i + 1]! + png.data[i + 2]! < 330) dark++;
    expect(dark).toBeGreaterThan(100);
  });

  it("answers only with digits, which the numeric keyboard can type", async () => {
    // Repeats the draw 20 times, as a single image code could match by luck. The pattern also
    // excludes 0 and 1.
    for (let i = 0; i < 20; i++) {
      const { uniqid } = (await api("/mobile/login/verify.html")).json
        .data as Data;
      const { json } = (await test(`/__test/captcha/${uniqid}`)) as {
        json: { answer: string };
      };
      expect(json.answer).toMatch(/^[2-9]{4}$/);
    }
  });

  it("a wrong answer is refused and spends the image code", async () => {
    // Fixes the answer of the next image code, so this must come before the image is requested.
    await test("/__test/captcha/next", { answer: "ABCD" });
    const { uniqid } = (await api("/mobile/login/verify.html")).json
      .data as Data;
    const wrong = await api(
      `/mobile/login/code.html?phone=${SEED_PHONE}&code=WXYZ&uniqid=${uniqid}`,
    );
    expect(wrong.json).toMatchObject({ code: 1002, msg: "图形验证码错误" });
    // This time the answer is the right one, merely in lower case as requestSms sends it. A
    // refusal therefore shows that the first wrong try used up the uniqid.
    const spent = await api(
      `/mobile/login/code.html?phone=${SEED_PHONE}&code=abcd&uniqid=${uniqid}`,
    );
    expect(spent.json).toMatchObject({ code: 1002, msg: "图形验证码错误" });
    // No SMS is on record for the phone, so neither attempt sent one.
    expect((await test(`/__test/sms/${SEED_PHONE}`)).status).toBe(404);
  });
});

describe("sign-in and registration", () => {
  it("an SMS code beginning with 0 signs in when sent as a number", async () => {
    await test("/__test/sms/next", { code: "012345" });
    expect(await requestSms(SEED_PHONE)).toBe("012345");
    // The body carries the code as a number, and "012345" becomes 12345. The server has to match
    // the five-digit number with the six-digit code it sent.
    const login = await api("/mobile/login/login.html", {
      body: { phone: Number(SEED_PHONE), sms_code: 12345, model: "ios" },
    });
    expect(login.json).toMatchObject({ code: 0 });
    const token = (login.json.data as { token: string }).token;
    expect(token).toMatch(/^[0-9a-f]{48}$/);
    const profile = await api("/v2/mobile/user/profile", { token });
    expect(profile.json.data).toMatchObject({
      phone: SEED_PHONE,
      user_code: SEED_USER_CODE,
      is_auth: 1,
      sys_msg_count: 3,
    });
    // The code is spent by the sign-in.
    const again = await api("/mobile/login/login.html", {
      body: { phone: Number(SEED_PHONE), sms_code: 12345, model: "ios" },
    });
    expect(again.json.code).toBe(1003);
  });

  it.each([
    ["a wrong SMS code", SEED_PHONE, 1, 1003],
    ["a phone nobody registered", "13700137000", 0, 1004],
  ])("login with %s is refused", async (_name, phone, wrongBy, code) => {
    const sms = await requestSms(phone);
    // wrongBy shifts the real code to make it surely wrong: 482913 is sent as 482914, and 999999
    // wraps to 0 to stay within six digits. The unregistered phone uses 0, so its SMS code is
    // right and the missing account alone explains 1004.
    const res = await api("/mobile/login/login.html", {
      body: {
        phone: Number(phone),
        sms_code: (Number(sms) + wrongBy) % 1_000_000,
        model: "android",
      },
    });
    expect(res.json.code).toBe(code);
    expect(typeof res.json.msg).toBe("string");
  });

  // The SMS code is correct in every row, so the result depends only on the phone and the invite
  // code. A user_code of 0 means no inviter and is accepted, whereas the unknown 123 is refused.
  it.each([
    ["no inviter (0)", "13600136000", 0, 0],
    ["the seed user's invite code", "13600136001", Number(SEED_USER_CODE), 0],
    ["an unknown invite code", "13600136002", 123, 1005],
    ["a phone already registered", SEED_UNVERIFIED_PHONE, 0, 1006],
  ])("registration with %s", async (_n, phone, userCode, code) => {
    const sms = await requestSms(phone);
    const res = await api("/mobile/login/reg.html", {
      body: { phone: Number(phone), code: Number(sms), user_code: userCode },
    });
    expect(res.json.code).toBe(code);
    // Registration signs the user in at once: its token opens the profile, which starts with
    // is_auth 0.
    if (code === 0) {
      const token = (res.json.data as { token: string }).token;
      const profile = await api("/v2/mobile/user/profile", { token });
      expect(profile.json.data).toMatchObject({ phone, is_auth: 0 });
    }
  });
});

describe("user endpoints", () => {
  const userCalls: [string, Parameters<typeof apiCall>[2]][] = [
    ["/v2/mobile/user/profile", {}],
    ["/mobile/user/authInfo.html", {}],
    ["/mobile/user/edit.html", { body: { nick_name: "x" } }],
  ];

  it.each(userCalls)(
    "%s answers 5002 for empty, unknown and expired tokens",
    async (p, opts) => {
      // A lifetime of zero seconds gives a session that has already run out, so no waiting is
      // needed.
      const expired = (
        (await test("/__test/session", { phone: SEED_PHONE, ttlSeconds: 0 }))
          .json as { token: string }
      ).token;
      for (const token of ["", "not-a-token", expired]) {
        const res = await api(p, { ...opts, token });
        // toEqual pins the whole body, including the empty data object, so the three kinds of bad
        // token cannot be told apart by the answer.
        expect(res.json).toEqual({
          code: 5002,
          msg: "登录已过期，请重新登录",
          data: {},
        });
      }
    },
  );

  it("edits the profile and shows the change", async () => {
    const { token } = (await test("/__test/session", { phone: SEED_PHONE }))
      .json as { token: string };
    const edit = await api("/mobile/user/edit.html", {
      token,
      body: { nick_name: "新名字", wechat: "new_wx" },
    });
    expect(edit.json.code).toBe(0);
    const profile = await api("/v2/mobile/user/profile", { token });
    expect(profile.json.data).toMatchObject({
      nick_name: "新名字",
      wechat: "new_wx",
    });
    // The nickname has just changed, but the real name comes back as seeded: the two are separate
    // values.
    const auth = await api("/mobile/user/authInfo.html", { token });
    expect(auth.json.data).toMatchObject({ is_auth: 1, real_name: "王小明" });
  });

  it("stores an uploaded avatar and serves it back", async () => {
    const { token } = (await test("/__test/session", { phone: SEED_PHONE }))
      .json as { token: string };
    const png = new PNG({ width: 4, height: 4 });
    png.data.fill(200);
    const bytes = PNG.sync.write(png);
    const form = new FormData();
    form.append(
      "img",
      new Blob([new Uint8Array(bytes)], { type: "image/png" }),
      "a.png",
    );
    const url = `${standIn.apiUrl}/upload/img.html`;
    // The FormData body lets fetch write the multipart content type with its boundary, so none is
    // added here.
    const res = await fetch(url, {
      method: "POST",
      headers: signedHeaders(url, { token }),
      body: form,
    });
    const json = (await res.json()) as { code: number; data: { file: string } };
    expect(json.code).toBe(0);
    expect(json.data.file).toMatch(
      new RegExp(`^${standIn.apiUrl}/uploads/[0-9a-f]{24}\\.png$`),
    );
    // Holds because the directory is new and this is the only test in the file whose upload is
    // accepted; another one may change the count.
    expect(readdirSync(path.join(dataDir, "uploads"))).toHaveLength(1);
    const served = await fetch(json.data.file);
    expect(served.headers.get("content-type")).toBe("image/png");
    // Compares the bytes themselves, so the server must store the file as sent and not re-encode
    // it.
    expect(Buffer.from(await served.arrayBuffer())).toEqual(bytes);
  });

  it("refuses an upload that is not a picture", async () => {
    const { token } = (await test("/__test/session", { phone: SEED_PHONE }))
      .json as { token: string };
    const form = new FormData();
    form.append("img", new Blob(["<script>alert(1)</script>"]), "x.html");
    const url = `${standIn.apiUrl}/upload/img.html`;
    const res = await fetch(url, {
      method: "POST",
      headers: signedHeaders(url, { token }),
      body: form,
    });
    expect(res.status).toBe(415);
  });
});

describe("malformed uploads", () => {
  it.each([
    ["multipart without a boundary", "multipart/form-data", "--x\r\n\r\n"],
    [
      "a boundary that never appears",
      "multipart/form-data; boundary=nowhere",
      "just some bytes",
    ],
    [
      "a body cut off inside its part",
      "multipart/form-data; boundary=b",
      '--b\r\ncontent-disposition: form-data; name="img"; filename="a.png"\r\n\r\n\x89PNG',
    ],
  ])("%s answers 4xx with a message", async (_name, type, body) => {
    const { token } = (await test("/__test/session", { phone: SEED_PHONE }))
      .json as { token: string };
    const url = `${standIn.apiUrl}/upload/img.html`;
    // The content type is spread in last so that the row's broken value wins over any set by
    // signedHeaders.
    const res = await fetch(url, {
      method: "POST",
      headers: { ...signedHeaders(url, { token }), "content-type": type },
      body,
    });
    const json = (await res.json()) as { code: number; msg: string };
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    // Here the body's code repeats the HTTP status, unlike sign-in refusals, which use codes of
    // their own such as 1003.
    expect(json.code).toBe(res.status);
    expect(json.msg).toMatch(/multipart|图片/);
  });
});

describe("malformed requests", () => {
  // Each row breaks the request in its own way. SEED_PHONE as it stands is text, which is why the
  // sign-in tests wrap it in Number().
  it.each([
    [
      "login body that is not JSON",
      "/mobile/login/login.html",
      { body: "{oops" },
    ],
    [
      "phone sent as text",
      "/mobile/login/login.html",
      { body: { phone: SEED_PHONE, sms_code: 1, model: "android" } },
    ],
    [
      "an unknown model",
      "/mobile/login/login.html",
      { body: { phone: 13800138000, sms_code: 1, model: "web" } },
    ],
    [
      "a fractional SMS code",
      "/mobile/login/reg.html",
      { body: { phone: 13800138000, code: 1.5, user_code: 0 } },
    ],
    [
      "registration without user_code",
      "/mobile/login/reg.html",
      { body: { phone: 1, code: 1 } },
    ],
    [
      "code request without uniqid",
      `/mobile/login/code.html?phone=1&code=x`,
      {},
    ],
    ["a JSON array as body", "/mobile/login/login.html", { body: "[1,2]" }],
  ])("%s -> 4xx with a JSON message", async (_name, p, opts) => {
    const { status, json } = await api(p, opts);
    expect(status).toBeGreaterThanOrEqual(400);
    expect(status).toBeLessThan(500);
    expect(typeof json.msg).toBe("string");
    // The server keeps serving.
    expect((await api("/v2/mobile/home/version")).json.code).toBe(0);
  });

  it("answers an unknown path with a JSON 404", async () => {
    const res = await api("/mobile/nothing.html");
    expect(res.status).toBe(404);
    expect(res.json.msg).toContain("/mobile/nothing.html");
  });
});

describe("seed data and files", () => {
  it("home data covers every screen and its size can be switched", async () => {
    const home = (await api("/v2/mobile/home/index")).json.data as {
      carousel: unknown[];
      category: { type: string; url?: string; remind?: string }[];
      goodsList: { target?: string }[];
      live: unknown[];
    };
    expect(home.carousel).toHaveLength(5);
    expect(home.category.length).toBeGreaterThanOrEqual(9);
    expect(home.category.some((c) => c.type === "web" && c.url)).toBe(true);
    expect(home.category.some((c) => c.type !== "web" && c.remind)).toBe(true);
    expect(home.goodsList.some((g) => g.target)).toBe(true);
    // Goods with and without a target must both occur, so that a client meets either case in the
    // seed data.
    expect(home.goodsList.some((g) => !g.target)).toBe(true);
    expect(home.live.length).toBeGreaterThan(0);

    await test("/__test/home-size", { goods: 1000, categories: 100 });
    const big = (await api("/v2/mobile/home/index")).json.data as typeof home;
    expect([big.goodsList.length, big.category.length]).toEqual([1000, 100]);
    // Serialising each item lets the Set compare by content; 1000 distinct strings mean that no
    // generated item is a copy of another.
    expect(new Set(big.goodsList.map((g) => JSON.stringify(g))).size).toBe(
      1000,
    );
  });

  it("every image address in the answers loads as a PNG", async () => {
    const { token } = (await test("/__test/session", { phone: SEED_PHONE }))
      .json as { token: string };
    const bodies = await Promise.all(
      [
        "/v2/mobile/home/version",
        "/v2/mobile/home/index",
        "/v2/mobile/user/profile",
      ].map((p) => api(p, { token })),
    );
    // Searching the serialised answers finds picture addresses at any depth, so a new image field
    // is covered without a change here.
    const text = JSON.stringify(bodies.map((b) => b.json));
    const urls = [
      ...new Set(text.match(/http:\/\/[^"]+\.png/g) ?? []),
      `${standIn.apiUrl}/static/placeholder.png`,
    ];
    // Guards the loop below, which would pass without checking much if the pattern stopped
    // matching.
    expect(urls.length).toBeGreaterThan(20);
    for (const url of urls) {
      const res = await fetch(url);
      // The address is part of the comparison so that a failure names the picture that did not
      // load.
      expect([url, res.status]).toEqual([url, 200]);
      PNG.sync.read(Buffer.from(await res.arrayBuffer()));
    }
  });

  it("version data carries the theme, trusted domains and a live timestamp", async () => {
    const v = (await api("/v2/mobile/home/version")).json.data as Data;
    expect(v).toMatchObject({
      use_theme: true,
      theme_color: expect.stringMatching(/^0x[0-9A-F]{8}$/i),
      popup_type: "jump",
      safe_domain: expect.arrayContaining(["127.0.0.1"]),
    });
    expect(v.bottom_navigation).toHaveLength(4);
    expect(v.icons).toHaveLength(3);
    // The timestamp is in seconds while Date.now() gives milliseconds, hence the division; 5
    // seconds of difference are tolerated.
    expect(Math.abs((v.timestamp as number) - Date.now() / 1000)).toBeLessThan(
      5,
    );
  });

  it.each([
    ["/agreement.html", "用户服务协议"],
    ["/privacypolicy.html", "隐私政策"],
  ])("%s is a mobile HTML page", async (p, title) => {
    const res = await fetch(`${standIn.apiUrl}${p}`);
    expect(res.headers.get("content-type")).toContain("text/html");
    const html = await res.text();
    expect(html).toContain(title);
    expect(html).toContain('name="viewport"');
  });

  it("serves a downloadable update file", async () => {
    const res = await fetch(`${standIn.apiUrl}/download/app-release.apk`);
    expect(res.status).toBe(200);
    // The size is 2,097,152 bytes, taken from the header without reading the body.
    expect(Number(res.headers.get("content-length"))).toBe(2 * 1024 * 1024);
  });
});
