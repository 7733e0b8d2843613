import AsyncStorage from '@react-native-async-storage/async-storage';

import { asStringList } from './stringList.shared';
import type { PreferencesPort } from './types';

// AsyncStorage keeps strings only: a list is kept as its JSON array text.
function decodeList(text: string | null): string[] | null {
  return text === null ? null : asStringList(JSON.parse(text));
}

export const preferences = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  getStringList: async (key) => decodeList(await AsyncStorage.getItem(key)),
  setStringList: (key, values) => AsyncStorage.setItem(key, JSON.stringify(values)),
  removeItem: (key) => AsyncStorage.removeItem(key),
  // App storage on a phone is never evicted behind the app's back.
  requestPersistence: async () => {},
} satisfies PreferencesPort;
