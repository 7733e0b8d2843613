/*
 * Five tests take the settings tab through its rows, its bar layout and what each row does. They
 * share one page, opened once, and each starts by calling openSettings, so a test may stop on
 * another screen. Links the app opens are read back from window.__openedLinks, the privacy page is
 * answered by a route, and the clipboard is the browser's own. Expected addresses come from the
 * same settings the build is made with.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openApp } from './browser.mjs';
import { openHome, recordLinks, shot } from './journey.mjs';
import { E2E_BUILD_ENV, E2E_FEEDBACK_EMAIL } from './settings.mjs';

/**
 * Read from the build settings, so an address changed there changes the expectation along with it.
 */
const STORE_URL = E2E_BUILD_ENV.EXPO_PUBLIC_STORE_URL;
const PRIVACY_URL = E2E_BUILD_ENV.EXPO_PUBLIC_PRIVACY_POLICY_URL;

describe('the settings tab', () => {
  let app;
  before(async () => {
    app = await openApp();
    // An init script runs at every navigation before the page's own scripts, so it must be
    // registered before openSettings first loads the app.
    await app.page.addInitScript(recordLinks);
    // The share test reads the clipboard back, which Chromium refuses to a page without this
    // permission. It is granted to the app's origin only.
    await app.page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });
    // The privacy page lives on the web; here a stand-in answers for it.
    await app.page.context().route(`${PRIVACY_URL}*`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Privacy policy</title><h1>Privacy policy</h1>' }),
    );
  });
  // If openApp fails there is no app to close, and the optional call keeps this hook from adding
  // an error of its own.
  after(() => app?.close());

  async function openSettings() {
    const { page, url } = app;
    await openHome(page, url);
    await page.getByTestId('nav-tab-4').click();
    await page.getByTestId('settings-screen').waitFor();
  }

  it('lists the five actions outside the consent region', async () => {
    await openSettings();
    const { page, problems } = app;
    await shot(page, 'settings-tab');
    // The prefix alone would also match settings-screen, so the role narrows it to the rows.
    // Comparing the whole list fixes the order too, and a sixth row would fail it.
    const rows = page.locator('[data-testid^="settings-"][role="button"]');
    assert.deepEqual(await rows.evaluateAll((found) => found.map((row) => row.dataset.testid)), [
      'settings-language',
      'settings-share',
      'settings-rate',
      'settings-feedback',
      'settings-privacy',
    ]);
    assert.match(await page.getByTestId('settings-language').innerText(), /App languages\s+English/);
    assert.deepEqual(problems.pageErrors, []);
  });

  it('fits the five tabs and their titles in the bar at 375 and at 320 points wide', async () => {
    await openSettings();
    const { page } = app;
    for (const size of [{ width: 375, height: 812 }, { width: 320, height: 568 }]) {
      await page.setViewportSize(size);
      await page.waitForTimeout(300);
      // All boxes are measured in one call in the page, so they belong to the same layout.
      const boxes = await page.getByTestId('nav-bar').evaluate((bar) => {
        const outer = bar.getBoundingClientRect();
        const tabs = [...bar.querySelectorAll('[data-testid^="nav-tab-"]')].map((tab) => {
          const box = tab.getBoundingClientRect();
          // The title's box, under the indicator and the icon: plain text, or gold text drawn in an SVG when selected.
          const text = tab.lastElementChild.getBoundingClientRect();
          return { left: box.left, right: box.right, titleLeft: text.left, titleRight: text.right };
        });
        return { left: outer.left, right: outer.right, tabs };
      });
      assert.equal(boxes.tabs.length, 5);
      boxes.tabs.forEach((tab, index) => {
        assert.ok(tab.left >= boxes.left && tab.right <= boxes.right, `tab ${index} leaves the bar at ${size.width}`);
        // Half a point of slack absorbs fractional layout. If the bar filled 320 points with equal
        // tabs, each would be 64 wide, and the first title could reach from -0.5 to 64.5.
        assert.ok(tab.titleLeft >= tab.left - 0.5 && tab.titleRight <= tab.right + 0.5, `title ${index} spills out of its tab at ${size.width}`);
        if (index > 0) assert.ok(tab.left >= boxes.tabs[index - 1].right - 0.5, `tabs ${index - 1} and ${index} overlap at ${size.width}`);
      });
      await shot(page, `settings-tab-${size.width}`);
    }
    // The later tests use this same page, so the usual size is put back.
    await page.setViewportSize({ width: 375, height: 812 });
  });

  it('mails the feedback address, opens the privacy page in a new tab and says the review is unavailable', async () => {
    await openSettings();
    const { page, problems } = app;

    await page.getByTestId('settings-feedback').click();
    await page.waitForFunction(() => window.__openedLinks.length === 1);
    // encodeURIComponent turns the @ into %40, so the link begins mailto:feedback%40narrio.test.
    assert.deepEqual(await page.evaluate(() => window.__openedLinks), [
      `mailto:${encodeURIComponent(E2E_FEEDBACK_EMAIL)}?subject=FeedBack%20of%20Narrio%3A%20AI%20Story`,
    ]);

    // The wait is set up before the click, since a tab opened earlier would be missed. The privacy
    // route sits on the context, not the page, so it reaches the new tab as well.
    const [privacyPage] = await Promise.all([page.context().waitForEvent('page'), page.getByTestId('settings-privacy').click()]);
    await privacyPage.waitForLoadState();
    assert.equal(privacyPage.url(), PRIVACY_URL);
    assert.equal(await privacyPage.title(), 'Privacy policy');
    await privacyPage.close();
    // With the privacy tab closed, one page left means that the tap opened a single tab.
    assert.equal(page.context().pages().length, 1);

    await page.getByTestId('settings-rate').click();
    const bar = page.getByTestId('snack-bar-plain');
    await bar.waitFor();
    assert.equal((await bar.innerText()).trim(), 'An error occurred: In-app review is not available in the browser');
    await shot(page, 'settings-review-unavailable');
    assert.deepEqual(problems.pageErrors, []);
  });

  it('copies the share text with the store link where the browser has no share sheet', async () => {
    await openSettings();
    const { page, problems } = app;
    // Checks the premise first: with a share sheet present, the clipboard assertions below would
    // fail for an unrelated reason.
    assert.equal(await page.evaluate(() => typeof navigator.share), 'undefined', 'this Chromium offers a share sheet: the clipboard path is not taken');
    await page.getByTestId('settings-share').click();
    const bar = page.getByTestId('snack-bar-plain');
    await bar.waitFor();
    assert.equal((await bar.innerText()).trim(), 'Copied to the clipboard, ready to paste');
    assert.equal(
      await page.evaluate(() => navigator.clipboard.readText()),
      `Hi check this AI Story Generator 👉 NARRIO  \n \n Download it from Store  ${STORE_URL}`,
    );
    await shot(page, 'settings-share-copied');
    assert.deepEqual(problems.pageErrors, []);
  });

  it('opens the languages in settings mode and comes back to the tab', async () => {
    await openSettings();
    const { page } = app;
    await page.getByTestId('settings-language').click();
    await page.getByTestId('languages-screen').waitFor();
    await page.getByTestId('languages-close').click();
    await page.getByTestId('languages-screen').waitFor({ state: 'detached' });
    // isVisible answers at once without waiting, so the languages screen has to be detached before
    // this line.
    assert.equal(await page.getByTestId('settings-screen').isVisible(), true);
  });
});
