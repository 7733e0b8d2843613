declare const kept: unique symbol;

/** A stored value that is not a plain string, as the store holds it: it can only be written back unchanged. */
export type StoredEntry = { readonly [kept]: true };

/**
 * Where an entry sits in its list as the store keeps it, handed out by a read or an add and handed back to
 * take that entry out or put it back; only the store that gave it can read it.
 */
export type ListPlace = number;

/** What a key holds, read as a list. */
export type StoredList =
  | { kind: 'absent' }
  // Strings as strings; any other entry opaque, to be written back as it was read.
  // `places[i]`, when given, is where `entries[i]` sits; without it an entry's place is its index.
  | { kind: 'list'; entries: (string | StoredEntry)[]; places?: (ListPlace | undefined)[] }
  // Anything but a list, whole, to be kept with `setStored`.
  | { kind: 'not-a-list'; value: StoredEntry };

/** Key-value store for small values that must survive restarts. */
export interface PreferencesPort {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Hands a damaged value back as it is, never failing on it: what to keep is the caller's rule. */
  getList(key: string): Promise<StoredList>;
  setList(key: string, entries: readonly (string | StoredEntry)[]): Promise<void>;
  /**
   * Adds one entry at the end of the list under `key` (a new list when there is none), in one step no other
   * write can come between, so two tabs adding at once both keep theirs. Fails, changing nothing, when the
   * key holds something that is not a list. In the browser it costs the same however long the list is.
   */
  appendToList(key: string, entry: string): Promise<ListPlace | undefined>;
  /**
   * Takes one entry equal to `entry` out of the list under `key`, in one step no other write can come between,
   * and answers where it sat, or undefined when the list holds no such entry. `place` (from the read that
   * found it) lets the browser go straight to it, so a delete costs the same however long the list is.
   */
  removeFromList(key: string, entry: string, place?: ListPlace): Promise<ListPlace | undefined>;
  /**
   * Puts an entry that `removeFromList` took out back at the place it answered, or at the end when that
   * place is taken by then; fails, changing nothing, when the key holds something that is not a list.
   */
  restoreToList(key: string, entry: string, place: ListPlace): Promise<void>;
  /** Writes a value read by `getList` under any key, exactly as it was stored. */
  setStored(key: string, value: StoredEntry): Promise<void>;
  removeItem(key: string): Promise<void>;
  /**
   * Runs `work` while no other work under the same key runs, in this tab or in any other tab or
   * window of the app, so that a read and the write built on it see no other write between them.
   */
  exclusive<T>(key: string, work: () => Promise<T>): Promise<T>;
  /**
   * Calls `listener` after another tab or window of the app has written `key` (it may also be
   * called for a write of this one); returns the way to stop listening.
   */
  onWrittenElsewhere(key: string, listener: () => void): () => void;
  /** Asks the system to keep this storage under pressure; only browsers ever evict it. */
  requestPersistence(): Promise<void>;
}

/** Why an entry could not be added: the key holds something other than a list, which is left as it is. */
export function notAListError(key: string): Error {
  return new Error(`"${key}" holds a value that is not a list; nothing was added`);
}
