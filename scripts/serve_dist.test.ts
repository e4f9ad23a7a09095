import {
  mkdtempSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { launchScreenHtml } from "./make_launch_screen";
import { cacheControl, chooseEncoding, serveDist } from "./serve_dist";

describe("the preview's static server", () => {
  it.each([
    ["a browser's usual list", "gzip, deflate, br, zstd", "br"],
    ["gzip only", "gzip", "gzip"],
    ["brotli refused", "br;q=0, gzip;q=0.8", "gzip"],
    ["anything", "*", "br"],
    ["nothing", undefined, "identity"],
    ["identity only", "identity", "identity"],
    ["everything refused", "*;q=0", "identity"],
  ] as const)("answers %s", (_name, accept, encoding) => {
    expect(chooseEncoding(accept)).toBe(encoding);
  });

  it.each([
    ["the page", "/d/index.html", true, "no-cache"],
    [
      "a hashed bundle",
      "/d/_expo/static/js/web/index-ab48b27559bb388d5279b45c26bd2e57.js",
      false,
      "public, max-age=31536000, immutable",
    ],
    [
      "a hashed picture at 2x",
      "/d/assets/ic_back.a930df5bab71b119dd212cbe91e17cc2@2x.png",
      false,
      "public, max-age=31536000, immutable",
    ],
    ["an unhashed file", "/d/favicon.ico", false, "public, max-age=3600"],
  ])("caches %s", (_name, file, isIndex, expected) => {
    expect(cacheControl(file, isIndex)).toBe(expected);
  });

  it("compresses a build once for all the servers it is served by in turn", async () => {
    const dir = mkdtempSync(path.join(tmpdir(), "serve-dist-"));
    const bundle = path.join(dir, "index-0123456789abcdef0123.js");
    const fetchBundle = async () => {
      const site = await serveDist(dir, 0);
      try {
        // fetch undoes the compression it asked for.
        const res = await fetch(`${site.url}/${path.basename(bundle)}`, {
          headers: { "accept-encoding": "br" },
        });
        expect(res.headers.get("content-encoding")).toBe("br");
        return await res.text();
      } finally {
        await site.close();
      }
    };
    try {
      writeFileSync(path.join(dir, "index.html"), "<!doctype html>");
      // A copy is made once per file and version (its time stamp): with the stamp kept,
      // only the copy the first server made can answer the second server's visitor.
      const stamp = 1_700_000_000;
      writeFileSync(bundle, "first();");
      utimesSync(bundle, stamp, stamp);
      expect(await fetchBundle()).toBe("first();");
      writeFileSync(bundle, "second();");
      utimesSync(bundle, stamp, stamp);
      expect(await fetchBundle()).toBe("first();");
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("the launch screen in the page", () => {
  it("is current: run `npx tsx scripts/make_launch_screen.ts` after changing it", () => {
    const written = readFileSync(
      path.join(__dirname, "..", "public", "index.html"),
      "utf8",
    );
    expect(written).toBe(launchScreenHtml());
  });

  it("draws the launch picture on the launch background", () => {
    const picture = readFileSync(
      path.join(__dirname, "..", "assets", "account", "ic_login_logo.png"),
    ).toString("base64");
    const html = launchScreenHtml();
    expect(html).toContain(`data:image/png;base64,${picture}`);
    expect(html).toMatch(/#launch-screen \{[^}]*background: #FFFFFF;/);
  });
});
