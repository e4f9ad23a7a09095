import { hostOf } from "@/auth/domain_separate";
import { Global } from "@/common/global";
import type {
  CustomHttpsProxy,
  CustomHttpsProxyOptions,
} from "@/http_client/custom_https_proxy";
import { proxyRoute } from "@/http_client/proxy_route";
import { MethodChannel, QM_CHANNEL } from "@/platform/method_channel";
import { registerSimulatedMethod } from "@/platform/native_host";
import { sockets } from "@/platform/sockets";
import { ipVersion, urlHost } from "@/utils/ip_literal";
import { MyLogger } from "@/utils/logger";

type HostResolver = (host: string) => Promise<string>;

const systemResolver: HostResolver = (host) => sockets.lookupIPv4(host);
let simulatedResolver: HostResolver = systemResolver;

/**
 * Replaces the simulated HTTP-DNS lookup (tests map a made-up API host name to loopback);
 * without an argument the system resolver is used again.
 */
export function setSimulatedHostResolver(resolver?: HostResolver) {
  simulatedResolver = resolver ?? systemResolver;
}

function hostOfBaseUrl(args: unknown): string {
  if (!Array.isArray(args) || args.length !== 1 || typeof args[0] !== "string")
    throw new Error("getHostIp expects a list of 1 text");
  return hostOf(args[0]);
}

// The simulated native HTTP-DNS: in Node the system resolver (IPv4), in a browser there
// are no sockets, so it fails and the proxied route stays unavailable. Installed with the
// channel that asks it, so it is there for the first lookup whenever this module loads.
function simulateHttpDns(): void {
  registerSimulatedMethod(QM_CHANNEL, "getHostIp", (args) =>
    simulatedResolver(hostOfBaseUrl(args)),
  );
}

/** Opens the local tunnelling proxy and points the API at the address HTTP-DNS resolved. */
export class HttpDNSManager {
  private static _channel: MethodChannel | undefined;
  /** The running proxy, once `openProxy` has succeeded. */
  static proxy: CustomHttpsProxy | undefined;

  private static get channel(): MethodChannel {
    if (!HttpDNSManager._channel) {
      simulateHttpDns();
      HttpDNSManager._channel = new MethodChannel(QM_CHANNEL);
    }
    return HttpDNSManager._channel;
  }

  /** Fails when the proxy cannot be started or the API host cannot be resolved. */
  static async openProxy(options: CustomHttpsProxyOptions = {}): Promise<void> {
    // The proxy's code is needed only once the API host could not be reached; the web
    // export fetches it then.
    const { CustomHttpsProxy, setResolvedUpstreamAddress } =
      await import("@/http_client/custom_https_proxy");
    const proxy = new CustomHttpsProxy(options);
    await proxy.init();
    (options.print ?? proxyRoute.print)(`proxy established： ${true}`);
    let address: string;
    try {
      address = await HttpDNSManager.getHostIp(Global.hostApi);
      if (ipVersion(address) === 0)
        throw new Error(`HTTP-DNS answered no IP address: ${address}`);
    } catch (error) {
      // A proxy left bound here would make every later retry fail on the busy port.
      await proxy.close();
      throw error;
    }
    setResolvedUpstreamAddress(address);
    HttpDNSManager.proxy = proxy;
    Global.hostApi = `https://${urlHost(address)}`;
    MyLogger.d(`域名解析后的ip: ${address}`);
  }

  /** An IP address of the host of `url`, from the native HTTP-DNS service. */
  static async getHostIp(url: string): Promise<string> {
    const address: unknown = await HttpDNSManager.channel.invokeMethod<string>(
      "getHostIp",
      [url],
    );
    if (typeof address !== "string")
      throw new Error(`getHostIp answered ${typeof address}, not a text`);
    return address;
  }

  /** Asks the native side to resolve the host ahead of use; the answer is not used. */
  static async setPreResolveHosts(url: string): Promise<void> {
    await HttpDNSManager.channel.invokeMethod<string>("setPreResolveHosts", [
      url,
    ]);
  }
}
