import { runInNewContext } from "node:vm";

import { startStandIn, type StandIn } from "../app";
import { checkedOrigin, defaultPreviewOrigin } from "./index";

const PREVIEW = "http://127.0.0.1:18123";
let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn({
    apiPort: 0,
    h5Port: 0,
    quiet: true,
    previewOrigin: `${PREVIEW}/some/path`,
  });
});
afterAll(() => standIn.close());

describe("the H5 host's framing rule", () => {
  it.each([
    ["a page", "/"],
    ["the bridge console", "/console.html"],
    ["the bridge script", "/bridge.js"],
    ["a missing file", "/nothing-here.html"],
  ])("%s may be framed by the preview only", async (_name, path) => {
    const res = await fetch(`${standIn.h5Url}${path}`);
    expect(res.headers.get("content-security-policy")).toBe(
      `frame-ancestors ${PREVIEW}`,
    );
    expect(res.headers.get("x-frame-options")).toBe("SAMEORIGIN");
  });

  it("serves a bridge that expects the preview as its parent", async () => {
    const text = await (await fetch(`${standIn.h5Url}/bridge.js`)).text();
    const posted: { text: string; origin: string }[] = [];
    const parent = {
      postMessage: (message: string, origin: string) =>
        posted.push({ text: message, origin }),
    };
    runInNewContext(text, {
      window: { parent, addEventListener: () => {}, dispatchEvent: () => {} },
      setTimeout: () => 0,
      JSON,
      Math,
      Date,
      Event: class {},
    });
    expect(
      posted.map((p) => ({ message: JSON.parse(p.text), origin: p.origin })),
    ).toEqual([
      {
        message: {
          type: "bridge-hello",
          id: expect.stringMatching(/:hello1$/),
        },
        origin: PREVIEW,
      },
    ]);
  });

  it("hands the pages no more than the two addresses", async () => {
    const text = await (await fetch(`${standIn.h5Url}/config.js`)).text();
    expect(text).toBe(
      `window.STAND_IN = ${JSON.stringify({ apiUrl: standIn.apiUrl, h5Url: standIn.h5Url })};\n`,
    );
  });
});

describe("the preview origin setting", () => {
  it.each([
    ["nothing set", {}, "http://127.0.0.1:8081"],
    ["PREVIEW_PORT", { PREVIEW_PORT: "9000" }, "http://127.0.0.1:9000"],
    [
      "PREVIEW_ORIGIN over PREVIEW_PORT",
      { PREVIEW_ORIGIN: "https://preview.example.com", PREVIEW_PORT: "9000" },
      "https://preview.example.com",
    ],
  ])("%s", (_name, env, expected) => {
    expect(defaultPreviewOrigin(env)).toBe(expected);
  });

  it.each([
    [
      "a path is dropped",
      "http://127.0.0.1:8081/x?y#z",
      "http://127.0.0.1:8081",
    ],
    [
      "the default port is dropped",
      "https://p.example.com:443",
      "https://p.example.com",
    ],
  ])("%s", (_name, url, expected) => {
    expect(checkedOrigin(url)).toBe(expected);
  });

  it.each([
    ["not an address", "127.0.0.1:8081"],
    ["another scheme", "file:///tmp/x"],
    ["a quoted source list", "'self' http://evil.example.net"],
  ])("refuses %s", (_name, url) => {
    expect(() => checkedOrigin(url)).toThrow(/preview origin/);
  });
});
