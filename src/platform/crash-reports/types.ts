export interface CrashReportsPort {
  /** Always non-fatal. */
  recordError(error: Error): Promise<void>;
  setCollectionEnabled(enabled: boolean): Promise<void>;
}
