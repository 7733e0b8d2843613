/** Key-value store for small values that must survive restarts. */
export interface PreferencesPort {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** A list of strings under one key; null when the key is absent. */
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, values: readonly string[]): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Asks the system to keep this storage under pressure; only browsers ever evict it. */
  requestPersistence(): Promise<void>;
}
