/*
 * Runs the consent flow against an in-memory platform whose consent state each test sets up
 * beforehand. The outcome is read from three places: the returned value, the consent double's
 * counts of forms and requests, and the platform's journal of ad network starts. A fresh platform
 * is made before each test, so counts start from zero, while two helpers built within one test
 * share the same consent state.
 */
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { InitializationHelper } from './InitializationHelper';
import { captureLogs } from '../../testing/logs';

let platform: TestPlatform;
const adStarts = () => platform.journal.filter((entry) => entry === 'ads.initialize').length;

beforeEach(() => {
  platform = createTestPlatform();
  captureLogs();
});
afterEach(() => jest.restoreAllMocks());

describe('the start-up consent flow', () => {
  it('a user outside the region never sees the form; the ad network starts again', async () => {
    expect(await new InitializationHelper(platform).initialize()).toBeUndefined();
    expect(platform.consent.formsShown).toBe(0);
    expect(adStarts()).toBe(1);
    // The start-up flow asks with the debug geography flag on, unlike the settings flow further
    // down.
    expect(platform.consent.requests).toEqual([{ debugGeographyEea: true }]);
  });

  it('a user in the region sees the form once; after the choice the flow goes on, and the next launch asks nothing', async () => {
    // One answer is enough: after the form closes, the loop loads it again, finds the status no
    // longer `required` and starts the ad network without showing it.
    Object.assign(platform.consent, { status: 'required', formAvailable: true, answers: ['decline'] });
    await new InitializationHelper(platform).initialize();
    expect(platform.consent.formsShown).toBe(1);
    expect(adStarts()).toBe(1);

    // A new helper on the same platform stands for the next launch, since the choice lives in the
    // consent service and not in the helper.
    await new InitializationHelper(platform).initialize();
    expect(platform.consent.formsShown).toBe(1);
  });

  // In the last row the third dismissal brings the counter to 3, and the loop checks that limit
  // before showing the form, so the `consent` answer is never reached. The ad network still starts
  // once.
  it.each([
    [['dismiss', 'consent'], 2],
    [['dismiss', 'dismiss', 'consent'], 3],
    [['dismiss', 'dismiss', 'dismiss', 'consent'], 3],
  ] as const)('answers %j: the form shows %i times, never more than three', async (answers, shows) => {
    // The table's rows are read-only tuples, so each run gets its own mutable copy of the answers.
    Object.assign(platform.consent, { status: 'required', formAvailable: true, answers: [...answers] });
    expect(await new InitializationHelper(platform).initialize()).toBeUndefined();
    expect(platform.consent.formsShown).toBe(shows);
    expect(adStarts()).toBe(1);
  });

  it('no connection: ends with the error, shows nothing and does not start the ad network again', async () => {
    platform.consent.updateFailure = new Error('offline');
    // A failed update is returned as a value and not thrown, so the caller has to look at the
    // result to notice it.
    expect((await new InitializationHelper(platform).initialize())?.message).toBe('offline');
    expect(adStarts()).toBe(0);
  });

  it('a form that fails to load ends the flow without starting the ad network again', async () => {
    Object.assign(platform.consent, { status: 'required', formAvailable: true, loadFailure: new Error('no form') });
    // The result is undefined despite the failure, because `initialize` awaits `_loadConsentForm`
    // but does not pass on the error it returns.
    expect(await new InitializationHelper(platform).initialize()).toBeUndefined();
    expect(platform.consent.formsShown).toBe(0);
    expect(adStarts()).toBe(0);
  });
});

describe('the settings side', () => {
  it('reopens the form even after consent was given, with default parameters', async () => {
    // With this status the start-up loop would skip the form; the settings path never asks for the
    // status, so the form is shown anyway.
    Object.assign(platform.consent, { status: 'obtained', formAvailable: true });
    expect(await new InitializationHelper(platform).changePrivacyPreferences()).toBe(true);
    expect(platform.consent.formsShown).toBe(1);
    expect(platform.consent.requests).toEqual([{ debugGeographyEea: false }]);
    expect(adStarts()).toBe(1);
  });

  // The first and last rows keep a form available, so their false comes from the caught error and
  // not from the availability check.
  it.each([
    ['the update fails', { updateFailure: new Error('offline'), formAvailable: true }],
    ['no form is available', { formAvailable: false }],
    ['the form fails to load', { formAvailable: true, loadFailure: new Error('no form') }],
  ])('yields false when %s', async (_case, state) => {
    Object.assign(platform.consent, state);
    expect(await new InitializationHelper(platform).changePrivacyPreferences()).toBe(false);
  });

  // Only a stored 1 counts; a missing value is treated like 0.
  it.each([
    [1, true],
    [0, false],
    [undefined, false],
  ])('stored "IABTCF_gdprApplies" %p: under the rules %p', async (value, expected) => {
    platform.consent.gdprApplies = value;
    expect(await new InitializationHelper(platform)._isUnderGdpr()).toBe(expected);
  });
});
