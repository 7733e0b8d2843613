import { nativeApplicationVersion } from 'expo-application';
import { Linking } from 'react-native';

import { settings } from '../../utils/settings';
import type { AppUpdatePort, StoreListing } from './types';

// The stores publish no common version API; the build names a small JSON manifest
// ({"version", "releaseNotes"}) kept beside the store listing.
export const appUpdate = {
  installedVersion: () => nativeApplicationVersion ?? '0.0.0',
  async lookUpListing(): Promise<StoreListing | undefined> {
    if (!settings.updateManifestUrl) return undefined;
    const response = await fetch(settings.updateManifestUrl, { cache: 'no-store' });
    if (!response.ok) throw new Error(`Update manifest answered ${response.status}`);
    return (await response.json()) as StoreListing;
  },
  async openListing() {
    if (settings.storeUrl) await Linking.openURL(settings.storeUrl);
  },
} satisfies AppUpdatePort;
