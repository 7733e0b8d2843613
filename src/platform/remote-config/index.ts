/*
 * Forwards each remote-config call to React Native Firebase, asking `getRemoteConfig()` for the
 * instance every time, so nothing is kept here. Settings and defaults are plain assignments to
 * that instance; fetching and reading go through the library's functions.
 */
import {
  ensureInitialized,
  fetchConfig,
  fetchAndActivate,
  getBoolean,
  getNumber,
  getRemoteConfig,
  getString,
} from '@react-native-firebase/remote-config';

import type { RemoteConfigPort } from './types';

export const remoteConfig = {
  async setConfigSettings(settings) {
    getRemoteConfig().settings = settings;
  },
  async setDefaults(defaults) {
    getRemoteConfig().defaultConfig = defaults;
  },
  ensureInitialized: () => ensureInitialized(getRemoteConfig()),
  fetch: () => fetchConfig(getRemoteConfig()),
  fetchAndActivate: () => fetchAndActivate(getRemoteConfig()),
  getBoolean: (key) => getBoolean(getRemoteConfig(), key),
  getNumber: (key) => getNumber(getRemoteConfig(), key),
  getString: (key) => getString(getRemoteConfig(), key),
} satisfies RemoteConfigPort;
