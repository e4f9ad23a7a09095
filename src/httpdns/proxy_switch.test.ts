import { Global } from "@/common/global";
import { HttpApi, installApiEngine } from "@/http/http_api";
import { HttpDnsEngine } from "@/http/http_dns_engine";
import { configureProxyRoute } from "@/http_client/proxy_route";
import {
  API_HOST,
  freePort,
  startTlsStandIn,
  type TlsStandIn,
} from "@/http_client/testing/tunnel_fixtures";
import {
  HttpDNSManager,
  setSimulatedHostResolver,
} from "@/httpdns/httpdns_utils";
import {
  isProxiedRouteActive,
  switchToProxiedRouteOnce,
} from "@/httpdns/proxy_switch";
import { nodeSockets } from "@/platform/sockets_node";
import { MyLogger } from "@/utils/logger";

let fixture: TlsStandIn;
let proxyPort: number;
const printed: string[] = [];
let resolverFails = false;
const domainUrl = Global.domainUrl;

beforeAll(async () => {
  MyLogger.getInstance().setSink(() => {});
  // Production starts with the API base URL of the host name; tests name a made-up host.
  Global.hostApi = `https://${API_HOST}`;
  fixture = await startTlsStandIn();
  proxyPort = await freePort();
  configureProxyRoute({
    apiHost: API_HOST,
    proxyPort,
    upstreamPort: fixture.httpsPort,
    ca: [fixture.tls.ca],
    print: (line) => void printed.push(line),
  });
  setSimulatedHostResolver(async (host) => {
    if (resolverFails || host !== API_HOST)
      throw new Error(`no address for ${host}`);
    return "127.0.0.1";
  });
});

afterAll(async () => {
  await HttpDNSManager.proxy?.close();
  await fixture.standIn.close();
});

describe("the home tab's retry", () => {
  // The order matters: after the failed resolution the proxy must have let go of its
  // port, or the next case could not occupy it.
  it.each([
    [
      "the address cannot be resolved",
      async () => {
        resolverFails = true;
        return async () => void (resolverFails = false);
      },
    ],
    [
      "the proxy port is taken",
      async () => {
        const squatter = await nodeSockets.listen("127.0.0.1", proxyPort, (s) =>
          s.destroy(),
        );
        return () => squatter.close();
      },
    ],
  ])(
    "leaves the engine unchanged and hides the loading indicator when %s",
    async (_name, arrange) => {
      const engine = HttpApi.httpEngine;
      const undo = await arrange();
      const onOpenFailed = jest.fn();
      try {
        await expect(
          switchToProxiedRouteOnce(installApiEngine, { onOpenFailed }),
        ).resolves.toBe(false);
      } finally {
        await undo();
      }
      expect(onOpenFailed).toHaveBeenCalledTimes(1);
      expect(HttpApi.httpEngine).toBe(engine);
      expect(isProxiedRouteActive()).toBe(false);
      expect(Global.hostApi).toBe("https://api.farm.test");
    },
  );

  it("switches the engine once, even for two taps at the same time", async () => {
    printed.length = 0;
    const direct = HttpApi.httpEngine;
    const onOpenFailed = jest.fn();

    const results = await Promise.all([
      switchToProxiedRouteOnce(installApiEngine, { onOpenFailed }),
      switchToProxiedRouteOnce(installApiEngine, { onOpenFailed }),
    ]);

    expect(results).toEqual([true, false]);
    expect(onOpenFailed).not.toHaveBeenCalled();
    expect(HttpApi.httpEngine).not.toBe(direct);
    expect(HttpApi.httpEngine).toBeInstanceOf(HttpDnsEngine);
    expect(
      printed.filter((l) => l === "proxy established： true"),
    ).toHaveLength(1);
    expect(Global.hostApi).toBe("https://127.0.0.1");
    expect(Global.domainUrl).toBe(domainUrl);

    // Later catalogue calls go through the tunnel, signed for the host name.
    fixture.standIn.state.requests = [];
    const version = await HttpApi.fetchNewVersion();
    expect(version.isSuccess()).toBe(true);
    expect(fixture.standIn.state.requests[0]).toMatchObject({
      path: "/v2/mobile/home/version",
      verified: true,
      headers: expect.objectContaining({ host: API_HOST }),
    });
  });

  it("does not open the proxy again on a later retry", async () => {
    const engine = HttpApi.httpEngine;
    const proxy = HttpDNSManager.proxy;
    printed.length = 0;
    await expect(switchToProxiedRouteOnce(installApiEngine)).resolves.toBe(
      false,
    );
    expect(HttpApi.httpEngine).toBe(engine);
    expect(HttpDNSManager.proxy).toBe(proxy);
    expect(printed).toEqual([]);
  });
});

it("resolves with the system resolver in Node when nothing is injected", async () => {
  setSimulatedHostResolver();
  await expect(HttpDNSManager.getHostIp("https://localhost")).resolves.toBe(
    "127.0.0.1",
  );
});
