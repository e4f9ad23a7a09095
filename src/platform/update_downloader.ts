import type { UpdateEntity } from "@/platform/update_entity";

export type { UpdateEntity } from "@/platform/update_entity";

/**
 * The Android in-app update downloader. `init` takes the options start-up passes; the
 * update itself is handed over as one description. In the preview the pending update
 * is published to whoever subscribes (the simulated download screen).
 */
export interface UpdateDownloaderOptions {
  debug: boolean;
  isGet: boolean;
  isPostJson: boolean;
  timeout: number;
  isWifiOnly: boolean;
  isAutoMode: boolean;
  supportSilentInstall: boolean;
  enableRetry: boolean;
  retryContent: string;
  retryUrl: string;
  params: Record<string, string>;
}

export interface UpdateDownloader {
  init(options: UpdateDownloaderOptions): Promise<unknown>;
  /** Receives the downloader's own errors (download, install). */
  setErrorHandler(handler: (error: unknown) => void): void;
  /** Shows the downloader's update dialog for `entity` and runs its download. */
  updateByInfos(entity: UpdateEntity): Promise<void>;
}

type Listener = () => void;

interface SimState {
  options: UpdateDownloaderOptions | undefined;
  pending: UpdateEntity | undefined;
}

let state: SimState = { options: undefined, pending: undefined };
let errorHandler: (error: unknown) => void = () => {};
const listeners = new Set<Listener>();

function publish(next: SimState) {
  state = next;
  for (const listener of [...listeners]) listener();
}

/** The simulated downloader's state, for the preview's download screen and tests. */
export const simulatedUpdateDownloader = {
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  getSnapshot: (): Readonly<SimState> => state,
  /** The download screen closes the pending update (done or dismissed). */
  dismiss(): void {
    publish({ ...state, pending: undefined });
  },
  reportError(error: unknown): void {
    errorHandler(error);
  },
  reset(): void {
    errorHandler = () => {};
    publish({ options: undefined, pending: undefined });
  },
};

export const updateDownloader: UpdateDownloader = {
  async init(options) {
    publish({ ...state, options: { ...options } });
    return true;
  },
  setErrorHandler(handler) {
    errorHandler = handler;
  },
  async updateByInfos(entity) {
    if (!state.options) throw new Error("update downloader not initialised");
    publish({ ...state, pending: { ...entity } });
    // The screen's code is fetched when an update is offered, not at start.
    const { showDownloadScreen } =
      await import("@/platform/update_download_screen");
    showDownloadScreen(entity, {
      onDone: () => simulatedUpdateDownloader.dismiss(),
      onError: (error) => simulatedUpdateDownloader.reportError(error),
    });
  },
};
