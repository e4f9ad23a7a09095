import { NativeModules } from "react-native";

import type {
  UpdateDownloader,
  UpdateDownloaderOptions,
  UpdateEntity,
} from "@/platform/update_downloader";

export type {
  UpdateDownloader,
  UpdateDownloaderOptions,
  UpdateEntity,
} from "@/platform/update_downloader";

interface UpdaterModule {
  init(options: UpdateDownloaderOptions): Promise<unknown>;
  updateByInfos(entity: UpdateEntity): Promise<void>;
}

function module(): UpdaterModule {
  const found = (NativeModules as Record<string, UpdaterModule | undefined>)
    .UpdateDownloader;
  if (!found) throw new Error("UpdateDownloader native module is missing");
  return found;
}

let errorHandler: (error: unknown) => void = () => {};

export const simulatedUpdateDownloader = undefined;

export const updateDownloader = {
  init: (options: UpdateDownloaderOptions) => module().init(options),
  setErrorHandler(handler: (error: unknown) => void) {
    errorHandler = handler;
  },
  async updateByInfos(entity: UpdateEntity) {
    try {
      await module().updateByInfos(entity);
    } catch (error) {
      errorHandler(error);
    }
  },
} satisfies UpdateDownloader;
