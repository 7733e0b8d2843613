import AsyncStorage from '@react-native-async-storage/async-storage';

import { appendToJsonText, decodeJsonList, encodeJsonList, insertIntoJsonText, removeFromJsonText, storedText } from './jsonList.shared';
import { keyedQueue } from './queue.shared';
import type { PreferencesPort } from './types';

// The app is one process on a phone: queuing its own work is all the exclusion it needs.
const exclusive = keyedQueue();

// AsyncStorage keeps strings only: a list is kept as its JSON array text.
export const preferences = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  getList: async (key) => decodeJsonList(await AsyncStorage.getItem(key)),
  setList: async (key, entries) => AsyncStorage.setItem(key, encodeJsonList(entries)),
  // The list stays one text: reading and writing it is quick enough on a phone for the libraries people keep.
  appendToList: (key, entry) =>
    exclusive(key, async () => {
      const text = appendToJsonText(await AsyncStorage.getItem(key), entry, key);
      await AsyncStorage.setItem(key, text);
      return undefined;
    }),
  removeFromList: (key, entry, place) =>
    exclusive(key, async () => {
      const removed = removeFromJsonText(await AsyncStorage.getItem(key), entry, place, key);
      if (removed) await AsyncStorage.setItem(key, removed.text);
      return removed?.place;
    }),
  restoreToList: (key, entry, place) => exclusive(key, async () => AsyncStorage.setItem(key, insertIntoJsonText(await AsyncStorage.getItem(key), entry, place, key))),
  setStored: async (key, value) => AsyncStorage.setItem(key, storedText(value)),
  removeItem: (key) => AsyncStorage.removeItem(key),
  exclusive,
  // Nothing else on the phone writes the app's storage.
  onWrittenElsewhere: () => () => {},
  // App storage on a phone is never evicted behind the app's back.
  requestPersistence: async () => {},
} satisfies PreferencesPort;
