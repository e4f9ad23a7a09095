import { linkAction } from "@/pages/web_page/web_links";

describe("linkAction", () => {
  it.each([
    ["a web page", "https://h5.example.com/#/x", { kind: "load" }],
    ["a web page over http", "http://127.0.0.1:8090/", { kind: "load" }],
    ["a scheme in capitals", "HTTPS://h5.example.com/", { kind: "load" }],
    ["a blank frame", "about:blank", { kind: "load" }],
    ["an inline frame", "about:srcdoc", { kind: "load" }],
    ["another about page", "about:config", { kind: "refuse" }],
    ["script", "javascript:alert(1)", { kind: "refuse" }],
    ["inline content", "data:text/html,hi", { kind: "refuse" }],
    ["a blob", "blob:https://h5.example.com/1", { kind: "refuse" }],
    ["a local file", "file:///etc/hosts", { kind: "refuse" }],
    ["a content provider", "content://com.qm.mob.files/x", { kind: "refuse" }],
    ["no scheme", "/relative/path", { kind: "refuse" }],
    ["the phone", "tel:10086", { kind: "app", target: "tel:10086" }],
    [
      "a payment app",
      "alipays://platformapi/startapp?appId=1",
      { kind: "app", target: "alipays://platformapi/startapp?appId=1" },
    ],
  ])("%s", (_name, url, action) => {
    expect(linkAction(url)).toEqual(action);
  });
});

describe("an Android intent address", () => {
  const FALLBACK = "S.browser_fallback_url=https%3A%2F%2Fshop.example.net%2Fi";
  it.each([
    [
      "its target and fallback",
      `intent://scan/?a=1#Intent;scheme=weixin;package=com.tencent.mm;${FALLBACK};end`,
      "weixin://scan/?a=1",
      "https://shop.example.net/i",
    ],
    [
      "a scheme in capitals",
      "intent://scan/#Intent;scheme=WeiXin;end",
      "weixin://scan/",
      undefined,
    ],
    [
      "the fields after the last #, as the system reads them",
      "intent://a/#frag#Intent;scheme=taobao;end",
      "taobao://a/#frag",
      undefined,
    ],
    [
      "the last of a repeated field, as the system reads them",
      "intent://a/#Intent;scheme=tel;scheme=taobao;end",
      "taobao://a/",
      undefined,
    ],
    [
      "only the fallback when no scheme is named",
      `intent://a/#Intent;package=com.example;${FALLBACK};end`,
      undefined,
      "https://shop.example.net/i",
    ],
    [
      "no target for an address inside the app",
      `intent://a/#Intent;scheme=javascript;${FALLBACK};end`,
      undefined,
      "https://shop.example.net/i",
    ],
    [
      "no target for a nested intent",
      "intent://a/#Intent;scheme=intent;end",
      undefined,
      undefined,
    ],
    [
      "no target for a local file",
      "intent:///etc/hosts#Intent;scheme=file;end",
      undefined,
      undefined,
    ],
    [
      "no target for a scheme that is no scheme",
      "intent://a/#Intent;scheme=a%20b;end",
      undefined,
      undefined,
    ],
    [
      "no target without an address",
      "intent:#Intent;scheme=tel;end",
      undefined,
      undefined,
    ],
    [
      "no fallback that is not a web address",
      "intent://a/#Intent;scheme=taobao;S.browser_fallback_url=javascript%3Aalert(1);end",
      "taobao://a/",
      undefined,
    ],
    [
      "no fallback that does not decode",
      "intent://a/#Intent;scheme=taobao;S.browser_fallback_url=https%3A%2F%2Fx%E0%A4%A;end",
      "taobao://a/",
      undefined,
    ],
    [
      "nothing from after the end",
      `intent://a/#Intent;end;scheme=taobao;${FALLBACK}`,
      undefined,
      undefined,
    ],
    [
      "nothing of the component, action or extras",
      "intent:#Intent;action=android.intent.action.DELETE;component=com.qm.mob/.Main;S.url=https%3A%2F%2Fx.example;end",
      undefined,
      undefined,
    ],
  ])("gives %s", (_name, url, target, fallback) => {
    expect(linkAction(url)).toEqual({ kind: "app", target, fallback });
  });

  it.each([
    ["without its fields", "intent://scan/"],
    ["without the end of its fields", "intent://scan/#Intent;scheme=weixin"],
    ["with another fragment", "intent://scan/#Other;scheme=weixin;end"],
  ])("is not opened %s", (_name, url) => {
    expect(linkAction(url)).toEqual({ kind: "refuse" });
  });
});
