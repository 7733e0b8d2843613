/*
 * Browser tests of what the page address and the browser's history do to the app after a reload.
 * Each test gets its own app from openApp, walks to a screen, loads the page afresh or at a given
 * address, and then checks both the address and which screens are present. Two helpers run inside
 * the page rather than in Node, so they can use nothing from this module's scope and hand results
 * back through window or a promise. The second group runs against another build and is skipped
 * when that build is not configured.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { CONSENT_DIST, openApp } from './browser.mjs';
import { generateStory, openHome, reachCoverPage, reachHome, shot } from './journey.mjs';
import { routeModel } from './model.mjs';

/** Runs in the page before its script: counts every time a language list with a close icon is put up. */
function countCloseIcons() {
  // An init script runs again for each new document, so a reload sets the count back to zero and
  // the value read afterwards covers the reloaded page alone.
  window.__closeIcons = 0;
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        // Text and comment nodes are added too, and they have no matches method; calling it on one
        // would throw inside the observer.
        if (node.nodeType !== 1) continue;
        // A subtree inserted whole is reported by its root, so the icon may be the added node
        // itself or lie somewhere beneath it.
        if (node.matches('[data-testid="languages-close"]') || node.querySelector('[data-testid="languages-close"]')) window.__closeIcons += 1;
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

/** Runs in the page: forgets the first run was done, as a browser whose site data was partly cleared does. */
function forgetFirstRun() {
  return new Promise((resolve, reject) => {
    // Opened without a version, the database keeps the one it has. The preferences store must
    // already exist, so the app has to have started in this browser before this runs.
    const open = indexedDB.open('narrio');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const transaction = open.result.transaction('preferences', 'readwrite');
      transaction.objectStore('preferences').delete('isFirstTime');
      // Waiting for the transaction to complete, not just for the delete request, means the flag
      // is gone before the caller reloads the page.
      transaction.oncomplete = () => {
        open.result.close();
        resolve();
      };
      transaction.onerror = () => reject(transaction.error);
    };
  });
}

const pathname = (page) => new URL(page.url()).pathname;

/**
 * The browser's back to an entry of the earlier load; once the app has answered it, the address is the
 * screen's own again.
 */
async function backTo(page, address) {
  await page.goBack();
  // The wait polls inside the page, so the expected path is passed in as an argument. Going back
  // changes the address first and the app puts it right later, which a single read could miss.
  await page.waitForFunction((expected) => location.pathname === expected, address);
}

/**
 * The returned array keeps filling as the page runs, so call this before the steps to be watched
 * and read it after them.
 */
function recordConsoleErrors(page) {
  const errors = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}

