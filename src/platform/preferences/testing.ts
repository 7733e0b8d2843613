import type { PreferencesPort } from './types';

type Stored = string | string[];

export class MemoryPreferences implements PreferencesPort {
  readonly values = new Map<string, Stored>();
  persistenceRequested = false;
  /** When set, the next read or write fails with it (once). */
  failNext: { read?: Error; write?: Error } = {};
  writes = 0;

  constructor(initial: Record<string, Stored> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  private takeFailure(kind: 'read' | 'write') {
    const failure = this.failNext[kind];
    this.failNext[kind] = undefined;
    if (failure) throw failure;
  }

  async getItem(key: string) {
    this.takeFailure('read');
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }
  async setItem(key: string, value: string) {
    this.takeFailure('write');
    this.writes += 1;
    this.values.set(key, value);
  }
  async getStringList(key: string) {
    this.takeFailure('read');
    const value = this.values.get(key);
    return Array.isArray(value) ? [...value] : null;
  }
  async setStringList(key: string, values: readonly string[]) {
    this.takeFailure('write');
    this.writes += 1;
    this.values.set(key, [...values]);
  }
  async removeItem(key: string) {
    this.values.delete(key);
  }
  async requestPersistence() {
    this.persistenceRequested = true;
  }
}
