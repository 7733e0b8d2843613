import { hasStores, LIST_ENTRIES_STORE, openDatabaseEarly, PREFERENCES_STORE, runInStore, runTransaction } from '../webDatabase';
import { readStructuredList } from './storedList.shared';
import { keyedQueue } from './queue.shared';
import { notAListError, type PreferencesPort, type StoredEntry, type StoredList } from './types';
import { logger } from '../../logger';

const log = logger('preferences');

// IndexedDB, not localStorage: localStorage holds about 5 MB, a few thousand stories.
// Start-up reads the locale from it first thing, so it starts opening as this script loads.
openDatabaseEarly();
const read = (key: string) => runInStore<unknown>(PREFERENCES_STORE, 'readonly', (store) => store.get(key));

// Other tabs and windows of the app hear of each write, so they can read the key again.
const CHANGES_CHANNEL = 'narrio-preferences';
const listeners = new Map<string, Set<() => void>>();
let channel: BroadcastChannel | undefined;

function changes(): BroadcastChannel | undefined {
  if (channel || typeof BroadcastChannel === 'undefined') return channel;
  channel = new BroadcastChannel(CHANGES_CHANNEL);
  channel.onmessage = (event: MessageEvent<unknown>) => {
    const key = typeof event.data === 'object' && event.data !== null ? (event.data as { key?: unknown }).key : undefined;
    if (typeof key !== 'string') return;
    for (const listener of [...(listeners.get(key) ?? [])]) listener();
  };
  return channel;
}

function announce(key: string) {
  try {
    changes()?.postMessage({ key });
  } catch (error) {
    log.debug(`Other tabs not told of a change: ${String(error)}`);
  }
}

const write = async (key: string, value: unknown) => {
  await runInStore(PREFERENCES_STORE, 'readwrite', (store) => store.put(value, key));
  announce(key);
};

// A list is kept in one of two ways: as one array under its key in the preferences store, as earlier builds
// wrote it (and as any list is kept until an entry is added), or an entry per record in the list-entries
// store. The first entry added moves the array's entries over, in the same transaction, so nothing is lost
// or kept twice; a list is read as the array's entries (if any are still there) followed by the records.
const BOTH_STORES = [PREFERENCES_STORE, LIST_ENTRIES_STORE];
/** Every record of `key`'s list, in the order they were added: positions are numbers, and every number sorts before any array. */
const entriesOf = (key: string) => IDBKeyRange.bound([key], [key, []]);

/** Writes or deletes `key`'s value and drops its records (a database without the records' store has none). */
async function replaceWhole(key: string, act: (store: IDBObjectStore) => void): Promise<void> {
  const stores = (await hasStores(BOTH_STORES)) ? BOTH_STORES : [PREFERENCES_STORE];
  await runTransaction(stores, 'readwrite', (transaction) => {
    if (stores.includes(LIST_ENTRIES_STORE)) transaction.objectStore(LIST_ENTRIES_STORE).delete(entriesOf(key));
    act(transaction.objectStore(PREFERENCES_STORE));
    return () => undefined;
  });
  announce(key);
}

async function readList(key: string): Promise<StoredList> {
  let whole: IDBRequest<unknown> | undefined;
  let records: IDBRequest<unknown[]> | undefined;
  let positions: IDBRequest<IDBValidKey[]> | undefined;
  // A database an earlier build made has no records yet; reading is no reason to upgrade it (a tab of that
  // build may hold it open, and everything would wait for that tab).
  if (!(await hasStores(BOTH_STORES))) return readStructuredList(await read(key));
  await runTransaction(BOTH_STORES, 'readonly', (transaction) => {
    whole = transaction.objectStore(PREFERENCES_STORE).get(key);
    records = transaction.objectStore(LIST_ENTRIES_STORE).getAll(entriesOf(key));
    positions = transaction.objectStore(LIST_ENTRIES_STORE).getAllKeys(entriesOf(key));
    return () => undefined;
  });
  const asStored = readStructuredList(whole!.result);
  const added = records!.result as (string | StoredEntry)[];
  if (asStored.kind === 'not-a-list') return asStored;
  const inArray = asStored.kind === 'list' ? asStored.entries : [];
  const entries = [...inArray, ...added];
  // An entry of the array has no place of its own until it is moved into a record.
  const places = [...inArray.map(() => undefined), ...positions!.result.map((position) => (position as [string, number])[1])];
  return asStored.kind === 'absent' && added.length === 0 ? { kind: 'absent' } : { kind: 'list', entries, places };
}

/** A text that two stored values share exactly when they hold the same: strings as they are, anything else by its contents. */
function sameness(value: unknown): string {
  if (typeof value === 'string') return `s${value}`;
  return `v${JSON.stringify(value, function (this: Record<string, unknown>, name, part: unknown) {
    // JSON would write a date as a string and drop what it cannot write; tell those apart.
    const original = name === '' ? value : this[name];
    if (original instanceof Date) return { date: original.getTime() };
    if (part === undefined) return { undefined: true };
    if (typeof part === 'bigint') return { bigint: String(part) };
    return part;
  })}`;
}

/**
 * Moves the array under `key` (when there is one) into records after the last one, then calls `done` with the
 * next free position; all in the transaction given. An array written by an earlier build's tab after the move
 * repeats what was moved: each entry already held as a record is taken once less from it. One moved entry equal
 * to `leaveOut` is not moved: its position stays free, and `done` is told it.
 */
