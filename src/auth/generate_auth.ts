import { DomainSeparate, hostOf } from "@/auth/domain_separate";
import { MethodChannel, QM_CHANNEL } from "@/platform/method_channel";
import { nativeHost } from "@/platform/native_host";

/** The request signature from the native host layer; one instance per process. */
export class AuthGenerate {
  private static _instance: AuthGenerate | undefined;
  private readonly _channel!: MethodChannel;

  // `new AuthGenerate()` hands back the one instance, like getInstance().
  constructor() {
    if (AuthGenerate._instance) return AuthGenerate._instance;
    this._channel = new MethodChannel(QM_CHANNEL);
    AuthGenerate._instance = this;
  }

  static getInstance(): AuthGenerate {
    return AuthGenerate._instance ?? new AuthGenerate();
  }

  /** The signature over host (no scheme), path, times and rand, in that order. */
  async generateAppAuthKey(
    host: string,
    path: string,
    times: string,
    rand: string,
  ): Promise<string> {
    // Straight to the host on the channel's name, without the channel's own check for an
    // absent result: the check below covers it, and every request saves a promise.
    const sign = await nativeHost.invoke(this._channel.name, "getAuthKey", [
      host,
      path,
      times,
      rand,
    ]);
    // An empty or missing signature must stop the request: it would go out unsigned.
    if (typeof sign !== "string" || sign === "") {
      throw new TypeError("getAuthKey returned no signature");
    }
    return sign;
  }

  spiltUrl(url: string): DomainSeparate {
    return new DomainSeparate(hostOf(url));
  }
}
