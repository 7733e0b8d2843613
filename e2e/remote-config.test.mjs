import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { openApp } from './browser.mjs';
import { openHome, reachHome, seedReturningUser, shot } from './journey.mjs';
import { FETCH, holdRemoteConfig, publishedTemplate, publishRemoteConfig, refuseRemoteConfig, SERVICE_UNAVAILABLE } from './remoteConfig.mjs';
import { assertNoAd, closeTestAd, consoleLog, expectLoaderThenAd } from './testAds.mjs';

const AD_UNITS = /^Ad units in use:/;

describe('remote configuration in the web build', () => {
  let app;
  let log;
  beforeEach(async () => {
    app = await openApp();
    log = consoleLog(app.page);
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

    // The fetch goes on alongside the first screen; its lines come once it has answered.
    assert.equal(await log.next(AD_UNITS, { from: 0 }), 'Ad units in use: interstitial remote-interstitial-unit, splash remote-splash-unit');
    // The request carries the installation's token, so the installations service really ran.
    assert.equal(fetched[0].app_instance_id_token, 'auth-e2e');
    const updated = log.lines.indexOf("Remote Config values for ad id's updated, using remote defaults if fetch fails.");
    assert.ok(updated >= 0, log.lines.join('\n'));
    assert.ok(updated < log.lines.findIndex((line) => AD_UNITS.test(line)), 'the fetch line before the units in use');
    assert.ok(!log.lines.some((line) => line.includes('installations-internal')), log.lines.join('\n'));
    assert.deepEqual(problems.pageErrors, []);
  });

  it('keeps the defaults when the fetch fails, and still starts', async () => {
    const { page, url, problems } = app;
    await refuseRemoteConfig(page);
    await seedReturningUser(page, url);
    await page.goto(url);
    await page.getByTestId('splash-screen').waitFor({ timeout: 20_000 });

    // The build names no splash unit of its own, so without remote configuration there is no splash ad.
    assert.equal(await log.next(AD_UNITS, { from: 0 }), 'Ad units in use: interstitial fallback-interstitial-unit, splash (none)');
    assert.ok(log.lines.some((line) => line.startsWith('Error fetching Remote Config values:')), log.lines.join('\n'));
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

describe('the first screen while remote configuration has not answered', () => {
  let app;
  let log;
  beforeEach(async () => {
    app = await openApp();
    log = consoleLog(app.page);
  });
  afterEach(() => app?.close());

  /** Loads the app and waits for the splash; says what had become of the fetches by the time it was drawn. */
  async function splashWhileHeld(held) {
    const { page, url } = app;
    // A fetch the page gave up on (the SDK's own time-out) counts as settled too.
    let settledFetches = 0;
    page.on('requestfailed', (request) => {
      if (FETCH.test(request.url())) settledFetches += 1;
    });
    await seedReturningUser(page, url);
    await page.goto(url);
    // Generous: without the change the splash came only once the SDK had given up, after its 30 s.
    await page.getByTestId('splash-screen').waitFor({ timeout: 40_000 });
    const atSplash = { answered: held.state.answered, failed: settledFetches };
    await held.requested;
    return atSplash;
  }

  for (const { name, answer } of [
    { name: 'an endpoint that takes the request and never answers', answer: undefined },
    { name: 'an endpoint that answers 503', answer: SERVICE_UNAVAILABLE },
  ]) {
    it(`draws the splash before ${name} has answered, and reaches Home`, async () => {
      const { page, problems } = app;
      const held = await holdRemoteConfig(page);
      assert.deepEqual(await splashWhileHeld(held), { answered: 0, failed: 0 });
      // The fetch was asked for and is still open as the splash shows.
      assert.ok(held.state.taken >= 1);
      assert.equal(held.state.answered, 0);
      if (answer) held.release(answer);
      await reachHome(page);
      assert.deepEqual(problems.pageErrors, []);
    });
  }

  it('uses the published units once they arrive: the splash ad after the splash, the first tab tap\'s ad', async () => {
    const { page, problems } = app;
    const held = await holdRemoteConfig(page);
    await splashWhileHeld(held);
    const fetched = log.next("Remote Config values for ad id's updated, using remote defaults if fetch fails.", { from: 0 });
    held.release(
      publishedTemplate({
        android_splash_interstitial_ad_id: 'remote-splash-late',
        android_interstitial_ad_id: 'remote-nav-late',
        show_app_int_ad_android: true,
        Int_ad_clicks_android: 1,
        show_app_int_loader_android: 1,
      }),
    );
    await fetched;

    // The splash ad was asked for before the units were in (the build has none for it); it is asked for again.
    assert.equal(await expectLoaderThenAd(page, { timeout: 30_000 }), 'remote-splash-late');
    await shot(page, 'remote-config-late-splash-ad');
    await closeTestAd(page);
    await reachHome(page);
    await page.getByTestId('nav-tab-1').click();
    assert.equal(await expectLoaderThenAd(page), 'remote-nav-late');
    await closeTestAd(page);
    await page.getByTestId('stories-screen').waitFor();
    assert.deepEqual(problems.pageErrors, []);
  });
});
