export interface StoreListing {
  /** The newest version on offer, as "major.minor.patch". */
  version: string;
  releaseNotes?: string;
}

export interface AppUpdatePort {
  installedVersion(): string;
  /** The listing, or undefined when there is nothing to compare with. */
  lookUpListing(): Promise<StoreListing | undefined>;
  openListing(): Promise<void>;
}

export interface AppUpdateSettings {
  /** A phone build's version manifest ({"version", "releaseNotes"}); without one there is nothing to compare with. */
  updateManifestUrl: string;
  /** The store listing a phone build opens to update. */
  storeUrl: string;
}

export type CreateAppUpdate = (settings: AppUpdateSettings) => AppUpdatePort;
