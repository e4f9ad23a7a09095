import { int, responseFields, text } from "@/http/entity/wire";

/** Real-name verification status; filled in place by `fromJson`. */
export class AuthNameInfo extends responseFields("AuthNameInfo", {
  /** ID-card number of the verified person. */
  code: text,
  is_auth: int,
  real_name: text,
  notice: text,
  left_count: int,
}) {
  /** Sets all five fields from the JSON; on a type mismatch none of them changes. */
  fromJson(json: unknown): this {
    return AuthNameInfo.readInto(this, json);
  }
}
