import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferencesPort } from './types';

export const preferences = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  // App storage on a phone is never evicted behind the app's back.
  requestPersistence: async () => {},
} satisfies PreferencesPort;
