import type { PreferencesPort } from './types';

// IndexedDB, not localStorage: localStorage holds about 5 MB, a few thousand stories.
const DB_NAME = 'narrio';
const STORE = 'preferences';

let opening: Promise<IDBDatabase> | undefined;

function openDatabase(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  opening.catch(() => (opening = undefined));
  return opening;
}

async function run<T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDatabase();
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(STORE, mode);
    const request = act(transaction.objectStore(STORE));
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error ?? request.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('Preferences transaction aborted'));
  });
}

export const preferences = {
  async getItem(key) {
    const value = await run('readonly', (store) => store.get(key));
    return typeof value === 'string' ? value : null;
  },
  async setItem(key, value) {
    await run('readwrite', (store) => store.put(value, key));
  },
  async removeItem(key) {
    await run('readwrite', (store) => store.delete(key));
  },
  async requestPersistence() {
    try {
      const granted = await navigator.storage?.persist?.();
      console.log(`Persistent storage ${granted ? 'granted' : 'not granted'}`);
    } catch (error) {
      console.log(`Persistent storage request failed: ${String(error)}`);
    }
  },
} satisfies PreferencesPort;
