/*
 * Checks the reply's JSON form: a fixed key order, and null for what was left out.
 */
import { Response } from "@/bridge/response";

describe("Response", () => {
  it("writes its fields in the order H5 reads them", () => {
    // Object.keys follows insertion order, which toEqual on two objects would ignore.
    expect(Object.keys(new Response(true).toJson())).toEqual([
      "success",
      "message",
      "data",
    ]);
  });

  it("a bridge reply writes absent message and data as null", () => {
    expect(new Response(false, "未安装支付宝").toJson()).toEqual({
      success: false,
      message: "未安装支付宝",
      data: null,
    });
    expect(new Response(true, null, { version: "3" }).toJson().data).toEqual({
      version: "3",
    });
  });
});
