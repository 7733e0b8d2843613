export type AnalyticsParams = Record<string, string | number>;

export interface AnalyticsPort {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  setCollectionEnabled(enabled: boolean): Promise<void>;
}

export interface AnalyticsSettings {
  /** The web build's measurement id; without one the web build sends no events. */
  measurementId: string;
}

export type CreateAnalytics = (settings: AnalyticsSettings) => AnalyticsPort;
