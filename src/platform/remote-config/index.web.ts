/*
 * Runs remote config in the browser on Firebase's web SDK, which is loaded when a call first needs
 * it. The asynchronous calls go through `load`, which keeps the SDK and its instance in `loaded`.
 * The getters cannot wait, so they look at `loaded` and answer false, 0 or "" while it is empty.
 */
import { getApps } from 'firebase/app';
import type { RemoteConfig } from 'firebase/remote-config';

import { loadFirebaseServices } from '../firebaseServicesLoader.web';
import type { RemoteConfigPort } from './types';

type Sdk = typeof import('firebase/remote-config');
let loaded: { sdk: Sdk; instance: RemoteConfig } | undefined;

// The SDK loads on the first call; reads before that give the static defaults.
async function load() {
  if (!loaded) {
    const app = getApps()[0];
    // Thrown before `loaded` is set, so a later call tries again and succeeds once an app exists.
    if (!app) throw new Error('Remote configuration needs Firebase, which is not set up');
    const services = await loadFirebaseServices();
    services.getInstallations(app);
    const sdk = services.remoteConfigSdk;
    loaded = { sdk, instance: sdk.getRemoteConfig(app) };
  }
  return loaded;
}

export const remoteConfig = {
  async setConfigSettings(settings) {
    const { instance } = await load();
    // Spread over the current settings, so whatever else the SDK holds there stays as it was.
    instance.settings = { ...instance.settings, ...settings };
  },
  async setDefaults(defaults) {
    const { instance } = await load();
    instance.defaultConfig = defaults;
  },
  // The SDK keeps the activated values in the browser's IndexedDB; reading them sends no request.
  async ensureInitialized() {
    const { sdk, instance } = await load();
    await sdk.ensureInitialized(instance);
  },
  async fetch() {
    const { sdk, instance } = await load();
    await sdk.fetchConfig(instance);
  },
  async fetchAndActivate() {
    const { sdk, instance } = await load();
    return sdk.fetchAndActivate(instance);
  },
  getBoolean: (key) => (loaded ? loaded.sdk.getBoolean(loaded.instance, key) : false),
  getNumber: (key) => (loaded ? loaded.sdk.getNumber(loaded.instance, key) : 0),
  getString: (key) => (loaded ? loaded.sdk.getString(loaded.instance, key) : ''),
} satisfies RemoteConfigPort;
