import { runInNewContext } from "node:vm";

/**
 * One document as the device web view holds it: `location` as the engine parsed the
 * address, `window.ReactNativeWebView.postMessage` collecting what the page posts, and
 * scripts run in it as the web view runs injected text.
 */
export function webViewDocument(
  address: string,
  extra: Record<string, unknown> = {},
) {
  const url = new URL(address);
  const posted: string[] = [];
  const window: Record<string, unknown> = {
    ...extra,
    location: {
      href: url.href,
      origin: url.origin,
      protocol: url.protocol,
      hostname: url.hostname,
      port: url.port,
    },
    ReactNativeWebView: { postMessage: (text: string) => posted.push(text) },
    addEventListener: () => {},
    dispatchEvent: () => true,
  };
  const run = (script: string): unknown =>
    runInNewContext(script, {
      window,
      setTimeout,
      clearTimeout,
      Promise,
      JSON,
      Math,
      Date,
      Event: class {},
    });
  return { window, posted, run };
}
