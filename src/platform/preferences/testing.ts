import { decodeJsonList, encodeJsonList, storedText } from './jsonList.shared';
import { readStructuredList } from './storedList.shared';
import type { PreferencesPort, StoredEntry, StoredList } from './types';

/**
 * How values are held: "structured" as IndexedDB holds them (the web build), "json-text"
 * as AsyncStorage does (phones: text only, a list as its JSON array text).
 */
export type StoredFormat = 'structured' | 'json-text';

// What a structured store hands back is a copy, never the object it was given.
const copy = (value: unknown) => (typeof value === 'string' ? value : structuredClone(value));

export class MemoryPreferences implements PreferencesPort {
  /** Every value exactly as the store holds it; a test may put damaged ones here. */
  readonly values = new Map<string, unknown>();
  readonly format: StoredFormat;
  persistenceRequested = false;
  /** When set, the next read or write fails with it (once). */
  failNext: { read?: Error; write?: Error } = {};
  /** When set for a key, the next write of that key fails with it (once). */
  readonly failNextWriteOf = new Map<string, Error>();
  writes = 0;

  constructor(initial: Record<string, unknown> = {}, { format = 'structured' }: { format?: StoredFormat } = {}) {
    this.format = format;
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  private takeFailure(kind: 'read' | 'write', key: string) {
    let failure = this.failNext[kind];
    this.failNext[kind] = undefined;
    if (!failure && kind === 'write') {
      failure = this.failNextWriteOf.get(key);
      this.failNextWriteOf.delete(key);
    }
    if (failure) throw failure;
  }

  private store(key: string, value: unknown) {
    this.takeFailure('write', key);
    this.writes += 1;
    this.values.set(key, value);
  }

  private text(key: string): string | null {
    const value = this.values.get(key);
    if (value === undefined) return null;
    if (typeof value !== 'string') throw new Error(`A text store cannot hold ${typeof value} under "${key}"`);
    return value;
  }

  async getItem(key: string) {
    this.takeFailure('read', key);
    if (this.format === 'json-text') return this.text(key);
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }
  async setItem(key: string, value: string) {
    this.store(key, value);
  }
  async getList(key: string): Promise<StoredList> {
    this.takeFailure('read', key);
    if (this.format === 'json-text') return decodeJsonList(this.text(key));
    const value = this.values.get(key);
    return readStructuredList(Array.isArray(value) ? value.map(copy) : copy(value));
  }
  async setList(key: string, entries: readonly (string | StoredEntry)[]) {
    this.store(key, this.format === 'json-text' ? encodeJsonList(entries) : entries.map(copy));
  }
  async setStored(key: string, value: StoredEntry) {
    this.store(key, this.format === 'json-text' ? storedText(value) : copy(value));
  }
  async removeItem(key: string) {
    this.values.delete(key);
  }
  async requestPersistence() {
    this.persistenceRequested = true;
  }
}
