import { int, requestRecord, text } from "@/http/entity/wire";

/** SMS-code request: the phone, the typed image code and the image code's identifier. */
export const CodeReq = requestRecord("CodeReq", [
  ["phone", int],
  ["code", text],
  ["uniqid", text],
]);
export type CodeReq = InstanceType<typeof CodeReq>;
