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
  const run = (script: string): unknown => runPageScript(script, window);
  return { window, posted, run };
}

/**
 * Runs a page script with `window` and the few globals an engine gives every page;
 * `setTimeout` can be replaced to hold or count the script's timers.
 */
export function runPageScript(
  script: string,
  window: Record<string, unknown>,
  timers: Pick<typeof globalThis, "setTimeout"> = { setTimeout },
): unknown {
  return runInNewContext(script, {
    window,
    setTimeout: timers.setTimeout,
    clearTimeout,
    Promise,
    JSON,
    Math,
    Date,
    Event: class {},
  });
}
