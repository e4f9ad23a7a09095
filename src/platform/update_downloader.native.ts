import {
  MissingNativeModuleError,
  optionalNativeModule,
} from "@/platform/optional_native";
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

const updater = optionalNativeModule<UpdaterModule>(
  "UpdateDownloader",
  "app updates cannot be downloaded inside the app",
);

let errorHandler: (error: unknown) => void = () => {};

export const simulatedUpdateDownloader = undefined;

export const updateDownloader = {
  async init(options: UpdateDownloaderOptions) {
    return updater()?.init(options);
  },
  setErrorHandler(handler: (error: unknown) => void) {
    errorHandler = handler;
  },
  async updateByInfos(entity: UpdateEntity) {
    try {
      const module = updater();
      if (!module) throw new MissingNativeModuleError("UpdateDownloader");
      await module.updateByInfos(entity);
    } catch (error) {
      errorHandler(error);
    }
  },
} satisfies UpdateDownloader;
