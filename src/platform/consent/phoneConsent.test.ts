/*
 * Checks the phone's consent port against a mocked ad library: which options reach the library,
 * and how its statuses, form errors and region flag come back through the port. The port is a
 * single object that holds no state of its own, so one instance serves all the tests. What does
 * carry over is the mocks' call records and answers, so each test starts from a reset and arranges
 * the library calls whose results it needs.
 */
import { AdsConsent, AdsConsentDebugGeography, AdsConsentStatus } from 'react-native-google-mobile-ads';

import { createConsent } from './index';

// Jest hoists this above the imports, so the port builds its status table from these enum values
// as it loads; the enums must therefore be part of the mock.
jest.mock('react-native-google-mobile-ads', () => ({
  AdsConsent: {
    requestInfoUpdate: jest.fn(),
    showForm: jest.fn(),
    getConsentInfo: jest.fn(),
    getGdprApplies: jest.fn(),
  },
  AdsConsentDebugGeography: { DISABLED: 0, EEA: 1, NOT_EEA: 2 },
  AdsConsentStatus: { UNKNOWN: 'UNKNOWN', REQUIRED: 'REQUIRED', NOT_REQUIRED: 'NOT_REQUIRED', OBTAINED: 'OBTAINED' },
}));

const info = (status: AdsConsentStatus, isConsentFormAvailable: boolean) => ({
  status,
  isConsentFormAvailable,
  canRequestAds: true,
  privacyOptionsRequirementStatus: 'UNKNOWN' as never,
});

// The phone's form comes from the ad network's own service; the web stand-in's setting has no say here.
const consent = createConsent({ testAdsConsentRequired: true });

// A reset drops the arranged answers as well as the recorded calls, so the call counts and exact
// call lists below cover one test only.
beforeEach(() => jest.resetAllMocks());

describe('the consent service on a phone', () => {
  it.each([
    [AdsConsentStatus.REQUIRED, 'required', true],
    [AdsConsentStatus.NOT_REQUIRED, 'not-required', false],
    [AdsConsentStatus.OBTAINED, 'obtained', true],
    [AdsConsentStatus.UNKNOWN, 'unknown', false],
  ])('reports the library status %s as %s', async (sdkStatus, status, formAvailable) => {
    jest.mocked(AdsConsent.requestInfoUpdate).mockResolvedValue(info(sdkStatus, formAvailable));
    jest.mocked(AdsConsent.getConsentInfo).mockResolvedValue(info(sdkStatus, formAvailable));
    await expect(consent.requestInfoUpdate({ debugGeographyEea: false })).resolves.toEqual({
      status,
      isConsentFormAvailable: formAvailable,
    });
    await expect(consent.getStatus()).resolves.toBe(status);
  });

  it('asks as if in the EEA, with no test devices, only when told to; otherwise with no options', async () => {
    jest.mocked(AdsConsent.requestInfoUpdate).mockResolvedValue(info(AdsConsentStatus.REQUIRED, true));
    await consent.requestInfoUpdate({ debugGeographyEea: true });
    await consent.requestInfoUpdate({ debugGeographyEea: false });
    // The second call's argument list is empty: the port passes no options object at all, not one
    // with the debug geography switched off.
    expect(jest.mocked(AdsConsent.requestInfoUpdate).mock.calls).toEqual([
      [{ debugGeography: AdsConsentDebugGeography.EEA, testDeviceIdentifiers: [] }],
      [],
    ]);
  });

  it('fails the update when the service cannot be reached', async () => {
    jest.mocked(AdsConsent.requestInfoUpdate).mockRejectedValue(new Error('Network error'));
    await expect(consent.requestInfoUpdate({ debugGeographyEea: true })).rejects.toThrow('Network error');
  });

  it('shows the form only when asked to, and answers with its error rather than failing', async () => {
    const form = await consent.loadForm();
    // The library's call both loads and shows, so loading must not reach it yet or the form would
    // appear too early.
    expect(AdsConsent.showForm).not.toHaveBeenCalled();

    jest.mocked(AdsConsent.showForm).mockResolvedValueOnce(info(AdsConsentStatus.OBTAINED, true));
    await expect(form.show()).resolves.toBeUndefined();

    const formError = new Error('The form could not be presented');
    jest.mocked(AdsConsent.showForm).mockRejectedValueOnce(formError);
    // The very same Error object comes back; only a thrown value that is not an Error gets wrapped
    // in a new one.
    await expect(form.show()).resolves.toBe(formError);
    expect(AdsConsent.showForm).toHaveBeenCalledTimes(2);
  });

  // A failed read gives undefined, which keeps it distinct from the 0 of a region where the rules
  // do not apply.
  it.each([
    ['applies', () => Promise.resolve(true), 1],
    ['does not apply, or was never stored', () => Promise.resolve(false), 0],
    ['cannot be read', () => Promise.reject(new Error('consent-string-error')), undefined],
  ])('reads the stored consent-region value when it %s', async (_case, reader, value) => {
    jest.mocked(AdsConsent.getGdprApplies).mockImplementation(reader);
    await expect(consent.readGdprApplies()).resolves.toBe(value);
  });
});
