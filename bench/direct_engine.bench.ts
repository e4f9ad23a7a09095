/**
 * Requests per second of HttpApi.fetchNewHome through the direct engine (header set,
 * simulated signature, axios, envelope and record parsing) against a bare axios GET of the
 * same URL, on the same stand-in in one run, in interleaved rounds.
 *
 * The bare side sends a complete header set that was signed before its timer started, one
 * per request (the stand-in refuses a reused "rand", and a refused request would skip the
 * home-data work on the server), and only decodes the JSON. The debug log is off, as in a
 * release build (`__DEV__` false).
 */
import axios from "axios";

import { startStandIn } from "../server/app";
import { MEASURES, reportRow } from "./rows";

const ROUNDS = 30;
const BREAKDOWN = 1000;
const PER_ROUND = 150;
const WARMUP = 200;
const GOAL = MEASURES.directEngine.goal.max;
const HOME_PATH = "/v2/mobile/home/index";

const nowMs = () => Number(process.hrtime.bigint()) / 1e6;

export default async function directEngineBench(): Promise<void> {
  process.env.NODE_ENV = "production";
  // A release bundle defines __DEV__ as false, and the debug log's switch reads it. Left
  // undefined, the switch falls back to NODE_ENV in Node's process environment, a lookup
  // of several microseconds that no build of the app ever makes.
  (globalThis as { __DEV__?: boolean }).__DEV__ = false;
  const standIn = await startStandIn({ apiPort: 0, h5Port: 0, quiet: true });
  process.env.EXPO_PUBLIC_API_BASE_URL = standIn.apiUrl;
  try {
    const { Global } = await import("@/common/global");
    const { HttpApi } = await import("@/http/http_api");
    const { HttpConfigApi } = await import("@/http/http_config_api");
    const { buildOptionsHeaders } = await import("@/auth/header_set");
    const { AuthGenerate } = await import("@/auth/generate_auth");
    const { parseBody } = await import("@/http/base_http_engine");
    const { HomeResp } = await import("@/http/entity/response/home_resp");
    const { MyLogger } = await import("@/utils/logger");
    MyLogger.getInstance().setSink(() => {});
    Global.hostApi = standIn.apiUrl;
    HttpConfigApi.resetForTests();

    const bare = axios.create({ baseURL: standIn.apiUrl, timeout: 3000 });
    const signedBatch = async (n: number) => {
      const out: Record<string, string>[] = [];
      for (let i = 0; i < n; i++) {
        const h = await buildOptionsHeaders(HOME_PATH);
        out.push(
          Object.fromEntries(
            Object.entries(h).filter(
              (e): e is [string, string] => e[1] !== undefined,
            ),
          ),
        );
      }
      return out;
    };

    const engineOnce = async () => {
      const start = nowMs();
      const resp = await HttpApi.fetchNewHome();
      const ms = nowMs() - start;
      if (!resp.isSuccess())
        throw new Error(`engine: ${resp.code} ${resp.msg}`);
      return ms;
    };
    let lastBody: Record<string, unknown> = {};
    const bareOnce = async (headers: Record<string, string>) => {
      const start = nowMs();
      const res = await bare.get(HOME_PATH, { headers, params: {} });
      const ms = nowMs() - start;
      const body = res.data as { code?: unknown; msg?: unknown };
      lastBody = body;
      if (body.code !== 0)
        throw new Error(`bare: ${String(body.code)} ${String(body.msg)}`);
      return ms;
    };

    for (const h of await signedBatch(WARMUP)) {
      await engineOnce();
      await bareOnce(h);
    }

    // Requests alternate one by one (and which side goes first alternates too), so that
    // drift in the machine's speed and in the server's caches favours neither side.
    let engineMs = 0;
    let bareMs = 0;
    let headersMs = 0;
    let parseMs = 0;
    const roundRatios: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const headers = await signedBatch(PER_ROUND);
      const [engineBefore, bareBefore] = [engineMs, bareMs];
      for (let i = 0; i < PER_ROUND; i++) {
        const h = headers[i]!;
        if ((round + i) % 2 === 0) {
          engineMs += await engineOnce();
          bareMs += await bareOnce(h);
        } else {
          bareMs += await bareOnce(h);
          engineMs += await engineOnce();
        }
      }
      roundRatios.push((engineMs - engineBefore) / (bareMs - bareBefore));
    }
    roundRatios.sort((a, b) => a - b);

    // The client's two own steps, each timed right after a bare request so that it meets
    // the caches a request leaves behind, as it does inside fetchNewHome.
    let signMs = 0;
    const signer = AuthGenerate.getInstance();
    const parts = await signedBatch(BREAKDOWN * 3);
    for (let i = 0; i < BREAKDOWN; i++) {
      await bareOnce(parts[3 * i]!);
      let t = nowMs();
      await buildOptionsHeaders(HOME_PATH);
      headersMs += nowMs() - t;
      await bareOnce(parts[3 * i + 1]!);
      t = nowMs();
      await signer.generateAppAuthKey(
        "127.0.0.1",
        HOME_PATH,
        "1766180000",
        "abcdefghijklmnop",
      );
      signMs += nowMs() - t;
      await bareOnce(parts[3 * i + 2]!);
      t = nowMs();
      parseBody(lastBody, HomeResp.fromJson);
      parseMs += nowMs() - t;
    }

    const total = ROUNDS * PER_ROUND;
    const engineRps = total / (engineMs / 1000);
    const bareRps = total / (bareMs / 1000);
    const ratio = engineMs / bareMs;
    console.log(
      `fetchNewHome, direct engine: ${engineRps.toFixed(0)} req/s; bare axios GET: ${bareRps.toFixed(0)} req/s (${total} requests each, ${ROUNDS} rounds, alternating request by request)`,
    );
    console.log(
      `ratio (time per request, engine / bare): ${ratio.toFixed(3)}  goal <= ${GOAL.toFixed(2)}  ${ratio <= GOAL ? "met" : "MISSED"}`,
    );
    reportRow("directEngine", ratio);
    console.log(
      `per-round ratios: min ${roundRatios[0]!.toFixed(3)}, median ${roundRatios[Math.floor(ROUNDS / 2)]!.toFixed(3)}, max ${roundRatios[ROUNDS - 1]!.toFixed(3)}`,
    );

    const us = (ms: number, n: number) => ((ms / n) * 1000).toFixed(0);
    console.log(
      `extra time per request: ${us(engineMs - bareMs, total)} us; measured apart: header set ${us(headersMs, BREAKDOWN)} us (of which the simulated native signature ${us(signMs, BREAKDOWN)} us), envelope + HomeResp parse ${us(parseMs, BREAKDOWN)} us`,
    );
    if (ratio > GOAL) {
      const [larger, smaller] =
        parseMs >= headersMs
          ? ["the envelope and record parse", "the header set"]
          : ["the header set", "the envelope and record parse"];
      console.log(
        `missed: the stand-in answers in-process over loopback in well under a millisecond, so the client's own work above weighs more than it does against a real network round trip; most of it is ${larger}, then ${smaller}`,
      );
    }
  } finally {
    await standIn.close();
  }
}
