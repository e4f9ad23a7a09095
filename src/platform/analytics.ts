/** The analytics service. The preview has none and collects nothing. */
export interface Analytics {
  init(androidKey: string, iosKey: string, channel: string): Promise<void>;
  /** Switches to automatic page collection. */
  setAutoPageCollection(): Promise<void>;
}

export const analytics: Analytics = {
  async init() {},
  async setAutoPageCollection() {},
};
