import { openDatabaseEarly, PREFERENCES_STORE, runInStore } from '../webDatabase';
import { readStructuredList } from './storedList.shared';
import { keyedQueue } from './queue.shared';
import type { PreferencesPort } from './types';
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
  async getList(key) {
    return readStructuredList(await read(key));
  },
  async setList(key, entries) {
    await write(key, [...entries]);
  },
  async setStored(key, value) {
    await write(key, value);
  },
  async removeItem(key) {
    await runInStore(PREFERENCES_STORE, 'readwrite', (store) => store.delete(key));
    announce(key);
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
