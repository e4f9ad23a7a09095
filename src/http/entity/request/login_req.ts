import { z } from "zod";

import { type JsonMap, parseRecord } from "@/http/entity/wire";

/** Sign-in body: phone and SMS code as numbers, and the platform. */
export class LoginReq {
  constructor(
    readonly phone: number,
    readonly smsCode: number,
    readonly model: "ios" | "android",
  ) {}

  static readonly schema = z
    .object({
      phone: z.number().int(),
      sms_code: z.number().int(),
      model: z.enum(["ios", "android"]),
    })
    .transform((j) => new LoginReq(j.phone, j.sms_code, j.model));

  static fromJson(json: unknown): LoginReq {
    return parseRecord(LoginReq.schema, json, "LoginReq");
  }

  toJson(): JsonMap {
    return { phone: this.phone, sms_code: this.smsCode, model: this.model };
  }
}
