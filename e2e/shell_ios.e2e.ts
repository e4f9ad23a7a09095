import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import { shot, startPreview, type Preview } from "./harness";

let preview: Preview;

before(async () => {
  preview = await startPreview({ platform: "ios" });
});

after(async () => {
  await preview?.close();
});

describe("splash advertisement on iOS", () => {
  it("is not shown on the first run, and is shown with a skip countdown on later runs", async () => {
    const page = await preview.newPage();
    await page.goto(preview.url);
    await page.getByText("服务协议和隐私政策").waitFor();
    assert.equal(await page.getByText("模拟开屏广告").count(), 0);
    await page.getByText("我知道了").click();
    await page.locator('[role="tablist"]').waitFor();
    assert.equal(await page.getByText("模拟开屏广告").count(), 0);

    await page.reload();
    await page.getByText("模拟开屏广告").waitFor();
    const skip = page.getByText(/^跳过 \d$/);
    await skip.waitFor();
    await shot(page, "shell-ios-splash-ad");
    await skip.click();
    await page.getByText("模拟开屏广告").waitFor({ state: "detached" });
    await page.locator('[role="tablist"]').waitFor();
    await page.context().close();
  });
});
