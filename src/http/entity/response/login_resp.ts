import { z } from "zod";

import {
  type FieldsOf,
  type JsonMap,
  parseRecord,
  text,
} from "@/http/entity/wire";

/** The answer of sign-in and registration. */
export class LoginResp {
  token?: string;

  constructor(init: Partial<FieldsOf<LoginResp>> = {}) {
    Object.assign(this, init);
  }

  static readonly schema = z
    .object({ token: text })
    .transform((j) => new LoginResp({ token: j.token ?? undefined }));

  static fromJson(json: unknown): LoginResp {
    return parseRecord(LoginResp.schema, json, "LoginResp");
  }

  toJson(): JsonMap {
    return { token: this.token ?? null };
  }
}
