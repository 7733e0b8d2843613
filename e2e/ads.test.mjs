import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { openApp } from './browser.mjs';
import { fillWizard, openHome, reachHome, readStore, seedReturningUser, shot } from './journey.mjs';
import { routeModel } from './model.mjs';
import { publishRemoteConfig, refuseRemoteConfig } from './remoteConfig.mjs';
import { assertNoAd, closeTestAd, consoleLog, expectLoaderThenAd } from './testAds.mjs';

const selectedTabs = (page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="nav-tab-"]')].filter((tab) => tab.getAttribute('aria-selected') === 'true').map((tab) => tab.dataset.testid),
  );

describe('interstitials on the test-ad network', () => {
  let app;
  let log;
  beforeEach(async () => {
    app = await openApp();
    log = consoleLog(app.page);
  });
  afterEach(() => app?.close());

  it('paces the tab taps by clicks: the third shows the ad after the loader, over the tab tapped, and the count starts again', async () => {
    const { page, url, problems } = app;
    await publishRemoteConfig(page, {
      show_app_int_ad_android: true,
      Int_ad_clicks_android: 3,
      android_interstitial_ad_id: 'remote-nav-unit',
      show_app_int_loader_android: 1,
    });
    await openHome(page, url);

    // Each tap is counted (the controller says so) and shows nothing while the count is short.
    for (const [tab, screen, line] of [
      ['nav-tab-1', 'stories-screen', 'Clicks: 1. Need 2 more clicks.'],
      ['nav-tab-2', 'explore-ai-screen', 'Clicks: 2. Need 1 more clicks.'],
    ]) {
      const counted = log.next(line);
      await page.getByTestId(tab).click();
      await counted;
      await page.getByTestId(screen).waitFor();
      await assertNoAd(page, `after ${tab}`);
    }

    await page.getByTestId('nav-tab-3').click();
    assert.equal(await expectLoaderThenAd(page), 'remote-nav-unit');
    // The tab changed before the ad came up: the saved stories wait under it.
    await page.getByTestId('saved-screen').waitFor({ state: 'attached' });
    await shot(page, 'ad-interstitial-over-tab');
    await closeTestAd(page);
    await page.getByTestId('saved-screen').waitFor();
    assert.deepEqual(await selectedTabs(page), ['nav-tab-3']);

    const countedAgain = log.next('Clicks: 1. Need 2 more clicks.');
    await page.getByTestId('nav-tab-4').click();
    await countedAgain;
    await page.getByTestId('settings-screen').waitFor();
    await assertNoAd(page, 'after the fourth tap');
    assert.deepEqual(problems.pageErrors, []);
  });

  // The Home card and the save both show a ready ad without pacing; the two controllers share the remote unit,
  // and when the fetch fails each falls back on its own unit of the build.
  for (const { name, answer, cardUnit, saveUnit } of [
    {
      name: 'with the unit published',
      answer: (page) =>
        publishRemoteConfig(page, { show_app_int_ad_android: true, android_interstitial_ad_id: 'remote-unit', show_app_int_loader_android: 1 }),
      cardUnit: 'remote-unit',
      saveUnit: 'remote-unit',
    },
    {
      name: 'when the configuration cannot be fetched',
      answer: (page) => refuseRemoteConfig(page),
      cardUnit: 'fallback-interstitial-unit',
      saveUnit: 'fallback-save-unit',
    },
  ]) {
    it(`shows the Home card's ad over the wizard, and the save's ad before the saved message, ${name}`, async () => {
      const { page, url, problems } = app;
      await answer(page);
      const model = await routeModel(page);
      await openHome(page, url);
      await fillWizard(page, {
        idea: 'A lighthouse keeper who collects storms',
        afterCard: async () => {
          assert.equal(await expectLoaderThenAd(page), cardUnit);
          await page.getByTestId('text-wizard-description').waitFor({ state: 'attached' });
          await closeTestAd(page);
        },
      });
      model.answer({ text: 'The keeper opened the jar and the storm sang.' });
      const from = log.lines.length;
      await page.getByTestId('cover-next').click();
      await page.getByTestId('generated-story-screen').waitFor();
      // The story screen starts the save controller, which asks remote configuration again before its ad loads.
      await log.next(/^(App Int Remote Config values|Error fetching remote config values)/, { from });
      // The reader takes a moment before saving; the test network answers in about 300 ms.
      await page.waitForTimeout(1000);

      await page.getByTestId('story-save').click();
      assert.equal(await expectLoaderThenAd(page), saveUnit);
      assert.equal(await page.getByText('Yayyy').count(), 0, 'no saved message while the ad is up');
      assert.equal(await page.getByTestId('saved-screen').count(), 0, 'no saved tab while the ad is up');
      await closeTestAd(page);
      await page.getByText('Yayyy').waitFor();
      await page.getByTestId('saved-screen').waitFor();
      assert.deepEqual(await selectedTabs(page), ['nav-tab-3']);
      const { list } = await page.evaluate(readStore);
      assert.equal(list.length, 1);
      assert.deepEqual(problems.pageErrors, []);
    });
  }

  // The splash interstitial loads during the splash and shows once, when the first-run step asks for it; the
  // screen that step opens is already there when the ad is closed.
  for (const { launch, returning, behind, goOn } of [
    {
      launch: 'a first launch',
      returning: false,
      behind: 'languages-screen',
      goOn: async (page) => {
        await page.getByTestId('languages-apply').click();
        await page.getByTestId('onboarding-screen').waitFor();
      },
    },
    { launch: 'a later launch', returning: true, behind: 'onboarding-screen', goOn: (page) => reachHome(page) },
  ]) {
    it(`shows the splash interstitial after the consent step of ${launch}, with the ${behind.replace('-screen', '')} screen behind it`, async () => {
      const { page, url, problems } = app;
      await publishRemoteConfig(page, { android_splash_interstitial_ad_id: 'remote-splash-unit' });
      if (returning) await seedReturningUser(page, url);
      await page.goto(url);
      await page.getByTestId('splash-screen').waitFor({ timeout: 20_000 });
      assert.equal(await expectLoaderThenAd(page, { timeout: 30_000 }), 'remote-splash-unit');
      await page.getByTestId(behind).waitFor({ state: 'attached' });
      assert.equal(await page.getByTestId('splash-screen').count(), 0, 'the splash is gone under the ad');
      await closeTestAd(page);
      await goOn(page);
      // A fresh splash ad loads once this one is closed, and is never shown in this run.
      await page.waitForTimeout(1000);
      await assertNoAd(page, 'after the first-run step');
      assert.deepEqual(problems.pageErrors, []);
    });
  }
});

