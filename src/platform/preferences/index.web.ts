import { PREFERENCES_STORE, runInStore } from '../webDatabase';
import type { PreferencesPort } from './types';

// IndexedDB, not localStorage: localStorage holds about 5 MB, a few thousand stories.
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
  async getStringList(key) {
    const value = await read(key);
    if (value === undefined) return null;
    if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
      throw new Error('Stored value is not a list of strings');
    }
    return value;
  },
  async setStringList(key, values) {
    await write(key, [...values]);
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
