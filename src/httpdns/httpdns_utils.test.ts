import { Global } from "@/common/global";
import { resolvedUpstreamAddress } from "@/http_client/custom_https_proxy";
import { configureProxyRoute } from "@/http_client/proxy_route";
import { API_HOST, freePort } from "@/http_client/testing/tunnel_fixtures";
import {
  HttpDNSManager,
  setSimulatedHostResolver,
} from "@/httpdns/httpdns_utils";
import { nodeSockets } from "@/platform/sockets_node";
import { resetGlobals } from "@/testing/global_state";
import { MyLogger } from "@/utils/logger";

const print = () => {};

beforeAll(() => {
  MyLogger.getInstance().setSink(() => {});
  configureProxyRoute({ apiHost: API_HOST, print });
});

beforeEach(() => {
  resetGlobals();
  Global.hostApi = `https://${API_HOST}`;
});

afterEach(async () => {
  await HttpDNSManager.proxy?.close();
  HttpDNSManager.proxy = undefined;
  setSimulatedHostResolver();
});

// The native side could answer anything; the resolver stands in for it.
function answer(value: unknown) {
  setSimulatedHostResolver(async () => value as string);
}

it.each([
  ["an IPv4 address", "10.9.8.7", "https://10.9.8.7"],
  ["an IPv6 address", "2001:db8::7", "https://[2001:db8::7]"],
])("points the API at %s", async (_name, address, hostApi) => {
  answer(address);
  await HttpDNSManager.openProxy({ port: await freePort(), print });
  expect(Global.hostApi).toBe(hostApi);
  expect(resolvedUpstreamAddress()).toBe(address);
});

it.each([
  ["a number", 167772161, "not a text"],
  ["an object", { ip: "10.0.0.1" }, "not a text"],
  ["a host name", "evil.example", "no IP address"],
  ["an address with a path", "10.0.0.1/x", "no IP address"],
])(
  "fails, frees the port and keeps the API base for %s",
  async (_name, value, message) => {
    answer(value);
    const port = await freePort();
    await expect(HttpDNSManager.openProxy({ port, print })).rejects.toThrow(
      message,
    );
    expect(Global.hostApi).toBe(`https://${API_HOST}`);
    // The port is free again: binding it succeeds.
    const server = await nodeSockets.listen("127.0.0.1", port, (s) =>
      s.destroy(),
    );
    await server.close();
  },
);
