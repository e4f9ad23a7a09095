/*
 * Pins the exact toast texts for failed and refused requests. One table feeds failureReason error
 * objects and the other feeds refusalReason plain messages, both with the expected string in the
 * last column. No server or shared state is involved, so the rows can run in any order.
 */
import { RequestFailedError } from "@/http/base_http_engine";
import { WireTypeError } from "@/http/entity/wire";
import { failureReason, refusalReason } from "@/http/failure_reason";
import { TransportError } from "@/http/http_config_api";

describe("failureReason", () => {
  // The 415 and 502 rows differ in the fourth argument: a server message wins over the text built
  // from the status.
  it.each([
    [
      "the server's message of an HTTP error answer",
      new TransportError("status", "HTTP 415", 415, "请上传图片文件"),
      "请上传图片文件",
    ],
    [
      "an HTTP error answer without a message",
      new TransportError("status", "HTTP 502", 502),
      "服务器繁忙（502），请稍后重试",
    ],
    [
      "a time-out",
      new TransportError("timeout", "timeout of 3000ms exceeded"),
      "请求超时，请稍后重试",
    ],
    [
      "no connection",
      new TransportError("connection", "ECONNREFUSED"),
      "网络连接失败，请检查网络",
    ],
    [
      "an answer that is not JSON",
      new TransportError("body", "the answer is not a JSON object"),
      "服务器返回的数据有误，请稍后重试",
    ],
    [
      "a 2xx status other than 200",
      new RequestFailedError(201),
      "请求失败，请检查网络后重试",
    ],
    [
      "an answer of the wrong shape",
      new WireTypeError("data: expected an object"),
      "服务器返回的数据有误，请稍后重试",
    ],
    ["anything else", new Error("boom"), "操作失败，请稍后重试"],
  ])("%s", (_name, error, text) => {
    expect(failureReason(error)).toBe(text);
  });
});

describe("refusalReason", () => {
  // The blank row holds two spaces, so a plain comparison with an empty string would let it
  // through.
  it.each([
    ["keeps the server's message", "昵称含有敏感词", "昵称含有敏感词"],
    ["an empty message gets a fallback", "", "操作失败，请稍后重试"],
    ["so does a blank one", "  ", "操作失败，请稍后重试"],
  ])("%s", (_name, msg, text) => {
    expect(refusalReason(msg)).toBe(text);
  });
});
