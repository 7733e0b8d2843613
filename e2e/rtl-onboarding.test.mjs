import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { ARTIFACTS, openApp, VIEWPORT } from './browser.mjs';
import { recordLinks, shot } from './journey.mjs';
import { E2E_BUILD_ENV } from './settings.mjs';

const texts = (code) => JSON.parse(readFileSync(join(import.meta.dirname, '..', 'assets', 'translations', `${code}.json`), 'utf8'));
const PRIVACY_URL = E2E_BUILD_ENV.EXPO_PUBLIC_PRIVACY_POLICY_URL;

/** A first launch that picks `code` from the language list and arrives on onboarding. */
async function onboardingIn(page, url, code) {
  await page.goto(url);
  await page.getByTestId('languages-screen').waitFor({ timeout: 30_000 });
  await page.getByTestId(`language-${code}`).click();
  await page.getByTestId('languages-apply').click();
  await page.getByTestId('onboarding-screen').waitFor();
}

/**
 * The onboarding pages whose title is on screen now, found by where their text is drawn: a title
 * counts when its whole box lies inside the viewport.
 */
async function pagesOnScreen(page, T) {
  const shown = [];
  for (let index = 0; index < 3; index += 1) {
    const box = await page.getByText(T[`onboard_title_${index + 1}`], { exact: true }).boundingBox();
    if (box && box.x >= -1 && box.x + box.width <= VIEWPORT.width + 1 && box.width > 0) shown.push(index);
  }
  return shown;
}

/** Waits for the slide to settle on `expected`, then checks that page alone is on screen and the button fits it. */
async function assertPage(page, T, expected, how) {
  let shown = [];
  for (let tries = 0; tries < 40; tries += 1) {
    shown = await pagesOnScreen(page, T);
    if (shown.length === 1 && shown[0] === expected) break;
    await page.waitForTimeout(50);
  }
  assert.deepEqual(shown, [expected], `after ${how}, page ${expected + 1} is the one on screen`);
  await page.getByTestId('onboarding-next').getByText(expected === 2 ? T.continue_text : T.next, { exact: true }).waitFor();
}

/** A pointer drawn across the middle of the pages, `dx` points sideways, in small steps as a finger moves. */
async function drag(page, dx) {
  const box = await page.getByTestId('onboarding-pages').boundingBox();
  const x = box.x + box.width / 2 - dx / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + 4, { steps: 12 });
  await page.mouse.up();
}

/** Two clicks at the middle of an element, `gap` ms apart, as a quick double tap lands. */
async function doubleTap(page, testID, gap = 120) {
  // As a user would, once the screen has come in: while it arrives it takes no taps.
  await page.getByTestId('transition-shield').waitFor({ state: 'detached', timeout: 2000 });
  const box = await page.getByTestId(testID).boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.click(x, y);
  await page.waitForTimeout(gap);
  await page.mouse.click(x, y);
}

// Right to left the next page comes in from the left, so a finger pulls it rightwards and the left arrow goes on.
const LANGUAGES = [
  { code: 'ar', isRightToLeft: true },
  { code: 'fa', isRightToLeft: true },
  { code: 'en', isRightToLeft: false },
];

