import type { RemoteConfigPort, RemoteConfigSettings } from './types';

type Value = string | number | boolean;

/**
 * Remote values the test publishes; a fetch activates them, or fails with `failure`. `stored` is what an
 * earlier run activated: readable once `ensureInitialized` has run. With `hold` on, fetches wait for
 * `release`, as a service that has not answered yet.
 */
export class MemoryRemoteConfig implements RemoteConfigPort {
  published: Record<string, Value> = {};
  stored: Record<string, Value> = {};
  failure: Error | undefined;
  hold = false;
  settings: RemoteConfigSettings | undefined;
  private defaults: Record<string, Value> = {};
  private active: Record<string, Value> = {};
  private held: (() => void)[] = [];

  async setConfigSettings(settings: RemoteConfigSettings) {
    this.settings = settings;
  }
  async setDefaults(defaults: Record<string, Value>) {
    this.defaults = defaults;
  }
  async ensureInitialized() {
    this.active = { ...this.stored, ...this.active };
  }
  /** Answers the fetches held so far, with what is published (or `failure`) now. */
  release(): void {
    for (const answer of this.held.splice(0)) answer();
  }
  private answered(): Promise<void> {
    return new Promise((resolve) => this.held.push(resolve));
  }
  fetches = 0;
  async fetch() {
    this.fetches += 1;
    if (this.hold) await this.answered();
    if (this.failure) throw this.failure;
  }
  async fetchAndActivate() {
    this.fetches += 1;
    if (this.hold) await this.answered();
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
