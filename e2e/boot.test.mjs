import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { ARTIFACTS, openApp } from './browser.mjs';

describe('the web build', () => {
  let app;
  before(async () => {
    app = await openApp();
  });
  after(() => app?.close());

  it('boots in a phone-sized window to the first screen, cleanly', async () => {
    const { page, url, problems } = app;
    await page.goto(url);
    const splash = page.getByTestId('splash-screen');
    await splash.waitFor({ timeout: 20_000 });
    await page.screenshot({ path: join(ARTIFACTS, 'boot-splash.png') });

    assert.equal(await page.title(), 'Narrio');
    // The app's name holds the tagline's place until the texts are in.
    await splash.getByText('AI Story Generator').waitFor();
    const pageBackground = await page.evaluate(() => getComputedStyle(document.querySelector('[data-testid="splash-screen"]')).backgroundColor);
    assert.equal(pageBackground, 'rgb(15, 22, 30)');
    // The template's splash gives way once the app has drawn.
    assert.equal(await page.locator('#boot-splash').isVisible(), false);

    // Give start-up's late requests (version check, lazy chunks) time to settle.
    await page.waitForLoadState('networkidle');
    assert.deepEqual(problems.pageErrors, []);
    assert.deepEqual(problems.failedRequests, []);
  });

  it('paints the dark splash with the app name before any script runs', async () => {
    const { page, url } = app;
    // Scripts are held back for good: whatever shows now comes from the page template alone.
    await page.route(/\.js$/, () => {});
    try {
      await page.goto(url, { waitUntil: 'commit' });
      const boot = page.locator('#boot-splash');
      await boot.waitFor({ state: 'visible', timeout: 10_000 });
      assert.equal((await boot.textContent())?.trim(), 'Narrio');
      const colors = await boot.evaluate((element) => [getComputedStyle(element).backgroundColor, getComputedStyle(element).color]);
      assert.deepEqual(colors, ['rgb(15, 22, 30)', 'rgb(255, 255, 255)']);
      await page.screenshot({ path: join(ARTIFACTS, 'boot-template.png') });
    } finally {
      await page.unrouteAll({ behavior: 'ignoreErrors' });
    }
  });
});
