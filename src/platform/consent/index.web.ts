import type { ConsentForm, ConsentInfo, ConsentPort, ConsentRequest, ConsentStatus, CreateConsent } from './types';

// The web build's stand-in for the ad network's consent service. It keeps its values in the page's
// storage under the names the service uses on a phone.
export const GDPR_APPLIES_KEY = 'IABTCF_gdprApplies';
export const CONSENT_CHOICE_KEY = 'narrio.testConsent.choice';

// Storage can be switched off or full in a browser; the stand-in then behaves as a device that keeps nothing.
function read(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function write(key: string, value: string): void {
  try {
    globalThis.localStorage?.setItem(key, value);
  } catch {
    // Nothing is kept; the next question is asked again.
  }
}

const isOffline = () => globalThis.navigator?.onLine === false;

export const createConsent: CreateConsent = ({ testAdsConsentRequired }) => {
  function currentStatus(): ConsentStatus {
    const choice = read(CONSENT_CHOICE_KEY);
    if (choice === 'consent' || choice === 'decline') return 'obtained';
    return testAdsConsentRequired ? 'required' : 'not-required';
  }

  return {
    // The debug geography only matters to test devices of the real service; the build setting decides here.
    async requestInfoUpdate(_request: ConsentRequest): Promise<ConsentInfo> {
      if (isOffline()) throw new Error('The consent service could not be reached');
      write(GDPR_APPLIES_KEY, testAdsConsentRequired ? '1' : '0');
      return { status: currentStatus(), isConsentFormAvailable: testAdsConsentRequired };
    },
    async loadForm(): Promise<ConsentForm> {
      if (isOffline()) throw new Error('The consent form could not be loaded');
      if (!testAdsConsentRequired) throw new Error('No consent form is available outside the consent region');
      const { showTestConsentForm } = await import('./testConsentForm.web');
      return {
        async show() {
          const choice = await showTestConsentForm();
          if (choice) write(CONSENT_CHOICE_KEY, choice);
          return undefined;
        },
      };
    },
    async getStatus() {
      return currentStatus();
    },
    async readGdprApplies() {
      const value = Number.parseInt(read(GDPR_APPLIES_KEY) ?? '', 10);
      return Number.isNaN(value) ? undefined : value;
    },
  } satisfies ConsentPort;
};
