import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { openApp } from './browser.mjs';
import { openHome, reachHome, seedReturningUser, shot } from './journey.mjs';
import { holdRemoteConfig, publishedTemplate, publishRemoteConfig, refuseRemoteConfig, SERVICE_UNAVAILABLE } from './remoteConfig.mjs';
import { assertNoAd, closeTestAd, consoleLog, expectLoaderThenAd } from './testAds.mjs';

const AD_UNITS = /^Ad units in use:/;
// The navigation interstitial fetches alongside start-up; whichever of the two activates first says "updated".
const FETCHED = /^Remote Config values for ad id's (updated|not updated), using remote defaults if fetch fails\.$/;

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
    const fetchedLine = log.lines.findIndex((line) => FETCHED.test(line));
    assert.ok(fetchedLine >= 0, log.lines.join('\n'));
    assert.equal(log.lines[fetchedLine + 1], '', 'an empty line after the fetch line');
    assert.ok(fetchedLine < log.lines.findIndex((line) => AD_UNITS.test(line)), 'the fetch line before the units in use');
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

  // What start-up logs once the fetch has settled, whichever way it went.
  const FETCH_OUTCOME = /^(Remote Config values for ad id's|Error fetching Remote Config values:)/;

  /** Loads the app and waits for the splash; says what had become of the fetch by the time it was drawn. */
  async function splashWhileHeld(held) {
    const { page, url } = app;
    await seedReturningUser(page, url);
    const from = log.lines.length;
    await page.goto(url);
    // Generous: a start-up that waited for the fetch drew the splash only once the SDK gave up, after its 30 s.
    await page.getByTestId('splash-screen').waitFor({ timeout: 40_000 });
    const atSplash = { answered: held.state.answered, settled: log.lines.slice(from).filter((line) => FETCH_OUTCOME.test(line)) };
    await held.requested;
    return atSplash;
  }

  for (const { name, answer } of [
    { name: 'an endpoint that takes the request and never answers', answer: undefined },
    // The SDK tries a 503 again and again until its time-out: a start-up that waited drew nothing until then.
    { name: 'an endpoint that answers 503', answer: SERVICE_UNAVAILABLE },
  ]) {
    it(`draws the splash while ${name} has not let the fetch settle, and reaches Home`, async () => {
      const { page, problems } = app;
      const held = await holdRemoteConfig(page);
      if (answer) held.release(answer);
      const atSplash = await splashWhileHeld(held);
      assert.deepEqual(atSplash.settled, []);
      if (!answer) assert.equal(atSplash.answered, 0);
      assert.ok(held.state.taken >= 1, 'the fetch was asked for');
      await reachHome(page);
      assert.deepEqual(problems.pageErrors, []);
    });
  }

  it('uses the published units once they arrive: the splash ad after the splash, the first tab tap\'s ad', async () => {
    const { page, problems } = app;
    const held = await holdRemoteConfig(page);
    await splashWhileHeld(held);
    const fetched = log.next(FETCHED, { from: 0 });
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
