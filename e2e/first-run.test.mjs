import assert from 'node:assert/strict';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { ARTIFACTS, openApp } from './browser.mjs';
import { seedReturningUser } from './journey.mjs';

/** Runs in the page: the stored first-run flag. */
function readFirstRunFlag() {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('narrio');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const read = open.result.transaction('preferences', 'readonly').objectStore('preferences').get('isFirstTime');
      read.onsuccess = () => {
        open.result.close();
        resolve(read.result);
      };
    };
  });
}

/** The splash shows its tagline and a moving animation: two looks at it a moment apart differ. */
async function assertSplashPlays(page, name) {
  const splash = page.getByTestId('splash-screen');
  await splash.waitFor({ timeout: 20_000 });
  await page.getByText('AI Story Generator').waitFor();
  const animation = page.getByTestId('splash-animation');
  await animation.locator('svg').waitFor({ timeout: 10_000 });
  // 180 points square. Waited for: as the navigator arrives its stack draws the splash again, laid out a moment later.
  await page.waitForFunction(() => {
    const box = document.querySelector('[data-testid="splash-animation"]')?.getBoundingClientRect();
    return box?.width === 180 && box.height === 180;
  }, null, { timeout: 10_000 });
  // The first frames may still be blank while the renderer starts: wait for a drawn one.
  let before = await animation.screenshot();
  for (let tries = 0; tries < 20 && isBlank(before); tries += 1) {
    await page.waitForTimeout(200);
    before = await animation.screenshot();
  }
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
  await page.waitForTimeout(500);
  const after = await animation.screenshot();
  assert.ok(!isBlank(before), 'the animation draws');
  assert.notDeepEqual(before, after, 'the animation moves');
}

// A PNG of one flat colour compresses to almost nothing; a drawn frame does not.
const isBlank = (png) => png.length < 1500;

describe('the first-run routing in the browser', () => {
  let app;
  beforeEach(async () => {
    app = await openApp();
  });
  afterEach(() => app?.close());

  it('takes a first launch from the playing splash to the language list, with the flag written, and on to onboarding', async () => {
    const { page, url, problems } = app;
    await page.goto(url);
    await assertSplashPlays(page, 'first-run-splash');
    await page.getByTestId('languages-screen').waitFor({ timeout: 30_000 });
    assert.equal(await page.getByTestId('languages-close').count(), 0);
    assert.equal(await page.evaluate(readFirstRunFlag), 'false');
    await page.screenshot({ path: join(ARTIFACTS, 'first-run-languages.png') });

    await page.getByTestId('languages-apply').click();
    await page.getByTestId('onboarding-page-0').waitFor();
    assert.deepEqual(problems.pageErrors, []);
  });

  it('takes a later launch through onboarding, page by page, to Home', async () => {
    const { page, url, problems } = app;
    await seedReturningUser(page, url);
    await page.goto(url);
    await assertSplashPlays(page, 'later-launch-splash');
    await page.getByTestId('onboarding-page-0').waitFor({ timeout: 30_000 });
    assert.equal(await page.getByTestId('languages-screen').count(), 0);

    const seen = [];
    for (let index = 0; index < 3; index += 1) {
      const next = page.getByTestId('onboarding-next');
      await page.waitForTimeout(450);
      const pageBox = await page.getByTestId(`onboarding-page-${index}`).boundingBox();
      seen.push([Math.round(pageBox.x), (await next.textContent()).trim()]);
      await page.screenshot({ path: join(ARTIFACTS, `onboarding-${index + 1}.png`) });
      await next.click();
    }
    // Each page in its turn fills the window; the last one's button starts the app.
    assert.deepEqual(seen, [
      [0, 'Next'],
      [0, 'Next'],
      [0, 'Get started'],
    ]);
    await page.getByTestId('home-screen').waitFor();
    // Home fades in over onboarding, which then leaves the page for good.
    await page.getByTestId('onboarding-screen').waitFor({ state: 'detached' });
    assert.deepEqual(problems.pageErrors, []);
  });

  it('follows the pages when they are swiped', async () => {
    const { page, url } = app;
    await seedReturningUser(page, url);
    await page.goto(url);
    await page.getByTestId('onboarding-page-0').waitFor({ timeout: 30_000 });
    // Two swipes to the left, as a finger pulls the next page in.
    const box = await page.getByTestId('onboarding-pages').boundingBox();
    for (let swipe = 0; swipe < 2; swipe += 1) {
      await page.mouse.move(box.x + box.width * 0.75, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.25, box.y + box.height / 2, { steps: 10 });
      await page.mouse.up();
    }
    await page.waitForFunction(() => document.querySelector('[data-testid="onboarding-next"]')?.textContent?.trim() === 'Get started');
  });
});
