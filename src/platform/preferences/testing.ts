import { appendToJsonText, decodeJsonList, encodeJsonList, insertIntoJsonText, placeOf, removeFromJsonText, storedText } from './jsonList.shared';
import { keyedQueue } from './queue.shared';
import { readStructuredList } from './storedList.shared';
import { notAListError, type ListPlace, type PreferencesPort, type StoredEntry, type StoredList } from './types';

/**
 * How values are held: "structured" as IndexedDB holds them (the web build), "json-text"
 * as AsyncStorage does (phones: text only, a list as its JSON array text).
 */
export type StoredFormat = 'structured' | 'json-text';

// What a structured store hands back is a copy, never the object it was given.
const copy = (value: unknown) => (typeof value === 'string' ? value : structuredClone(value));

/** What every handle on one store shares, as the tabs of one browser share its storage. */
interface SharedStore {
  values: Map<string, unknown>;
  exclusive: ReturnType<typeof keyedQueue>;
  watchers: Set<{ handle: MemoryPreferences; key: string; listener: () => void }>;
}

export class MemoryPreferences implements PreferencesPort {
  /** Every value exactly as the store holds it; a test may put damaged ones here. */
  readonly values: Map<string, unknown>;
  readonly format: StoredFormat;
  private readonly shared: SharedStore;
  persistenceRequested = false;
  /** When set, the next read or write fails with it (once). */
  failNext: { read?: Error; write?: Error } = {};
  /** When set for a key, the next write of that key fails with it (once). */
  readonly failNextWriteOf = new Map<string, Error>();
  writes = 0;
  /** Entries added one at a time with `appendToList`, the way a save adds a story. */
  appended = 0;
  /** Entries taken out one at a time with `removeFromList`. */
  removed = 0;

  constructor(initial: Record<string, unknown> = {}, { format = 'structured' }: { format?: StoredFormat } = {}, shared?: SharedStore) {
    this.format = format;
    this.shared = shared ?? { values: new Map(), exclusive: keyedQueue(), watchers: new Set() };
    this.values = this.shared.values;
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  /** The same store as another tab or window of the app sees it: the same values and locks, its own failures and listeners. */
  openElsewhere(): MemoryPreferences {
    return new MemoryPreferences({}, { format: this.format }, this.shared);
  }

  // As a browser tells other tabs: later, and never the tab that wrote.
  private announce(key: string) {
    for (const watcher of [...this.shared.watchers]) {
      if (watcher.handle !== this && watcher.key === key) setTimeout(watcher.listener, 0);
    }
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
    this.announce(key);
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
  async appendToList(key: string, entry: string) {
    this.takeFailure('read', key);
    const value = this.values.get(key);
    const next = this.format === 'json-text' ? appendToJsonText(this.text(key), entry, key) : [...(Array.isArray(value) ? value : []), entry];
    if (this.format === 'structured' && value !== undefined && !Array.isArray(value)) throw notAListError(key);
    this.store(key, next);
    this.appended += 1;
    return undefined;
  }
  async removeFromList(key: string, entry: string, place?: ListPlace): Promise<ListPlace | undefined> {
    this.takeFailure('read', key);
    if (this.format === 'json-text') {
      const removed = removeFromJsonText(this.text(key), entry, place, key);
      if (removed) {
        this.store(key, removed.text);
        this.removed += 1;
      }
      return removed?.place;
    }
    const value = this.values.get(key);
    if (value === undefined) return undefined;
    if (!Array.isArray(value)) throw notAListError(key);
    const found = placeOf(value, entry, place);
    if (found < 0) return undefined;
    this.store(key, value.filter((_entry, index) => index !== found));
    this.removed += 1;
    return found;
  }
  async restoreToList(key: string, entry: string, place: ListPlace) {
    this.takeFailure('read', key);
    if (this.format === 'json-text') return this.store(key, insertIntoJsonText(this.text(key), entry, place, key));
    const value = this.values.get(key);
    if (value !== undefined && !Array.isArray(value)) throw notAListError(key);
    const next = [...((value as unknown[] | undefined) ?? [])];
    next.splice(Math.min(place, next.length), 0, entry);
    this.store(key, next);
  }
  async setStored(key: string, value: StoredEntry) {
    this.store(key, this.format === 'json-text' ? storedText(value) : copy(value));
  }
  async removeItem(key: string) {
    this.values.delete(key);
    this.announce(key);
  }
  exclusive<T>(key: string, work: () => Promise<T>): Promise<T> {
    return this.shared.exclusive(key, work);
  }
  onWrittenElsewhere(key: string, listener: () => void) {
    const watcher = { handle: this, key, listener };
    this.shared.watchers.add(watcher);
    return () => void this.shared.watchers.delete(watcher);
  }
  async requestPersistence() {
    this.persistenceRequested = true;
  }
}
