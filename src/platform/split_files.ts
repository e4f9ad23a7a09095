/**
 * The loader of the web export's split files. The bundler's own loader keeps a file as
 * loaded once its script element fired "load", which it also does for an HTML page, a
 * script that threw or an empty one: the screen's code never arrived, yet every retry
 * was answered from that record and nothing was fetched again. Nor did it bound a
 * response that never ends. This one fetches whenever the bundler asks, which it does
 * only while the module is missing, from a fresh address after the first attempt (so no
 * cache answers with the bad copy), and gives up after `SPLIT_FILE_TIME_LIMIT_MS`.
 */

/** How long a split file may take to arrive before its screen offers a retry. */
export const SPLIT_FILE_TIME_LIMIT_MS = 20_000;

/** The bundler's hook: a file's path, or the paths of a file and the files it needs. */
type BundleLoader = ((path: string | readonly string[]) => Promise<void>) & {
  isReady?: (paths: readonly string[]) => boolean;
};

const INSTALLED = Symbol.for("farm-client.split-file-loader");

function attach(url: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const script = document.createElement("script");
    const finish = (error?: Error) => {
      clearTimeout(timer);
      script.onload = null;
      script.onerror = null;
      script.remove();
      if (error) reject(error);
      else resolve();
    };
    const timer = setTimeout(
      () =>
        finish(
          new Error(
            `${url} did not arrive within ${SPLIT_FILE_TIME_LIMIT_MS} ms`,
          ),
        ),
      SPLIT_FILE_TIME_LIMIT_MS,
    );
    script.onload = () => finish();
    script.onerror = () => finish(new Error(`${url} could not be fetched`));
    script.src = url;
    document.head.appendChild(script);
  });
}

/**
 * Puts this loader in the bundler's place. Only the exported web preview splits files;
 * the development server's loader (with hot reload) and the device bundles, which carry
 * every module, keep theirs.
 */
export function installSplitFileLoader(): void {
  if (__DEV__ || typeof document === "undefined") return;
  const runtime = globalThis as typeof globalThis & Record<string, unknown>;
  const key = `${(runtime.__METRO_GLOBAL_PREFIX__ as string | undefined) ?? ""}__loadBundleAsync`;
  const bundled = runtime[key] as LoaderInPlace | undefined;
  if (bundled) {
    if (!bundled[INSTALLED]) runtime[key] = ours(bundled);
    return;
  }
  // Modules load on first use, so the bundler's own loader may be put in place after this
  // ran (when `expo` is first needed): take its place whenever it arrives.
  let current: LoaderInPlace | undefined;
  Object.defineProperty(runtime, key, {
    configurable: true,
    enumerable: true,
    get: () => current,
    set: (loader: LoaderInPlace) => {
      current = loader[INSTALLED] ? loader : ours(loader);
    },
  });
}

type LoaderInPlace = BundleLoader & { [INSTALLED]?: true };

function ours(bundled: BundleLoader): LoaderInPlace {
  const running = new Map<string, Promise<void>>();
  const attempts = new Map<string, number>();
  const loadFile = (path: string): Promise<void> => {
    let load = running.get(path);
    if (load) return load;
    const attempt = attempts.get(path) ?? 0;
    attempts.set(path, attempt + 1);
    const url = new URL(path, document.baseURI);
    if (attempt > 0) url.searchParams.set("attempt", String(attempt));
    load = attach(url.href).finally(() => running.delete(path));
    running.set(path, load);
    return load;
  };

  // A list names a file whose completion the bundler tracks itself, and forgets when it
  // did not complete; those stay with it.
  const loader: LoaderInPlace = (path) =>
    typeof path === "string" ? loadFile(path) : bundled(path);
  if (bundled.isReady) loader.isReady = bundled.isReady;
  loader[INSTALLED] = true;
  return loader;
}
