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
