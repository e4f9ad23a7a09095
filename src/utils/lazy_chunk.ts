/**
 * Code fetched when it is first needed: a separate file of the web export, resolved inside
 * the bundle on devices. Once loaded the value is kept, so later uses draw at once; a
 * failed load (the network dropped) is forgotten, so the next attempt fetches again.
 */
export interface LazyChunk<T> {
  /** The loaded value, or undefined while it has not loaded. */
  readonly current: T | undefined;
  /** Loads once; callers that ask while a load runs share it. */
  load(): Promise<T>;
}

export function lazyChunk<T>(importer: () => Promise<T>): LazyChunk<T> {
  let current: T | undefined;
  let pending: Promise<T> | undefined;
  return {
    get current() {
      return current;
    },
    load() {
      if (current !== undefined) return Promise.resolve(current);
      pending ??= importer().then(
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
}

/** What a screen says when its code could not be fetched. */
export const CHUNK_FAILED_TEXT = "加载失败，请检查网络后重试";
