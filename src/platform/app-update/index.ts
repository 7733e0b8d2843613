import { nativeApplicationVersion } from 'expo-application';
import { Linking } from 'react-native';

import type { AppUpdatePort, CreateAppUpdate, StoreListing } from './types';

// The stores publish no common version API; the build names a small JSON manifest
// ({"version", "releaseNotes"}) kept beside the store listing.
export const createAppUpdate: CreateAppUpdate = ({ updateManifestUrl, storeUrl }) =>
  ({
    installedVersion: () => nativeApplicationVersion ?? '0.0.0',
    async lookUpListing(): Promise<StoreListing | undefined> {
      if (!updateManifestUrl) return undefined;
      const response = await fetch(updateManifestUrl, { cache: 'no-store' });
      if (!response.ok) throw new Error(`Update manifest answered ${response.status}`);
      return (await response.json()) as StoreListing;
    },
    async openListing() {
      if (storeUrl) await Linking.openURL(storeUrl);
    },
  }) satisfies AppUpdatePort;
