import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { CONSENT_DIST, openApp } from './browser.mjs';
import { reachHome, shot } from './journey.mjs';
import { publishRemoteConfig } from './remoteConfig.mjs';
import { assertNoAd, closeTestAd, expectLoaderThenAd } from './testAds.mjs';

const FORM = 'test-consent-form';

/** Runs in the page before its script: counts every consent form put up, in `window.__consentForms`. */
function countConsentForms() {
  window.__consentForms = 0;
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) if (node.dataset?.testid === 'test-consent-form') window.__consentForms += 1;
    }
  }).observe(document, { childList: true, subtree: true });
}

const formsShown = (page) => page.evaluate(() => window.__consentForms);
const stored = (page, key) => page.evaluate((name) => localStorage.getItem(name), key);

async function openSettings(page) {
  await page.getByTestId('nav-tab-4').click();
  await page.getByTestId('settings-screen').waitFor();
}

describe('consent in the consent region', { skip: !CONSENT_DIST && 'needs the consent region build: E2E_DIST_CONSENT is not set' }, () => {
  let app;
  beforeEach(async () => {
    app = await openApp({ dist: CONSENT_DIST });
    await app.page.addInitScript(countConsentForms);
  });
  afterEach(() => app?.close());

  it('asks after the splash, goes on to the language list once answered, asks no more on later launches, and asks again from settings', async () => {
    const { page, url, problems } = app;
    await page.goto(url);
    await page.getByTestId('splash-screen').waitFor({ timeout: 20_000 });
    await page.getByTestId(FORM).waitFor({ timeout: 30_000 });
    // The consent step holds the way on: the first-run step has not run under the form. The splash may still be
    // under the consent screen's fade-in when the form comes up; it goes once that ends.
    await page.getByTestId('splash-screen').waitFor({ state: 'detached', timeout: 1_000 });
    assert.equal(await page.getByTestId('languages-screen').count(), 0);
    assert.equal(await stored(page, 'IABTCF_gdprApplies'), '1');
    await shot(page, 'consent-form');

    await page.getByTestId('test-consent-accept').click();
    await page.getByTestId('languages-screen').waitFor();
    assert.equal(await page.getByTestId(FORM).count(), 0);
    assert.equal(await stored(page, 'narrio.testConsent.choice'), 'consent');

    // The next launch, at the app's address.
    await page.goto(url);
    await reachHome(page);
    assert.equal(await formsShown(page), 0, 'no form on a later launch');

    await openSettings(page);
    const revoke = page.getByTestId('settings-revoke');
    await revoke.waitFor();
    assert.match(await revoke.innerText(), /Privacy choices\s+Change your ad consent/);
    await revoke.click();
    // The form comes back although consent was given, over the settings' waiting dialog.
    await page.getByTestId(FORM).waitFor();
    await page.getByTestId('revoke-consent-dialog').waitFor({ state: 'attached' });
    await page.getByTestId('test-consent-decline').click();
    await page.getByTestId('revoke-consent-dialog').waitFor({ state: 'detached' });
    await page.getByTestId('settings-screen').waitFor();
    assert.equal(await stored(page, 'narrio.testConsent.choice'), 'decline');
    assert.deepEqual(problems.pageErrors, []);
  });

  it('lets the flow go on after three dismissals in a row, and asks again on the next launch', async () => {
    const { page, url, problems } = app;
    await page.goto(url);
    for (let form = 1; form <= 3; form += 1) {
      // Each dismissal puts up a new form at once, while the status is still required.
      await page.waitForFunction((count) => window.__consentForms === count, form, { timeout: 30_000 });
      await page.getByTestId(FORM).waitFor();
      await page.getByTestId('test-consent-dismiss').click();
    }
    await page.getByTestId('languages-screen').waitFor();
    // Time for a fourth form, were one coming.
    await page.waitForTimeout(1000);
    assert.equal(await formsShown(page), 3);
    assert.equal(await page.getByTestId(FORM).count(), 0);
    assert.equal(await stored(page, 'narrio.testConsent.choice'), null);

    // Nothing was chosen, so the next launch asks again.
    await page.goto(url);
    await page.getByTestId(FORM).waitFor({ timeout: 30_000 });
    assert.deepEqual(problems.pageErrors, []);
  });

  it('shows the splash interstitial only once the consent form has been answered', async () => {
    const { page, url, problems } = app;
    await publishRemoteConfig(page, { android_splash_interstitial_ad_id: 'remote-splash-unit' });
    await page.goto(url);
    await page.getByTestId(FORM).waitFor({ timeout: 30_000 });
    // The splash ad has long loaded by now (it loads at the splash), yet waits for the answer.
    await page.waitForTimeout(1500);
    await assertNoAd(page, 'while the form is up');

    await page.getByTestId('test-consent-accept').click();
    assert.equal(await expectLoaderThenAd(page), 'remote-splash-unit');
    await page.getByTestId('languages-screen').waitFor({ state: 'attached' });
    await closeTestAd(page);
    await page.getByTestId('languages-screen').waitFor();
    assert.deepEqual(problems.pageErrors, []);
  });
});

describe('consent outside the consent region', () => {
  let app;
  beforeEach(async () => {
    app = await openApp();
    await app.page.addInitScript(countConsentForms);
  });
  afterEach(() => app?.close());

  it('never shows the form, and settings have no revoke row', async () => {
    const { page, url, problems } = app;
    await page.goto(url);
    await page.getByTestId('languages-screen').waitFor({ timeout: 30_000 });
    await page.getByTestId('languages-apply').click();
    await reachHome(page);
    await openSettings(page);
    // The region check reads what the consent service stored on the device at start-up.
    assert.equal(await stored(page, 'IABTCF_gdprApplies'), '0');
    await page.getByTestId('settings-privacy').waitFor();
    await page.waitForTimeout(500);
    assert.equal(await page.getByTestId('settings-revoke').count(), 0);
    assert.equal(await formsShown(page), 0);
    assert.deepEqual(problems.pageErrors, []);
  });
});
