/*
 * Holds the version and listing a test sets, and counts how often the listing was opened.
 */
import type { AppUpdatePort, StoreListing } from './types';

export class MemoryAppUpdate implements AppUpdatePort {
  listing: StoreListing | undefined;
  openedListing = 0;
  constructor(public version = '1.0.0') {}

  installedVersion() {
    return this.version;
  }
  async lookUpListing() {
    return this.listing;
  }
  async openListing() {
    this.openedListing += 1;
  }
}
