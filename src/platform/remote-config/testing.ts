import type { RemoteConfigPort, RemoteConfigSettings } from './types';

type Value = string | number | boolean;

/** Remote values the test publishes; a fetch activates them, or fails with `failure`. */
export class MemoryRemoteConfig implements RemoteConfigPort {
  published: Record<string, Value> = {};
  failure: Error | undefined;
  settings: RemoteConfigSettings | undefined;
  private defaults: Record<string, Value> = {};
  private active: Record<string, Value> = {};

  async setConfigSettings(settings: RemoteConfigSettings) {
    this.settings = settings;
  }
  async setDefaults(defaults: Record<string, Value>) {
    this.defaults = defaults;
  }
  fetches = 0;
  async fetch() {
    this.fetches += 1;
    if (this.failure) throw this.failure;
  }
  async fetchAndActivate() {
    this.fetches += 1;
    if (this.failure) throw this.failure;
    const changed = JSON.stringify(this.active) !== JSON.stringify(this.published);
    this.active = { ...this.published };
    return changed;
  }
  private read(key: string): Value | undefined {
    return key in this.active ? this.active[key] : this.defaults[key];
  }
  getBoolean(key: string) {
    const value = this.read(key);
    return value === true || value === 'true';
  }
  getNumber(key: string) {
    const value = Number(this.read(key) ?? 0);
    return Number.isFinite(value) ? value : 0;
  }
  getString(key: string) {
    const value = this.read(key);
    return value === undefined ? '' : String(value);
  }
}
