/** Key-value store for small strings that must survive restarts. */
export interface PreferencesPort {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Asks the system to keep this storage under pressure; only browsers ever evict it. */
  requestPersistence(): Promise<void>;
}
