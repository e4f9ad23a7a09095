import { control } from "../../server/test_support";

export type ControlMethod = "GET" | "POST" | "DELETE";

/** Calls a test-control route of the stand-in and answers its JSON; a failure throws. */
export type Control = (
  method: ControlMethod,
  route: string,
  body?: unknown,
) => Promise<unknown>;

/**
 * The control routes of the stand-in whose API base `apiUrl` answers. The base is asked
 * for at each call, since a suite starts its stand-in only in `beforeAll`.
 */
export function controlOf(apiUrl: () => string): Control {
  return (method, route, body) => control(apiUrl(), method, route, body);
}