describe('web addresses', () => {
  let app;
  beforeEach(async () => {
    app = await openApp();
  });
  // If openApp fails before app was ever set, there is nothing to close, and the optional call
  // keeps that first error from being joined by a second.
  afterEach(() => app?.close());

  it('reloaded on the story screen, go through the start-up flow to Home, and back and forward still move between screens', async () => {
    const { page, url, problems } = app;
    const errors = recordConsoleErrors(page);
    const model = await routeModel(page);
    await generateStory(page, url, model, { idea: 'A lighthouse that keeps the sea awake', story: 'The lamp never slept.' });
    assert.equal(pathname(page), '/story');

    await page.reload();
    await page.getByTestId('splash-screen').waitFor();
    await reachHome(page);
    await shot(page, 'addresses-story-reloaded-home');
    assert.equal(pathname(page), '/home');
    // count() does not wait, so these checks mean something only because reachHome has finished
    // first.
    assert.equal(await page.getByTestId('generated-story-screen').count(), 0);
    assert.equal(await page.getByTestId('route-failed').count(), 0);

    // The entries of the earlier load open their screens afresh: the wizard, empty, then Home again.
    await backTo(page, '/text-to-story');
    await page.getByTestId('text-wizard-description').waitFor();
    assert.equal(await page.getByTestId('text-wizard-description').inputValue(), '');
    await page.goForward();
    await page.getByTestId('text-wizard-description').waitFor({ state: 'detached' });
    await page.getByTestId('home-screen').waitFor();

    // Entries of this load: the wizard opened from Home, back to Home, and forward into it again.
    await page.getByTestId('home-card-text-to-story').click();
    await page.getByTestId('text-wizard-description').waitFor();
    await page.goBack();
    await page.getByTestId('text-wizard-description').waitFor({ state: 'detached' });
    await page.goForward();
    await page.getByTestId('text-wizard-description').waitFor();

    // Other console errors are let through here; uncaught page errors are checked separately on
    // the next line.
    assert.deepEqual(errors.filter((line) => /not mounted/i.test(line)), []);
    assert.deepEqual(problems.pageErrors, []);
  });

  it('reloaded on the language list of the first run, never reopen it as the settings\' list', async () => {
    const { page, url, problems } = app;
    // Must be registered before goto, so that the observer is in place before the app draws its
    // first screen.
    await page.addInitScript(countCloseIcons);
    await page.goto(url);
    await page.getByTestId('languages-screen').waitFor({ timeout: 30_000 });
    assert.equal(pathname(page), '/languages');

    await page.reload();
    await page.getByTestId('splash-screen').waitFor();
    // The first run was marked done as the list first showed, so this launch goes to onboarding.
    await page.getByTestId('onboarding-screen').waitFor({ timeout: 30_000 });
    await shot(page, 'addresses-languages-reloaded');
    // The running count also catches a list that appeared and went away again, which the check of
    // the present screens below would miss.
    assert.equal(await page.evaluate(() => window.__closeIcons), 0);
    assert.equal(await page.getByTestId('languages-screen').count(), 0);
    await reachHome(page);
    assert.deepEqual(problems.pageErrors, []);
  });

  it('lead nowhere with the browser\'s back on the splash and on onboarding', async () => {
    const { page, url, problems } = app;
    await openHome(page, url);
    // Two entries behind the one reloaded: the wizard's address, and the cover sheet's.
    await reachCoverPage(page, { idea: 'A kite that refuses to land' });
    await page.getByTestId('cover-picture-area').click();
    await page.getByTestId('cover-source-sheet').waitFor();
    assert.equal(pathname(page), '/dialog');

    await page.reload();
    await page.getByTestId('splash-screen').waitFor();
    await backTo(page, '/');
    assert.equal(await page.getByTestId('cover-source-sheet').count(), 0);
    await page.getByTestId('onboarding-screen').waitFor({ timeout: 30_000 });
    await backTo(page, '/onboarding');
    await shot(page, 'addresses-onboarding-after-back');
    // Home may be drawn out of sight under onboarding, ready for its last page; it must not be shown.
    assert.equal(await page.getByTestId('home-screen').isVisible(), false);
    // The wizard's address lies behind the reloaded entry, so a back press that was followed would
    // have drawn its description field.
    assert.equal(await page.getByTestId('text-wizard-description').count(), 0);
    await reachHome(page);
    assert.deepEqual(problems.pageErrors, []);
  });

  it('lead nowhere with the browser\'s back on the first run\'s language list', async () => {
    const { page, url, problems } = app;
    await openHome(page, url);
    await page.getByTestId('home-card-text-to-story').click();
    await page.getByTestId('text-wizard-description').waitFor();
    // Reaching Home has already marked the first run as done; with the flag deleted, the reload
    // below starts at the language list again.
    await page.evaluate(forgetFirstRun);

    await page.reload();
    await page.getByTestId('languages-screen').waitFor({ timeout: 30_000 });
    await backTo(page, '/languages');
    await shot(page, 'addresses-languages-after-back');
    // The close icon tells the two uses of the list apart: without it, this is still the first
    // run's list and not the one opened from settings.
    assert.equal(await page.getByTestId('languages-close').count(), 0);
    assert.equal(await page.getByTestId('home-screen').count(), 0);
    await page.getByTestId('languages-apply').click();
    await page.getByTestId('onboarding-screen').waitFor();
    assert.deepEqual(problems.pageErrors, []);
  });
});

// With the build set, skip is false and the group runs; otherwise it is the message, which the
// test runner reports as the reason.
describe('web addresses in the consent region', { skip: !CONSENT_DIST && 'needs the consent region build: E2E_DIST_CONSENT is not set' }, () => {
  let app;
  beforeEach(async () => {
    app = await openApp({ dist: CONSENT_DIST });
  });
  afterEach(() => app?.close());

  it('opened at Home in a fresh browser, ask for consent first, then go through the first run', async () => {
    const { page, url, problems } = app;
    await page.goto(`${url}/home`);
    await page.getByTestId('splash-screen').waitFor({ timeout: 20_000 });
    assert.equal(await page.getByTestId('home-screen').count(), 0);
    await page.getByTestId('test-consent-form').waitFor({ timeout: 30_000 });
    await shot(page, 'addresses-home-consent');
    // Asked again once the form is up, since Home could have been drawn between the splash and the
    // form.
    assert.equal(await page.getByTestId('home-screen').count(), 0);

    await page.getByTestId('test-consent-accept').click();
    await page.getByTestId('languages-screen').waitFor();
    assert.equal(await page.getByTestId('languages-close').count(), 0);
    await page.getByTestId('languages-apply').click();
    await reachHome(page);
    assert.equal(await page.evaluate(() => localStorage.getItem('narrio.testConsent.choice')), 'consent');
    assert.deepEqual(problems.pageErrors, []);
  });
});
