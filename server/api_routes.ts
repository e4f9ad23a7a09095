import { randomBytes, randomInt } from "node:crypto";
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";

import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { z } from "zod";

import { randomCaptchaAnswer, renderCaptcha } from "./captcha";
import { badRequest, CODES, fail, ok, TOKEN_EXPIRED_MSG } from "./envelope";
import {
  authInfo,
  homeResp,
  userResp,
  versionResp,
  type Bases,
  type SeedUser,
} from "./seed";
import type { ServerState } from "./state";

export const API_PATHS = {
  version: "/v2/mobile/home/version",
  login: "/mobile/login/login.html",
  register: "/mobile/login/reg.html",
  verify: "/mobile/login/verify.html",
  code: "/mobile/login/code.html",
  home: "/v2/mobile/home/index",
  profile: "/v2/mobile/user/profile",
  edit: "/mobile/user/edit.html",
  authInfo: "/mobile/user/authInfo.html",
  upload: "/upload/img.html",
} as const;

export const API_PATH_SET: ReadonlySet<string> = new Set(
  Object.values(API_PATHS),
);

export interface ApiContext extends Bases {
  state: ServerState;
  uploadDir: string;
  quiet: boolean;
}

const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

/** Message and status for a multipart body the form parser refused. */
function uploadProblem(error: unknown): [string, number] {
  const { statusCode, message } = (error ?? {}) as {
    statusCode?: unknown;
    message?: unknown;
  };
  const status =
    typeof statusCode === "number" && statusCode >= 400 && statusCode < 500
      ? statusCode
      : 400;
  const detail = typeof message === "string" ? message : "unreadable body";
  return [`上传格式错误 / malformed multipart form data: ${detail}`, status];
}

const phoneNumber = z.number().int().positive();
const LoginBody = z.strictObject({
  phone: phoneNumber,
  sms_code: z.number().int().nonnegative(),
  model: z.enum(["ios", "android"]),
});
const RegisterBody = z.strictObject({
  phone: phoneNumber,
  code: z.number().int().nonnegative(),
  user_code: z.number().int().nonnegative(),
});
// Queries are read leniently (a client may add a cache-buster); bodies strictly.
const CodeQuery = z.object({
  phone: z.string().regex(/^\d{1,15}$/, "phone must be digits"),
  code: z.string().max(16),
  uniqid: z.string().max(64),
});
const EditBody = z
  .strictObject({
    nick_name: z.string().max(30).optional(),
    wechat: z.string().max(40).optional(),
    portrait: z
      .url({ protocol: /^https?$/ })
      .max(500)
      .optional(),
  })
  .refine((b) => Object.keys(b).length > 0, "nothing to change");

function parse<T>(
  schema: z.ZodType<T>,
  value: unknown,
  reply: FastifyReply,
  what: string,
): T | undefined {
  const result = schema.safeParse(value ?? {});
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const where = issue?.path.length ? issue.path.join(".") : what;
  badRequest(
    reply,
    `请求格式错误 / malformed ${what}: ${where}: ${issue?.message ?? "invalid"}`,
  );
  return undefined;
}

const isPhone = (phone: string) => /^1\d{10}$/.test(phone);

/** Picture type from the file's own bytes; the uploader's claimed type is not trusted. */
function imageExtension(bytes: Buffer): string | undefined {
  if (bytes.subarray(0, 8).equals(Buffer.from("89504e470d0a1a0a", "hex")))
    return "png";
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return "jpg";
  if (
    bytes
      .subarray(0, 6)
      .toString("latin1")
      .match(/^GIF8[79]a$/)
  )
    return "gif";
  if (
    bytes.subarray(0, 4).toString("latin1") === "RIFF" &&
    bytes.subarray(8, 12).toString("latin1") === "WEBP"
  )
    return "webp";
  return undefined;
}

