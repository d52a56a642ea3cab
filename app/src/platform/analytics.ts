export type AnalyticsParameters = Record<string, string | number>;

/** The analytics platform service: events and the collection switch. */
export type AnalyticsPlatform = {
  logEvent(name: string, parameters?: AnalyticsParameters): Promise<void>;
  setCollectionEnabled(enabled: boolean): Promise<void>;
};

export declare const analyticsPlatform: AnalyticsPlatform;
