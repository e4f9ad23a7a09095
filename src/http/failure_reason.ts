import { RequestFailedError } from "@/http/base_http_engine";
import { WireTypeError } from "@/http/entity/wire";
import { TransportError } from "@/http/http_config_api";

/** Said when an answer came back without a message of its own. */
export const FAILED_NO_REASON = "操作失败，请稍后重试";

/**
 * The text a toast shows for a request that did not succeed: the server's own message
 * when it sent one, else what went wrong in the user's words.
 */
export function failureReason(error: unknown): string {
  if (error instanceof TransportError) {
    if (error.serverMsg) return error.serverMsg;
    switch (error.kind) {
      case "timeout":
        return "请求超时，请稍后重试";
      case "connection":
        return "网络连接失败，请检查网络";
      case "status":
        return `服务器繁忙（${error.status ?? "?"}），请稍后重试`;
      case "body":
        return "服务器返回的数据有误，请稍后重试";
      case "cancelled":
        return "请求已取消";
    }
  }
  if (error instanceof RequestFailedError) return error.message;
  if (error instanceof WireTypeError) return "服务器返回的数据有误，请稍后重试";
  return FAILED_NO_REASON;
}

/** The message of a refused envelope, or the fallback when the server left it empty. */
export function refusalReason(msg: string): string {
  return msg.trim() === "" ? FAILED_NO_REASON : msg;
}
