import { responseRecord, text } from "@/http/entity/wire";

/** The answer of sign-in and registration. */
export const LoginResp = responseRecord("LoginResp", { token: text });
export type LoginResp = InstanceType<typeof LoginResp>;
