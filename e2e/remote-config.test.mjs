import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { openApp } from './browser.mjs';
import { openHome, reachHome, seedReturningUser } from './journey.mjs';
import { publishRemoteConfig, refuseRemoteConfig } from './remoteConfig.mjs';
import { assertNoAd } from './testAds.mjs';

function adUnitLine(lines) {
  return lines.find((line) => line.startsWith('Ad units in use:'));
}

describe('remote configuration in the web build', () => {
  let app;
  let lines;
  beforeEach(async () => {
    app = await openApp();
    lines = [];
    app.page.on('console', (message) => lines.push(message.text()));
  });
  afterEach(() => app?.close());

  it('fetches the published values and uses the ad units they name', async () => {
    const { page, url, problems } = app;
    const fetched = await publishRemoteConfig(page, {
      android_interstitial_ad_id: 'remote-interstitial-unit',
      android_splash_interstitial_ad_id: 'remote-splash-unit',
    });
    await page.goto(url);
    await page.getByTestId('splash-screen').waitFor({ timeout: 20_000 });

    assert.equal(fetched.length, 1);
    // The request carries the installation's token, so the installations service really ran.
    assert.equal(fetched[0].app_instance_id_token, 'auth-e2e');
    assert.ok(lines.includes("Remote Config values for ad id's updated, using remote defaults if fetch fails."), lines.join('\n'));
    assert.equal(adUnitLine(lines), 'Ad units in use: interstitial remote-interstitial-unit, splash remote-splash-unit');
    assert.ok(!lines.some((line) => line.includes('installations-internal')), lines.join('\n'));
    assert.deepEqual(problems.pageErrors, []);
  });

  it('keeps the defaults when the fetch fails, and still starts', async () => {
    const { page, url, problems } = app;
    await refuseRemoteConfig(page);
    await seedReturningUser(page, url);
    await page.goto(url);
    await page.getByTestId('splash-screen').waitFor({ timeout: 20_000 });

    assert.ok(lines.some((line) => line.startsWith('Error fetching Remote Config values:')), lines.join('\n'));
    // The build names no splash unit of its own, so without remote configuration there is no splash ad.
    assert.equal(adUnitLine(lines), 'Ad units in use: interstitial fallback-interstitial-unit, splash (none)');
    await reachHome(page);
    assert.deepEqual(problems.pageErrors, []);
  });

  it('shows no interstitial when the published values name a unit but not the switch', async () => {
    const { page, url, problems } = app;
    await publishRemoteConfig(page, { android_interstitial_ad_id: 'remote-interstitial-unit', Int_ad_clicks_android: 1 });
    await openHome(page, url);
    await page.getByTestId('home-card-text-to-story').click();
    await page.getByTestId('text-wizard-description').waitFor();
    // Time for a loader and an ad, were one coming.
    await page.waitForTimeout(1500);
    await assertNoAd(page, 'after the Home card');
    assert.deepEqual(problems.pageErrors, []);
  });
});
