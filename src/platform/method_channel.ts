import { nativeHost } from "@/platform/native_host";

/** A named channel to the native host layer, in the style of a platform method channel. */
export class MethodChannel {
  constructor(readonly name: string) {}

  /** Calls `method`; an absent (null or undefined) result fails the call like an error. */
  async invokeMethod<T extends string | boolean>(
    method: string,
    args?: unknown,
  ): Promise<T> {
    const result = await nativeHost.invoke(this.name, method, args);
    if (result === null || result === undefined) {
      throw new Error(`${this.name}.${method} returned no result`);
    }
    return result as T;
  }

  /** For calls whose result nobody reads (started without waiting, or awaited and ignored). */
  async invokeVoid(method: string, args?: unknown): Promise<void> {
    await nativeHost.invoke(this.name, method, args);
  }
}

export { IOS_CHANNEL, QM_CHANNEL } from "@/platform/native_host_contract";
