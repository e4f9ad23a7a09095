import { z } from "zod";

import { type JsonMap, parseRecord } from "@/http/entity/wire";

/** SMS-code request: the phone, the typed image code and the image code's identifier. */
export class CodeReq {
  constructor(
    readonly phone: number,
    readonly code: string,
    readonly uniqid: string,
  ) {}

  static readonly schema = z
    .object({ phone: z.number().int(), code: z.string(), uniqid: z.string() })
    .transform((j) => new CodeReq(j.phone, j.code, j.uniqid));

  static fromJson(json: unknown): CodeReq {
    return parseRecord(CodeReq.schema, json, "CodeReq");
  }

  toJson(): JsonMap {
    return { phone: this.phone, code: this.code, uniqid: this.uniqid };
  }
}