export async function registerApiRoutes(
  app: FastifyInstance,
  ctx: ApiContext,
): Promise<void> {
  const { state } = ctx;

  /** The signed-in user of a request; answers 5002 and gives undefined otherwise. */
  function signedIn(
    request: FastifyRequest,
    reply: FastifyReply,
  ): SeedUser | undefined {
    const token = request.headers.token;
    const user = state.userForToken(
      typeof token === "string" ? token : undefined,
    );
    if (!user) reply.send(fail(CODES.tokenExpired, TOKEN_EXPIRED_MSG));
    return user;
  }

  app.get(API_PATHS.version, async () =>
    ok(versionResp(ctx, state.nowSeconds(), state.versionOverrides)),
  );

  app.get(API_PATHS.home, async () => ok(homeResp(ctx, state.homeSize)));

  app.get(API_PATHS.verify, async () => {
    const answer = state.takeForcedCaptcha() ?? randomCaptchaAnswer();
    const uniqid = state.addChallenge(answer);
    const content = `data:image/png;base64,${renderCaptcha(answer).toString("base64")}`;
    return ok({ uniqid, content });
  });

  app.get(API_PATHS.code, async (request, reply) => {
    const query = parse(CodeQuery, request.query, reply, "query");
    if (!query) return;
    if (!state.consumeChallenge(query.uniqid, query.code))
      return fail(CODES.wrongImageCode, "图形验证码错误");
    if (!isPhone(query.phone))
      return fail(CODES.badPhone, "请输入正确的手机号");
    const sms = state.issueSms(query.phone);
    if (!ctx.quiet) console.log(`[sms] ${query.phone} ${sms}`);
    return ok({}, "验证码已发送");
  });

  app.post(API_PATHS.login, async (request, reply) => {
    const body = parse(LoginBody, request.body, reply, "body");
    if (!body) return;
    const phone = String(body.phone);
    const user = state.users.get(phone);
    if (!user) return fail(CODES.unknownPhone, "该手机号未注册，请先注册");
    if (!state.consumeSms(phone, body.sms_code))
      return fail(CODES.wrongSmsCode, "验证码错误或已过期");
    return ok({ token: state.createSession(phone) }, "登录成功");
  });

  app.post(API_PATHS.register, async (request, reply) => {
    const body = parse(RegisterBody, request.body, reply, "body");
    if (!body) return;
    const phone = String(body.phone);
    if (!isPhone(phone)) return fail(CODES.badPhone, "请输入正确的手机号");
    if (state.users.has(phone))
      return fail(CODES.phoneTaken, "该手机号已注册，请直接登录");
    // The client sends 0 when the invite field was left empty: no inviter.
    let inviter = "";
    if (body.user_code !== 0) {
      const found = [...state.users.values()].find(
        (u) => Number(u.user_code) === body.user_code,
      );
      if (!found) return fail(CODES.badInviteCode, "邀请码无效");
      inviter = found.user_code;
    }
    if (!state.consumeSms(phone, body.code))
      return fail(CODES.wrongSmsCode, "验证码错误或已过期");
    state.users.set(phone, newUser(state, phone, inviter));
    return ok({ token: state.createSession(phone) }, "注册成功");
  });

  app.get(API_PATHS.profile, async (request, reply) => {
    const user = signedIn(request, reply);
    if (!user) return reply;
    return ok(userResp(user, ctx));
  });

  app.get(API_PATHS.authInfo, async (request, reply) => {
    const user = signedIn(request, reply);
    if (!user) return reply;
    return ok(authInfo(user));
  });

  app.post(API_PATHS.edit, async (request, reply) => {
    const user = signedIn(request, reply);
    if (!user) return reply;
    const body = parse(EditBody, request.body, reply, "body");
    if (!body) return;
    if (body.nick_name !== undefined) user.nick_name = body.nick_name;
    if (body.wechat !== undefined) user.wechat = body.wechat;
    if (body.portrait !== undefined) user.portrait = body.portrait;
    return ok(body, "修改成功");
  });

  app.post(API_PATHS.upload, async (request, reply) => {
    const user = signedIn(request, reply);
    if (!user) return reply;
    if (!request.isMultipart())
      return badRequest(
        reply,
        "需要 multipart/form-data 上传 / expected multipart form data",
        415,
      );
    let bytes: Buffer;
    try {
      const part = await request.file({
        limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 },
      });
      if (!part || part.fieldname !== "img")
        return badRequest(reply, '缺少图片字段 img / missing file field "img"');
      bytes = await part.toBuffer();
    } catch (error) {
      // The form parser throws on a missing boundary or a body cut short: the client's
      // fault, so a 4xx that says what was wrong, never a 500.
      return badRequest(reply, ...uploadProblem(error));
    }
    const ext = imageExtension(bytes);
    if (!ext)
      return badRequest(
        reply,
        "请上传图片文件 / the file is not an image",
        415,
      );
    const name = `${randomBytes(12).toString("hex")}.${ext}`;
    await mkdir(ctx.uploadDir, { recursive: true });
    await writeFile(path.join(ctx.uploadDir, name), bytes);
    return ok({ file: `${ctx.apiUrl}/uploads/${name}` }, "上传成功");
  });
}

function newUser(state: ServerState, phone: string, inviter: string): SeedUser {
  const taken = new Set([...state.users.values()].map((u) => u.user_code));
  let code: string;
  do code = String(randomInt(100000, 1000000));
  while (taken.has(code));
  return {
    phone,
    user_code: code,
    nick_name: `用户${phone.slice(-4)}`,
    wechat: "",
    portrait: "/static/placeholder.png",
    library_gold: "0",
    library_silver: "0",
    is_auth: 0,
    auth: { code: "", real_name: "", notice: "请完成实名认证", left_count: 3 },
    sys_msg_red: 0,
    sys_msg_count: 0,
    invited_by: inviter,
  };
}
