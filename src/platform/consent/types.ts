export type ConsentStatus = 'required' | 'not-required' | 'obtained' | 'unknown';

export interface ConsentRequest {
  /**
   * Ask as if the device were in the European Economic Area. It applies only to devices registered
   * with the consent service as test devices; no test device ids are sent.
   */
  debugGeographyEea: boolean;
}

export interface ConsentInfo {
  status: ConsentStatus;
  isConsentFormAvailable: boolean;
}

export interface ConsentForm {
  /** Shows the form; resolves when the user dismisses it, with the form's error if it had one. */
  show(): Promise<Error | undefined>;
}

/** The ad network's consent service. Its choices live in the platform's default preferences. */
export interface ConsentPort {
  /** Rejects when the service cannot be reached. */
  requestInfoUpdate(request: ConsentRequest): Promise<ConsentInfo>;
  /** Rejects when the form cannot be loaded. */
  loadForm(): Promise<ConsentForm>;
  getStatus(): Promise<ConsentStatus>;
  /** The stored "IABTCF_gdprApplies" value; undefined when the device has none. */
  readGdprApplies(): Promise<number | undefined>;
}

export interface ConsentSettings {
  /** Web build only: the test-ad network's consent stand-in treats the user as inside the consent region. */
  testAdsConsentRequired: boolean;
}

export type CreateConsent = (settings: ConsentSettings) => ConsentPort;
