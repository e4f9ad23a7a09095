import { z } from "zod";

import {
  type FieldsOf,
  int,
  type JsonMap,
  parseRecord,
  text,
} from "@/http/entity/wire";

const schema = z.object({
  code: text,
  is_auth: int,
  real_name: text,
  notice: text,
  left_count: int,
});

/** Real-name verification status; filled in place by `fromJson`. */
export class AuthNameInfo {
  /** ID-card number of the verified person. */
  code?: string;
  isAuth?: number;
  realName?: string;
  notice?: string;
  leftCount?: number;

  constructor(init: Partial<FieldsOf<AuthNameInfo>> = {}) {
    Object.assign(this, init);
  }

  /** Sets all five fields from the JSON; on a type mismatch none of them changes. */
  fromJson(json: unknown): this {
    const j = parseRecord(schema, json, "AuthNameInfo");
    this.code = j.code;
    this.isAuth = j.is_auth;
    this.realName = j.real_name;
    this.notice = j.notice;
    this.leftCount = j.left_count;
    return this;
  }

  toJson(): JsonMap {
    return {
      code: this.code ?? null,
      is_auth: this.isAuth ?? null,
      real_name: this.realName ?? null,
      notice: this.notice ?? null,
      left_count: this.leftCount ?? null,
    };
  }
}
