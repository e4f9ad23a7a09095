import type { FastifyReply } from "fastify";

/** Business codes of the stand-in besides 0 (success) and 5002 (token expired). */
export const CODES = {
  ok: 0,
  badPhone: 1001,
  wrongImageCode: 1002,
  wrongSmsCode: 1003,
  unknownPhone: 1004,
  badInviteCode: 1005,
  phoneTaken: 1006,
  tokenExpired: 5002,
} as const;

export const TOKEN_EXPIRED_MSG = "登录已过期，请重新登录";

export function ok(data: unknown = {}, msg = "ok") {
  return { code: CODES.ok, msg, data };
}

export function fail(code: number, msg: string) {
  return { code, msg, data: {} };
}

/** A malformed request: an HTTP error status with a JSON message, never a crash. */
export function badRequest(reply: FastifyReply, msg: string, status = 400) {
  return reply.code(status).send({ code: status, msg, data: {} });
}
