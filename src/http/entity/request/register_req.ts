import { z } from "zod";

import { type JsonMap, parseRecord } from "@/http/entity/wire";

/** Registration body; `userCode` is the invite code, 0 when none was typed. */
export class RegisterReq {
  constructor(
    readonly phone: number,
    readonly code: number,
    readonly userCode: number,
  ) {}

  static readonly schema = z
    .object({
      phone: z.number().int(),
      code: z.number().int(),
      user_code: z.number().int(),
    })
    .transform((j) => new RegisterReq(j.phone, j.code, j.user_code));

  static fromJson(json: unknown): RegisterReq {
    return parseRecord(RegisterReq.schema, json, "RegisterReq");
  }

  toJson(): JsonMap {
    return { phone: this.phone, code: this.code, user_code: this.userCode };
  }
}
