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
    this.code = j.code ?? undefined;
    this.isAuth = j.is_auth ?? undefined;
    this.realName = j.real_name ?? undefined;
    this.notice = j.notice ?? undefined;
    this.leftCount = j.left_count ?? undefined;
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
