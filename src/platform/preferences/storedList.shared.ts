import type { StoredEntry, StoredList } from './types';

/** A value as a store of structured values (IndexedDB, the in-memory one) holds it, read as a list. */
export function readStructuredList(value: unknown): StoredList {
  if (value === undefined) return { kind: 'absent' };
  if (!Array.isArray(value)) return { kind: 'not-a-list', value: value as StoredEntry };
  return { kind: 'list', entries: value as (string | StoredEntry)[] };
}
