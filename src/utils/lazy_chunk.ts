/**
 * Code fetched when it is first needed: a separate file of the web export, resolved inside
 * the bundle on devices. Once loaded the value is kept, so later uses draw at once; a
 * failed load (the network dropped, the file was not the code) is forgotten, so the next
 * attempt fetches again.
 */
export interface LazyChunk<T> {
  /** The loaded value, or undefined while it has not loaded. */
  readonly current: T | undefined;
  /** Loads once; callers that ask while a load runs share it. */
  load(): Promise<T>;
}

const prefetched = new Set<LazyChunk<unknown>>();

/** Builds the chunk only: nothing is fetched or registered until somebody asks. */
export function lazyChunk<T>(importer: () => Promise<T>): LazyChunk<T> {
  let current: T | undefined;
  let pending: Promise<T> | undefined;
  const chunk: LazyChunk<T> = {
    get current() {
      return current;
    },
    load() {
      if (current !== undefined) return Promise.resolve(current);
      pending ??= importer()
        .then((value) => {
          // A file that ran without the export would otherwise leave its screen waiting.
          if (value === undefined)
            throw new Error("the loaded code lacks the expected export");
          return value;
        })
        .then(
          (value) => {
            current = value;
            pending = undefined;
            return value;
          },
          (error: unknown) => {
            pending = undefined;
            throw error;
          },
        );
      return pending;
    },
  };
  return chunk;
}

/**
 * Marks chunks for `prefetchChunks`: pages, tabs and layers the user is likely to open
 * soon, so that their first use draws at once. Their owners mark them from the start-up
 * sequence, never when their module loads: a module loads on first use, which may be
 * after the prefetch.
 */
export function prefetchLater(chunks: readonly LazyChunk<unknown>[]): void {
  for (const chunk of chunks) prefetched.add(chunk);
}

/**
 * Fetches every chunk marked for prefetching that has not loaded. Meant for when the
 * first screen is up: until then the network and the main thread belong to it. A fetch
 * that fails is forgotten (`onError` hears of it); the chunk fetches again on first use.
 */
export function prefetchChunks(onError: (error: unknown) => void): void {
  for (const chunk of prefetched) chunk.load().catch(onError);
}

/** What a screen says when its code could not be fetched. */
export const CHUNK_FAILED_TEXT = "加载失败，请检查网络后重试";
