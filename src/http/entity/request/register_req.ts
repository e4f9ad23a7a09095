import { int, requestRecord } from "@/http/entity/wire";

/** Registration body; `userCode` is the invite code, 0 when none was typed. */
export const RegisterReq = requestRecord("RegisterReq", [
  ["phone", int],
  ["code", int],
  ["user_code", int],
]);
export type RegisterReq = InstanceType<typeof RegisterReq>;
