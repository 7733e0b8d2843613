import { openDatabaseEarly, PREFERENCES_STORE, runInStore } from '../webDatabase';
import { readStructuredList } from './storedList.shared';
import type { PreferencesPort } from './types';

// IndexedDB, not localStorage: localStorage holds about 5 MB, a few thousand stories.
// Start-up reads the locale from it first thing, so it starts opening as this script loads.
openDatabaseEarly();
const read = (key: string) => runInStore<unknown>(PREFERENCES_STORE, 'readonly', (store) => store.get(key));
const write = (key: string, value: unknown) => runInStore(PREFERENCES_STORE, 'readwrite', (store) => store.put(value, key));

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
