import { Session } from "@/auth/session";
import { IModel } from "@/base/i_model";
import { CodeReq } from "@/http/entity/request/code_req";
import type { VerifyResp } from "@/http/entity/response/verify_resp";
import { HttpApi } from "@/http/http_api";
import {
  checkCodeRequest,
  checkSubmit,
  phoneAsInteger,
} from "@/pages/login/login_rules";
import { applyVersionAnswer } from "@/update/version_answer";
import { MyLogger } from "@/utils/logger";

/**
 * What a step of the sign-in page came to; the page turns it into a toast, a redraw or
 * navigation. "invalid" and "refused" carry the text to show; "failed" was logged and
 * shows nothing.
 */
export type ImageCodeResult =
  | { kind: "loaded"; imageCode: VerifyResp | undefined }
  | { kind: "refused"; message: string }
  | { kind: "failed" };

export type SmsCodeResult =
  | { kind: "invalid"; message: string }
  /** Not a number as phone, or no image code loaded yet: nothing sent, nothing shown. */
  | { kind: "notSent" }
  | { kind: "sent" }
  /** The image code is spent: the page loads a new one. */
  | { kind: "refused"; message: string }
  | { kind: "failed" };

export type SubmitResult =
  | { kind: "invalid"; message: string }
  | { kind: "refused"; message: string }
  /** A success without a token: logged, the page stays. */
  | { kind: "noToken" }
  /** Token stored, version record refreshed: the main page takes over. */
  | { kind: "signedIn" }
  | { kind: "failed" };

export interface SmsCodeInput {
  phone: string;
  imageAnswer: string;
  imageCode: VerifyResp | undefined;
}

export interface SubmitInput {
  isRegister: boolean;
  phone: string;
  smsCode: string;
  agreed: boolean;
  inviteCode: string;
}

/** The sign-in page's sequences; the page keeps the fields and the send lock. */
export class LoginModel extends IModel {
  async loadImageCode(): Promise<ImageCodeResult> {
    try {
      const resp = await HttpApi.fetchVerify();
      return resp.isSuccess()
        ? { kind: "loaded", imageCode: resp.data }
        : { kind: "refused", message: resp.msg };
    } catch (error) {
      MyLogger.e(error);
      return { kind: "failed" };
    }
  }

  async requestSmsCode({
    phone,
    imageAnswer,
    imageCode,
  }: SmsCodeInput): Promise<SmsCodeResult> {
    const problem = checkCodeRequest(phone, imageAnswer);
    if (problem) return { kind: "invalid", message: problem };
    const phoneNumber = phoneAsInteger(phone);
    if (phoneNumber === undefined || !imageCode?.uniqid)
      return { kind: "notSent" };
    try {
      const resp = await HttpApi.fetchCode(
        new CodeReq(phoneNumber, imageAnswer, imageCode.uniqid),
      );
      return resp.isSuccess()
        ? { kind: "sent" }
        : { kind: "refused", message: resp.msg };
    } catch (error) {
      MyLogger.e(error);
      return { kind: "failed" };
    }
  }

  async submit({
    isRegister,
    phone,
    smsCode,
    agreed,
    inviteCode,
  }: SubmitInput): Promise<SubmitResult> {
    const problem = checkSubmit(phone, smsCode, agreed);
    if (problem) return { kind: "invalid", message: problem };
    try {
      const resp = isRegister
        ? await HttpApi.registe(phone, smsCode, inviteCode)
        : await HttpApi.login(phone, smsCode);
      if (!resp.isSuccess()) return { kind: "refused", message: resp.msg };
      const token = resp.data?.token;
      if (!token) {
        MyLogger.d("登录成功但没有返回凭证");
        return { kind: "noToken" };
      }
      await this._signedIn(token);
      return { kind: "signedIn" };
    } catch (error) {
      // A version fetch that throws after the token was stored lands here as well: the
      // session stands, the page stays.
      MyLogger.e(error);
      return { kind: "failed" };
    }
  }

  private async _signedIn(token: string): Promise<void> {
    await Session.signIn(token);
    // The main page fetches the version again and corrects the clock; here the record
    // is only refreshed, and a failed answer keeps the old one.
    applyVersionAnswer(await HttpApi.fetchNewVersion(), {
      bookkeeping: "never",
    });
  }
}
