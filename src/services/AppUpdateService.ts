/*
 * Decides whether the store offers a version above the installed one: the listing comes through
 * the port, and a numeric comparison settles which is newer. A failed lookup is logged and ends
 * like having no update.
 */
import type { AppUpdatePort, StoreListing } from '../platform/app-update/types';
import { logger } from '../logger';

const log = logger('AppUpdateService');

export interface AvailableUpdate {
  storeVersion: string;
  installedVersion: string;
  releaseNotes?: string;
}

/** Compares dotted versions numerically ("1.10.0" > "1.9.3"); missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  // `parseInt` keeps the leading digits of a part, so "3-beta" counts as 3 and "beta", being NaN,
  // as 0.
  const pa = a.split('.').map((part) => parseInt(part, 10) || 0);
  const pb = b.split('.').map((part) => parseInt(part, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i += 1) {
    const diff = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (diff !== 0) return Math.sign(diff);
  }
  return 0;
}

/** The newer version on offer, or undefined when there is none or the lookup failed. */
export async function findUpdate(port: AppUpdatePort): Promise<AvailableUpdate | undefined> {
  let listing: StoreListing | undefined;
  try {
    listing = await port.lookUpListing();
  } catch (error) {
    log.debug(`Update lookup failed: ${String(error)}`);
    return undefined;
  }
  const installedVersion = port.installedVersion();
  // Equal versions are no update either: "1.9" against "1.9.0" compares as 0.
  if (!listing?.version || compareVersions(listing.version, installedVersion) <= 0) return undefined;
  return { storeVersion: listing.version, installedVersion, releaseNotes: listing.releaseNotes };
}