describe('native ads on the test-ad network', () => {
  let app;
  beforeEach(async () => {
    app = await openApp();
  });
  afterEach(() => app?.close());

  // The theme page's box takes its height from the languages layout; the creative is drawn in the theme's own.
  for (const { languageStyle, themeStyle, boxHeight, picture } of [
    { languageStyle: 'adStyle3a', themeStyle: 'adStyle3a', boxHeight: 70, picture: 'theme-native-ad' },
    { languageStyle: 'adStyle7a', themeStyle: 'adStyle3a', boxHeight: 130 },
  ]) {
    it(`shows the theme page's test ad right after the first row of themes, in a box ${boxHeight} points high for "${languageStyle}"`, async () => {
      const { page, url, problems } = app;
      await publishRemoteConfig(page, {
        show_theme_ad: true,
        native_ad_theme_id: 'remote-theme-unit',
        theme_ad_style: themeStyle,
        language_ad_style: languageStyle,
      });
      await openHome(page, url);
      await page.getByTestId('home-card-text-to-story').click();
      await page.getByTestId('text-wizard-description').fill('A fox who forgets the colour of the sky');
      await page.getByTestId('text-wizard-next').click();

      const slot = page.getByTestId('native-ad-slot');
      const creative = slot.getByTestId(`test-native-ad-${themeStyle}`);
      await creative.waitFor();
      assert.match(await creative.innerText(), /Test ad[\s\S]*remote-theme-unit/);
      const box = await slot.boundingBox();
      assert.equal(Math.round(box.height), boxHeight);
      const firstRow = await page.getByTestId('theme-row-first').boundingBox();
      const nextRow = await page.getByTestId('theme-row-0').boundingBox();
      assert.ok(firstRow.y + firstRow.height <= box.y && box.y + box.height <= nextRow.y, 'between the first and the second row');
      if (picture) await shot(page, picture);
      assert.deepEqual(problems.pageErrors, []);
    });
  }

  it("puts onboarding's full-screen test ad after the second page, without a button, and goes on by swiping", async () => {
    const { page, url, problems } = app;
    await publishRemoteConfig(page, { show_full_native: true, full_native_ad: 'remote-full-unit' });
    await seedReturningUser(page, url);
    await page.goto(url);
    await page.getByTestId('onboarding-screen').waitFor({ timeout: 30_000 });
    // The ad page joins the list once its ad has loaded.
    const adPage = page.getByTestId('onboarding-ad-page');
    await adPage.getByTestId('test-native-ad-adStyleFull').waitFor({ state: 'attached' });
    assert.match(await adPage.innerText(), /remote-full-unit/);

    for (let tap = 0; tap < 2; tap += 1) {
      await page.getByTestId('onboarding-next').click();
      await page.waitForTimeout(450);
    }
    // The slide runs on the page's frames, which a busy machine spaces out: its end is waited for, not timed.
    await page.waitForFunction(() => Math.round(document.querySelector('[data-testid="onboarding-ad-page"]')?.getBoundingClientRect().x ?? -1) === 0);
    const shown = await adPage.boundingBox();
    assert.equal(Math.round(shown.x), 0, 'the ad page fills the window');
    assert.equal(await page.getByTestId('onboarding-next').count(), 0, 'no button on the ad page');
    await shot(page, 'onboarding-ad-page');

    // A finger drawn from right to left across the ad, in small steps as a finger moves.
    const pages = await page.getByTestId('onboarding-pages').boundingBox();
    const y = pages.y + pages.height / 2;
    await page.mouse.move(pages.x + pages.width * 0.8, y);
    await page.mouse.down();
    await page.mouse.move(pages.x + pages.width * 0.2, y + 4, { steps: 12 });
    await page.mouse.up();
    await page.waitForFunction(() => document.querySelector('[data-testid="onboarding-next"]')?.textContent?.trim() === 'Get started');
    await page.getByTestId('onboarding-page-3').waitFor();
    await page.getByTestId('onboarding-next').click();
    await page.getByTestId('home-screen').waitFor();
    assert.deepEqual(problems.pageErrors, []);
  });
});