for (const { code, isRightToLeft } of LANGUAGES) {
  describe(`onboarding in ${code}, by the page on screen`, () => {
    const T = texts(code);
    const forward = isRightToLeft ? 1 : -1;
    const [nextKey, backKey] = isRightToLeft ? ['ArrowLeft', 'ArrowRight'] : ['ArrowRight', 'ArrowLeft'];
    let app;
    before(async () => {
      app = await openApp();
    });
    after(() => app?.close());

    it('turns the pages by taps on the button, swipes both ways and the keyboard, and a double tap on the last button opens Home', async () => {
      const { page, url, problems } = app;
      await onboardingIn(page, url, code);
      assert.equal(await page.evaluate(() => document.documentElement.dir), isRightToLeft ? 'rtl' : 'ltr');
      await assertPage(page, T, 0, 'opening');
      if (code === 'ar') await shot(page, 'ar-onboarding-page-1');

      await page.getByTestId('onboarding-next').click();
      await assertPage(page, T, 1, 'a tap on "next"');
      if (code === 'ar') await shot(page, 'ar-onboarding-page-2');
      await page.getByTestId('onboarding-next').click();
      await assertPage(page, T, 2, 'a second tap on "next"');
      if (code === 'ar') await shot(page, 'ar-onboarding-page-3');

      await drag(page, -forward * 200);
      await assertPage(page, T, 1, 'a swipe back');
      await drag(page, -forward * 200);
      await assertPage(page, T, 0, 'a second swipe back');
      // Against the way the pages run, at the first page, nothing moves.
      await drag(page, -forward * 200);
      await assertPage(page, T, 0, 'a swipe back from the first page');
      await drag(page, forward * 200);
      await assertPage(page, T, 1, 'a swipe on');
      // "next" goes on from the page the swipe reached.
      await page.getByTestId('onboarding-next').click();
      await assertPage(page, T, 2, 'a tap on "next" after the swipes');

      await page.getByTestId('onboarding-pages').focus();
      await page.keyboard.press(backKey);
      await assertPage(page, T, 1, `${backKey} on the pages`);
      await page.keyboard.press(backKey);
      await assertPage(page, T, 0, `${backKey} again`);
      await page.keyboard.press(nextKey);
      await assertPage(page, T, 1, `${nextKey} on the pages`);
      await page.getByTestId('onboarding-next').focus();
      await page.keyboard.press('Enter');
      await assertPage(page, T, 2, 'Enter on the focused "next"');

      // The shell fades in where the button was: the second tap must not land on its tab bar.
      await doubleTap(page, 'onboarding-next');
      await page.getByTestId('home-screen').waitFor();
      await page.waitForTimeout(800);
      assert.equal(await page.getByTestId('nav-tab-0').getAttribute('aria-selected'), 'true');
      assert.equal(await page.getByTestId('explore-ai-screen').isVisible(), false, 'Explore AI did not open');
      assert.deepEqual(problems.pageErrors, []);
    });

    it('draws each Settings icon on the leading side, with the same gap to its titles either way', async () => {
      const { page } = app;
      await page.setViewportSize({ width: 320, height: 640 });
      try {
        await page.getByTestId('nav-tab-4').click();
        await page.getByTestId('settings-screen').waitFor();
        await page.waitForTimeout(400);
        const scale = 320 / 375;
        for (const [row, title] of [
          ['settings-language', T.app_languages],
          ['settings-share', T.share_app],
          ['settings-privacy', T.privacy_policy],
        ]) {
          const card = page.getByTestId(row);
          const box = await card.boundingBox();
          const icon = await card.locator('svg').first().boundingBox();
          const text = await card.getByText(title, { exact: true }).boundingBox();
          const [gap, padding] = isRightToLeft
            ? [icon.x - (text.x + text.width), box.x + box.width - (icon.x + icon.width)]
            : [text.x - (icon.x + icon.width), icon.x - box.x];
          assert.ok(Math.abs(gap - 14 * scale) <= 1, `${row}: ${gap} between the icon and the titles`);
          assert.ok(Math.abs(padding - 16 * scale) <= 1, `${row}: ${padding} before the icon`);
        }
        if (code === 'ar') await page.screenshot({ path: join(ARTIFACTS, 'ar-settings-320.png') });
      } finally {
        await page.setViewportSize(VIEWPORT);
      }
    });
  });
}

describe('no tap taken twice, right to left', () => {
  const T = texts('ar');
  let app;
  before(async () => {
    app = await openApp();
    await app.page.addInitScript(recordLinks);
    await app.page.context().route(`${PRIVACY_URL}*`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Privacy policy</title><h1>Privacy policy</h1>' }),
    );
    await onboardingIn(app.page, app.url, 'ar');
    for (let tap = 0; tap < 3; tap += 1) {
      await app.page.getByTestId('onboarding-next').click();
      await app.page.waitForTimeout(400);
    }
    await app.page.getByTestId('home-screen').waitFor();
  });
  after(() => app?.close());

  it('moves one page for each quick double tap on a wizard\'s "next"', async () => {
    const { page, problems } = app;
    await page.getByTestId('home-card-text-to-story').click();
    await page.getByTestId('text-wizard-description').fill('طائرة ورقية تطير في الليل');
    await doubleTap(page, 'text-wizard-next');
    await page.getByTestId('theme-next').waitFor();
    await page.waitForTimeout(800);
    // The theme page's "next" with nothing chosen would have said so.
    assert.equal(await page.getByText(T.please_select_theme).count(), 0);
    await page.getByTestId('theme-tile-Funny').click();
    await doubleTap(page, 'theme-next');
    await page.getByTestId('length-next').waitFor();
    await page.waitForTimeout(800);
    assert.equal(await page.getByTestId('cover-picture-area').count(), 0, 'the length page was skipped');
    for (let step = 0; step < 3; step += 1) {
      await page.getByTestId('wizard-back').click();
      await page.waitForTimeout(600);
    }
    await page.getByTestId('home-screen').waitFor();
    assert.deepEqual(problems.pageErrors, []);
  });

  it('starts a Settings row\'s outside work once for a double tap', async () => {
    const { page, problems } = app;
    await page.getByTestId('nav-tab-4').click();
    await page.getByTestId('settings-screen').waitFor();
    await page.waitForTimeout(400);

    await doubleTap(page, 'settings-feedback');
    await page.waitForFunction(() => window.__openedLinks.length > 0);
    await page.waitForTimeout(600);
    assert.equal((await page.evaluate(() => window.__openedLinks)).length, 1, 'one mail for a double tap');

    const tabs = [];
    const onPage = (opened) => tabs.push(opened);
    page.context().on('page', onPage);
    await doubleTap(page, 'settings-privacy');
    await page.waitForTimeout(1500);
    page.context().off('page', onPage);
    assert.equal(tabs.length, 1, 'one privacy tab for a double tap');
    for (const tab of tabs) await tab.close();
    assert.deepEqual(problems.pageErrors, []);
  });
});
