import { int, oneOf, requestRecord } from "@/http/entity/wire";

/** Sign-in body: phone and SMS code as numbers, and the platform. */
export const LoginReq = requestRecord("LoginReq", [
  ["phone", int],
  ["sms_code", int],
  ["model", oneOf("ios", "android")],
]);
export type LoginReq = InstanceType<typeof LoginReq>;
