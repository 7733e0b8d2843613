import { APP_VERSION } from '../../utils/appVersion';
import type { AppUpdatePort, CreateAppUpdate, StoreListing } from './types';

// The web build's "store" is the deployed build itself: its version.json names the
// version being served, and updating means loading it.
const appUpdate = {
  installedVersion: () => APP_VERSION,
  async lookUpListing(): Promise<StoreListing | undefined> {
    const response = await fetch(new URL('version.json', document.baseURI), { cache: 'no-store' });
    if (response.status === 404) return undefined;
    if (!response.ok) throw new Error(`version.json answered ${response.status}`);
    return (await response.json()) as StoreListing;
  },
  async openListing() {
    location.reload();
  },
} satisfies AppUpdatePort;

export const createAppUpdate: CreateAppUpdate = () => appUpdate;
