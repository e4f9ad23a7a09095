import type { FastifyInstance } from "fastify";
import { z } from "zod";

import { badRequest } from "./envelope";
import { hostName } from "./signing";
import { FAULT_KINDS, type ServerState } from "./state";

export const TEST_PREFIX = "/__test/";

/** Loopback peers only: 127.0.0.0/8, ::1 and their IPv4-mapped forms. */
export function isLoopbackAddress(address: string | undefined): boolean {
  // An unknown peer address counts as foreign.
  if (!address) return false;
  const v4 = address.startsWith("::ffff:") ? address.slice(7) : address;
  return v4 === "::1" || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/**
 * Whether a Host header names this machine (127.0.0.0/8, localhost, [::1], any port) or
 * one of `configured`. A page that rebinds its own name to 127.0.0.1 still sends its name.
 */
function isLocalHostHeader(
  host: string | undefined,
  configured: readonly string[] = [],
): boolean {
  const name = hostName(host);
  if (!name) return false;
  if (
    name === "localhost" ||
    name === "[::1]" ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name)
  )
    return true;
  return configured.some(
    (c) =>
      hostName(c.includes(":") && !c.startsWith("[") ? `[${c}]` : c) === name,
  );
}

/** Media type of a Content-Type header, without its parameters, in lower case. */
function mediaType(contentType: string | undefined): string {
  return (contentType ?? "").split(";")[0]!.trim().toLowerCase();
}

/**
 * Strict, so a misspelt key gets a 400 instead of arming a fault that lacks the setting. The cast
 * gives z.enum the non-empty tuple type it wants but widens `kind` to string, hence the cast back
 * when the fault is stored.
 */
const FaultBody = z.strictObject({
  kind: z.enum(FAULT_KINDS as [string, ...string[]]),
  path: z.string().startsWith("/").optional(),
  times: z.number().int().positive().max(10_000).optional(),
  ms: z.number().int().nonnegative().max(120_000).optional(),
  status: z.number().int().min(200).max(599).optional(),
  code: z.number().int().min(1).max(99_999).optional(),
  msg: z.string().max(200).optional(),
});

/**
 * Switches for the tests and browser journeys. Registered inside their own plug-in so the
 * loopback checks cover every one of them. `hosts` are the host names the server was
 * configured with, which a Host header may name besides loopback ones.
 */