function moveArrayIn(
  transaction: IDBTransaction,
  key: string,
  leaveOut: string | undefined,
  fail: (error: Error) => void,
  done: (next: number, leftOutAt: number | undefined) => void,
): void {
  const wholeStore = transaction.objectStore(PREFERENCES_STORE);
  const records = transaction.objectStore(LIST_ENTRIES_STORE);
  const whole = wholeStore.get(key);
  whole.onsuccess = () => {
    const asStored = readStructuredList(whole.result);
    if (asStored.kind === 'not-a-list') return fail(notAListError(key));
    const last = records.openCursor(entriesOf(key), 'prev');
    last.onsuccess = () => {
      let position = last.result ? ((last.result.key as [string, number])[1] ?? 0) + 1 : 0;
      if (asStored.kind === 'absent') return done(position, undefined);
      const writeMoved = (held: unknown[]) => {
        const repeated = new Map<string, number>();
        for (const value of held) repeated.set(sameness(value), (repeated.get(sameness(value)) ?? 0) + 1);
        let leftOutAt: number | undefined;
        for (const value of asStored.entries) {
          const times = repeated.get(sameness(value)) ?? 0;
          if (times > 0) repeated.set(sameness(value), times - 1);
          else if (leftOutAt === undefined && leaveOut !== undefined && value === leaveOut) leftOutAt = position++;
          else records.add(value, [key, position++]);
        }
        wholeStore.delete(key);
        done(position, leftOutAt);
      };
      if (!last.result) return writeMoved([]);
      const held = records.getAll(entriesOf(key));
      held.onsuccess = () => writeMoved(held.result);
    };
  };
}

/** Runs `act` in a read-write transaction over both stores; a failure it reports aborts the transaction and is what the call fails with. */
async function changeList<T>(act: (transaction: IDBTransaction, fail: (error: Error) => void, settle: (value: T) => void) => void): Promise<T> {
  let failure: Error | undefined;
  let outcome: T | undefined;
  try {
    await runTransaction(BOTH_STORES, 'readwrite', (transaction) => {
      act(
        transaction,
        (error) => {
          failure = error;
          transaction.abort();
        },
        (value) => void (outcome = value),
      );
      return () => undefined;
    });
  } catch (error) {
    throw failure ?? error;
  }
  return outcome as T;
}

/** Deletes the last record of `key` equal to `entry`, searching from the end; tells `settle` its position, or undefined. */
function deleteFromEnd(records: IDBObjectStore, key: string, entry: string, settle: (place: number | undefined) => void): void {
  const cursor = records.openCursor(entriesOf(key), 'prev');
  cursor.onsuccess = () => {
    const at = cursor.result;
    if (!at) return settle(undefined);
    if (at.value !== entry) return at.continue();
    at.delete();
    settle((at.key as [string, number])[1]);
  };
}

// The Web Locks API holds a lock across every tab and window of the origin. Pages that are not a
// secure context lack it: they can only queue their own work.
const queueHere = keyedQueue();
let warnedNoLocks = false;
function exclusive<T>(key: string, work: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (locks) return locks.request(`narrio:preferences:${key}`, work) as Promise<T>;
  if (!warnedNoLocks) {
    warnedNoLocks = true;
    log.debug('⚠️ This page has no Web Locks: writes are queued within this tab only');
  }
  return queueHere(key, work);
}

export const preferences = {
  async getItem(key) {
    const value = await read(key);
    return typeof value === 'string' ? value : null;
  },
  async setItem(key, value) {
    await write(key, value);
  },
  getList: readList,
  async setList(key, entries) {
    // The whole list, as one array: what was held as records goes.
    await replaceWhole(key, (store) => store.put([...entries], key));
  },
  async appendToList(key, entry) {
    const place = await changeList<number>((transaction, fail, settle) =>
      moveArrayIn(transaction, key, undefined, fail, (next) => {
        transaction.objectStore(LIST_ENTRIES_STORE).add(entry, [key, next]);
        settle(next);
      }),
    );
    announce(key);
    return place;
  },
  async removeFromList(key, entry, place) {
    const removed = await changeList<number | undefined>((transaction, fail, settle) => {
      const records = transaction.objectStore(LIST_ENTRIES_STORE);
      const elsewhere = () =>
        moveArrayIn(transaction, key, entry, fail, (_next, leftOutAt) => (leftOutAt !== undefined ? settle(leftOutAt) : deleteFromEnd(records, key, entry, settle)));
      if (place === undefined) return elsewhere();
      // Straight to the place the read found it at; anything else there means the list has changed since.
      const atPlace = records.get([key, place]);
      atPlace.onsuccess = () => {
        if (atPlace.result !== entry) return elsewhere();
        records.delete([key, place]);
        settle(place);
      };
    });
    if (removed !== undefined) announce(key);
    return removed;
  },
  async restoreToList(key, entry, place) {
    await changeList<void>((transaction, fail, settle) =>
      moveArrayIn(transaction, key, undefined, fail, (next) => {
        const records = transaction.objectStore(LIST_ENTRIES_STORE);
        const taken = records.count([key, place]);
        taken.onsuccess = () => {
          records.add(entry, [key, taken.result === 0 ? place : next]);
          settle();
        };
      }),
    );
    announce(key);
  },
  async setStored(key, value) {
    await write(key, value);
  },
  async removeItem(key) {
    await replaceWhole(key, (store) => store.delete(key));
  },
  exclusive,
  onWrittenElsewhere(key, listener) {
    changes();
    const forKey = listeners.get(key) ?? new Set();
    listeners.set(key, forKey);
    forKey.add(listener);
    return () => void forKey.delete(listener);
  },
  async requestPersistence() {
    try {
      const granted = await navigator.storage?.persist?.();
      log.debug(`Persistent storage ${granted ? 'granted' : 'not granted'}`);
    } catch (error) {
      log.debug(`Persistent storage request failed: ${String(error)}`);
    }
  },
} satisfies PreferencesPort;
