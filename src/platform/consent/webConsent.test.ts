/**
 * @jest-environment jsdom
 */
import { createConsent, CONSENT_CHOICE_KEY, GDPR_APPLIES_KEY } from './index.web';

const formOnPage = () => document.querySelector('[data-testid="test-consent-form"]');

/**
 * Throws on a missing element, so a wrong test id fails here by name instead of leaving the form's
 * promise pending.
 */
function click(testId: string) {
  const target = document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
  if (!target) throw new Error(`Nothing with data-testid "${testId}" on the page`);
  target.click();
}

function goOffline() {
  jest.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false);
}

/** The stand-in as a build with this setting makes it. */
const consentIn = (testAdsConsentRequired: boolean) => createConsent({ testAdsConsentRequired });

describe('the web build consent stand-in', () => {
  // Storage, page and navigator are shared by the tests in this file, so a kept choice or an open
  // form would leak into the next one.
  afterEach(() => {
    localStorage.clear();
    document.body.replaceChildren();
    jest.restoreAllMocks();
  });

  // A stored choice outranks the build setting for the status but not for the rest: with false and
  // "consent" the status is "obtained", yet no form is available and "0" is stored.
  it.each([
    [true, null, 'required', true, '1'],
    [true, 'decline', 'obtained', true, '1'],
    [false, null, 'not-required', false, '0'],
    [false, 'consent', 'obtained', false, '0'],
  ])(
    'inside the region: %s, with the choice %s stored, answers %s (form available: %s) and stores %s',
    async (inside, storedChoice, status, formAvailable, gdprApplies) => {
      const consent = consentIn(inside);
      if (storedChoice) localStorage.setItem(CONSENT_CHOICE_KEY, storedChoice);
      await expect(consent.requestInfoUpdate({ debugGeographyEea: true })).resolves.toEqual({
        status,
        isConsentFormAvailable: formAvailable,
      });
      expect(localStorage.getItem(GDPR_APPLIES_KEY)).toBe(gdprApplies);
      await expect(consent.getStatus()).resolves.toBe(status);
      // This reads back what the update above wrote, so it has to come after it.
      await expect(consent.readGdprApplies()).resolves.toBe(Number(gdprApplies));
    },
  );

  it('cannot be reached offline, and then stores nothing', async () => {
    const consent = consentIn(false);
    goOffline();
    await expect(consent.requestInfoUpdate({ debugGeographyEea: true })).rejects.toThrow(
      'The consent service could not be reached',
    );
    // The offline check comes before the write, so a failed update leaves no region value behind.
    expect(localStorage.getItem(GDPR_APPLIES_KEY)).toBeNull();
  });

  it.each([
    ['Consent', 'test-consent-accept', 'consent', 'obtained'],
    ['Do not consent', 'test-consent-decline', 'decline', 'obtained'],
    ['Close', 'test-consent-dismiss', null, 'required'],
  ])('keeps the choice made with "%s" and takes the form away', async (_label, testId, stored, status) => {
    const consent = consentIn(true);
    const form = await consent.loadForm();
    expect(formOnPage()).toBeNull();

    // Not awaited, because the promise settles only after a button is clicked. The overlay is put
    // up before show() first yields, so the next line already finds it.
    const shown = form.show();
    const overlay = formOnPage();
    expect(overlay?.getAttribute('role')).toBe('dialog');
    expect(overlay?.getAttribute('aria-label')).toBe('Consent form (test)');
    expect(overlay?.textContent).toContain('Test consent form');
    expect(document.activeElement?.textContent).toBe('Consent');

    click(testId);
    await expect(shown).resolves.toBeUndefined();
    expect(formOnPage()).toBeNull();
    // Closing settles without a choice and writes nothing, so the key stays null and the status
    // falls back to the build setting's "required".
    expect(localStorage.getItem(CONSENT_CHOICE_KEY)).toBe(stored);
    await expect(consent.getStatus()).resolves.toBe(status);
  });

  it.each([
    ['offline', true, () => goOffline(), 'The consent form could not be loaded'],
    ['outside the consent region', false, () => {}, 'No consent form is available'],
  ])('has no form to load %s', async (_case, inside, arrange, message) => {
    const consent = consentIn(inside);
    // Runs after the port is created, which works because the connection is checked when the form
    // is loaded, not at creation.
    arrange();
    await expect(consent.loadForm()).rejects.toThrow(message);
  });

  // Text that does not start with a number, such as "yes", parses to NaN and is reported as
  // undefined, the same as no value.
  it.each([
    [null, undefined],
    ['1', 1],
    ['0', 0],
    ['yes', undefined],
  ])('reads the stored consent-region value %s as %s', async (stored, value) => {
    const consent = consentIn(false);
    if (stored !== null) localStorage.setItem(GDPR_APPLIES_KEY, stored);
    await expect(consent.readGdprApplies()).resolves.toBe(value);
  });
});