export async function registerTestRoutes(
  app: FastifyInstance,
  state: ServerState,
  hosts: readonly string[] = [],
): Promise<void> {
  await app.register(
    async (scope) => {
      scope.addHook("onRequest", async (request, reply) => {
        if (!isLoopbackAddress(request.socket.remoteAddress ?? request.ip))
          return badRequest(
            reply,
            "仅限本机访问 / test endpoints answer loopback peers only",
            403,
          );
        // A loopback peer may still be a browser on a page whose name was rebound to
        // 127.0.0.1: its Host header names that page.
        if (!isLocalHostHeader(request.headers.host, hosts))
          return badRequest(
            reply,
            "仅限本机访问 / test endpoints answer a loopback or configured Host header only",
            403,
          );
        // A cross-site form or a body-less fetch sends no JSON without a preflight, and
        // the preflight is refused to other origins.
        if (
          request.method === "POST" &&
          mediaType(request.headers["content-type"]) !== "application/json"
        )
          return badRequest(
            reply,
            "请求格式错误 / test endpoints take a JSON body (content-type: application/json)",
            415,
          );
      });

      const body = <T>(schema: z.ZodType<T>, value: unknown) => {
        const result = schema.safeParse(value ?? {});
        return result.success
          ? { ok: true as const, value: result.data }
          : {
              ok: false as const,
              msg: `malformed body: ${result.error.issues
                .map((i) => `${i.path.join(".") || "body"}: ${i.message}`)
                .join("; ")}`,
            };
      };

      scope.get<{ Params: { phone: string } }>(
        "/sms/:phone",
        async (request, reply) => {
          const code = state.lastSms(request.params.phone);
          if (code === undefined)
            return badRequest(reply, "no SMS code was sent to this phone", 404);
          return { code };
        },
      );

      scope.post("/sms/next", async (request, reply) => {
        const parsed = body(
          z.strictObject({ code: z.string().regex(/^\d{6}$/) }),
          request.body,
        );
        if (!parsed.ok) return badRequest(reply, parsed.msg);
        state.forceNextSms(parsed.value.code);
        return { ok: true };
      });

      scope.get("/captcha/latest", async (_request, reply) => {
        if (!state.lastChallenge)
          return badRequest(reply, "no image code was handed out", 404);
        return state.lastChallenge;
      });

      scope.get<{ Params: { uniqid: string } }>(
        "/captcha/:uniqid",
        async (request, reply) => {
          const answer = state.challengeAnswer(request.params.uniqid);
          if (answer === undefined)
            return badRequest(reply, "no such live image code", 404);
          return { uniqid: request.params.uniqid, answer };
        },
      );

      scope.post("/captcha/next", async (request, reply) => {
        const parsed = body(
          z.strictObject({ answer: z.string().regex(/^[A-Z0-9]{4}$/i) }),
          request.body,
        );
        if (!parsed.ok) return badRequest(reply, parsed.msg);
        state.forceNextCaptcha(parsed.value.answer.toUpperCase());
        return { ok: true };
      });

      scope.get("/requests", async () => state.requests);
      scope.delete("/requests", async () => {
        state.requests = [];
        return { ok: true };
      });

      scope.post("/fault", async (request, reply) => {
        const parsed = body(FaultBody, request.body);
        if (!parsed.ok) return badRequest(reply, parsed.msg);
        const f = parsed.value;
        state.faults.push({
          kind: f.kind as (typeof FAULT_KINDS)[number],
          // Dropping is meant for the version request unless a path is named.
          path:
            f.path ??
            (f.kind === "drop-version" ? "/v2/mobile/home/version" : undefined),
          remaining: f.times ?? 1,
          ms: f.ms,
          status: f.status,
          code: f.code,
          msg: f.msg,
        });
        return { ok: true, armed: state.faults.length };
      });

      scope.post("/clock", async (request, reply) => {
        const parsed = body(
          z.strictObject({
            offsetSeconds: z.number().int().min(-1e9).max(1e9),
          }),
          request.body,
        );
        if (!parsed.ok) return badRequest(reply, parsed.msg);
        state.clockOffsetSeconds = parsed.value.offsetSeconds;
        return { ok: true, now: state.nowSeconds() };
      });

      scope.post("/session", async (request, reply) => {
        const parsed = body(
          z.strictObject({
            phone: z.string().regex(/^\d{11}$/),
            ttlSeconds: z.number().int().nonnegative().optional(),
          }),
          request.body,
        );
        if (!parsed.ok) return badRequest(reply, parsed.msg);
        if (!state.users.has(parsed.value.phone))
          return badRequest(reply, "no such user", 404);
        return {
          token: state.createSession(
            parsed.value.phone,
            parsed.value.ttlSeconds,
          ),
        };
      });

      scope.post("/home-size", async (request, reply) => {
        const parsed = body(
          z.strictObject({
            goods: z.number().int().min(0).max(10_000),
            categories: z.number().int().min(0).max(1_000),
          }),
          request.body,
        );
        if (!parsed.ok) return badRequest(reply, parsed.msg);
        state.homeSize = parsed.value;
        return { ok: true };
      });

      scope.post("/version", async (request, reply) => {
        const parsed = body(z.record(z.string(), z.unknown()), request.body);
        if (!parsed.ok) return badRequest(reply, parsed.msg);
        state.versionOverrides = {
          ...state.versionOverrides,
          ...parsed.value,
        };
        return { ok: true };
      });

      scope.post("/reset", async (request, reply) => {
        const parsed = body(
          z.strictObject({ sessions: z.boolean().optional() }),
          request.body,
        );
        if (!parsed.ok) return badRequest(reply, parsed.msg);
        state.reset({ sessions: parsed.value.sessions });
        return { ok: true };
      });
    },
    { prefix: TEST_PREFIX.slice(0, -1) },
  );
}
