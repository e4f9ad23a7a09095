/**
 * The analytics service. The preview keeps what the app asked for in memory, so a
 * developer (or a test) can see that start-up configured it.
 */
export interface Analytics {
  init(androidKey: string, iosKey: string, channel: string): Promise<void>;
  /** Switches to automatic page collection. */
  setAutoPageCollection(): Promise<void>;
}

export interface AnalyticsRecord {
  initialisedWith:
    { androidKey: string; iosKey: string; channel: string } | undefined;
  autoPageCollection: boolean;
}

const record: AnalyticsRecord = {
  initialisedWith: undefined,
  autoPageCollection: false,
};

export function simulatedAnalytics(): Readonly<AnalyticsRecord> {
  return record;
}

export const analytics: Analytics = {
  async init(androidKey, iosKey, channel) {
    record.initialisedWith = { androidKey, iosKey, channel };
  },
  async setAutoPageCollection() {
    record.autoPageCollection = true;
  },
};
