export interface AdapterStatus {
  name: string;
  description: string;
}

export interface AdsPort {
  /** Starts the ad network; resolves with the status of each mediation adapter. */
  initialize(): Promise<AdapterStatus[]>;
}
