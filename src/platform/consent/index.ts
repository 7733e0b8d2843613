import { AdsConsent, AdsConsentDebugGeography, AdsConsentStatus } from 'react-native-google-mobile-ads';

import type { ConsentForm, ConsentPort, ConsentRequest, ConsentStatus, CreateConsent } from './types';

const statuses: Record<AdsConsentStatus, ConsentStatus> = {
  [AdsConsentStatus.REQUIRED]: 'required',
  [AdsConsentStatus.NOT_REQUIRED]: 'not-required',
  [AdsConsentStatus.OBTAINED]: 'obtained',
  [AdsConsentStatus.UNKNOWN]: 'unknown',
};

const toStatus = (status: AdsConsentStatus): ConsentStatus => statuses[status] ?? 'unknown';

const toError = (caught: unknown) => (caught instanceof Error ? caught : new Error(String(caught)));

const consent = {
  async requestInfoUpdate({ debugGeographyEea }: ConsentRequest) {
    const info = await (debugGeographyEea
      ? AdsConsent.requestInfoUpdate({ debugGeography: AdsConsentDebugGeography.EEA, testDeviceIdentifiers: [] })
      : AdsConsent.requestInfoUpdate());
    return { status: toStatus(info.status), isConsentFormAvailable: info.isConsentFormAvailable };
  },
  // The library loads and shows the form in one call, so loading only hands out a form that does both.
  async loadForm(): Promise<ConsentForm> {
    return {
      async show() {
        try {
          await AdsConsent.showForm();
          return undefined;
        } catch (caught) {
          return toError(caught);
        }
      },
    };
  },
  async getStatus() {
    const info = await AdsConsent.getConsentInfo();
    return toStatus(info.status);
  },
  // The library reads a missing value as "does not apply", so a device without one answers 0.
  async readGdprApplies() {
    try {
      return (await AdsConsent.getGdprApplies()) ? 1 : 0;
    } catch {
      return undefined;
    }
  },
} satisfies ConsentPort;

// The ad network's own service decides who is inside the consent region.
export const createConsent: CreateConsent = () => consent;
