export interface CrashReportsPort {
  /** Always non-fatal. */
  recordError(error: Error): Promise<void>;
  setCollectionEnabled(enabled: boolean): Promise<void>;
}

export interface CrashReportsSettings {
  /** Web build only: where reports are posted, besides the console; none when empty. */
  crashReportUrl: string;
}

export type CreateCrashReports = (settings: CrashReportsSettings) => CrashReportsPort;
