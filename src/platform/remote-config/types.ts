export interface RemoteConfigSettings {
  fetchTimeoutMillis: number;
  minimumFetchIntervalMillis: number;
}

export interface RemoteConfigPort {
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  setDefaults(defaults: Record<string, string | number | boolean>): Promise<void>;
  /** Makes the values an earlier run activated readable; reads the device's own store only, never the network. */
  ensureInitialized(): Promise<void>;
  /** Fetches without activating. */
  fetch(): Promise<void>;
  /** True when newly fetched values were activated. */
  fetchAndActivate(): Promise<boolean>;
  /** Missing keys read as false, 0 and "". */
  getBoolean(key: string): boolean;
  getNumber(key: string): number;
  getString(key: string): string;
}
