/*
 * Drives the app in a browser to check how saved stories are listed and opened, which picture
 * paths are requested, and how the tab bar sits and switches pages. One `app` serves the whole
 * suite, so the page and its stored data carry over between tests. The last test loads nothing
 * itself: it starts from the saved list that the second one leaves open, and needs the tab bar on
 * screen there.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openApp, VIEWPORT } from './browser.mjs';
import { generateStory, reachHome, seedReturningUser, shot } from './journey.mjs';
import { routeModel } from './model.mjs';

const IDEA = 'A lighthouse keeper who collects lost voices';
/**
 * The first line is 53 characters, so the 50-character preview cuts inside it and ends in `a
 * j...`, while the full text still has a line break for the story screen to show.
 */
const STORY = 'The lighthouse keeper kept every lost voice in a jar.\nOne night a jar began to sing, and the sea answered.';

describe('the library', () => {
  let app;
  before(async () => {
    app = await openApp();
  });
  after(() => app?.close());

  // Returns every selected tab rather than the first, so comparing with a one-item list also fails
  // when two tabs or none are selected.
  const selectedTabs = (page) =>
    page.evaluate(() => [...document.querySelectorAll('[data-testid^="nav-tab-"]')].filter((tab) => tab.getAttribute('aria-selected') === 'true').map((tab) => tab.dataset.testid));

  it('lands a saved story at the top of the saved tab, opens it with its picture and goes back', async () => {
    const { page, url, problems } = app;
    const model = await routeModel(page);
    await generateStory(page, url, model, { idea: IDEA, story: STORY });
    await page.getByTestId('story-save').click();
    await page.getByTestId('saved-screen').waitFor();
    assert.deepEqual(await selectedTabs(page), ['nav-tab-3']);
    const preview = `"${STORY.replace(/\n/g, ' ').slice(0, 50)}..."`;
    assert.equal((await page.getByTestId('saved-card-preview-0').innerText()).trim(), preview);
    await page.getByTestId('saved-card-picture-0').waitFor();
    await shot(page, 'library-saved-tab');

    await page.getByTestId('saved-card-0').click();
    await page.getByTestId('full-image-story-screen').waitFor();
    await page.getByTestId('full-image-story-picture').waitFor();
    assert.equal(await page.getByTestId('saved-story-text').innerText(), STORY);
    await shot(page, 'library-full-image-story');

    // The browser's back, then the close icon, each lead back to the list.
    await page.goBack();
    await page.getByTestId('full-image-story-screen').waitFor({ state: 'detached' });
    await page.getByTestId('saved-open-0').click();
    await page.getByTestId('full-image-story-screen').waitFor();
    await page.getByTestId('saved-story-close').click();
    await page.getByTestId('full-image-story-screen').waitFor({ state: 'detached' });
    assert.equal((await page.getByTestId('saved-card-preview-0').innerText()).trim(), preview);
    assert.deepEqual(problems.pageErrors, []);
  });

  it('never fetches a saved picture whose stored path is an address, and still lists and opens the story', async () => {
    const { page, url, problems } = app;
    const address = 'http://198.51.100.9/tracker.jpg';
    const fetched = [];
    // Set before the story is stored and the app loaded again, so no request to that host goes
    // unnoticed. Each one is noted, then aborted; the comma expression hands the promise of
    // `abort()` back to the router.
    await page.route('http://198.51.100.9/**', (route) => (fetched.push(route.request().url()), route.abort()));
    const record = { storyText: 'A story whose picture lives elsewhere.', imagePath: address, featureType: 'image-to-story', createdAt: '2024-03-01T09:00:00.000' };
    await seedReturningUser(page, url);
    await page.evaluate(
      (entry) =>
        new Promise((resolve, reject) => {
          // Opened without a version, a missing database would be created empty and the
          // transaction below would throw, so the app's stores must exist by now.
          const open = indexedDB.open('narrio');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            // The one story in the library: the list under its key, and no story saved one record at a time.
            const transaction = open.result.transaction(['preferences', 'listEntries'], 'readwrite');
            transaction.objectStore('preferences').put([entry], 'saved_stories');
            // Array keys compare item by item, a shorter prefix sorts first, and an array sorts
            // after any number, date or string. The range thus takes in keys such as
            // `['saved_stories', 7]` and leaves other lists alone.
            transaction.objectStore('listEntries').delete(IDBKeyRange.bound(['saved_stories'], ['saved_stories', []]));
            // Resolves on commit, not on the `put`, so the page is not loaded again before the
            // data is in.
            transaction.oncomplete = () => (open.result.close(), resolve());
            transaction.onerror = () => reject(transaction.error);
          };
        }),
      JSON.stringify(record),
    );
    await page.goto(url);
    await reachHome(page);
    await page.getByTestId('nav-tab-3').click();
    // At 38 characters the text is under the 50-character cut, so it is expected whole, without
    // dots.
    assert.equal((await page.getByTestId('saved-card-preview-0').innerText()).trim(), `"${record.storyText}"`);
    await page.getByTestId('saved-card-0').click();
    await page.getByTestId('full-image-story-screen').waitFor();
    assert.equal(await page.getByTestId('saved-story-text').innerText(), record.storyText);
    await shot(page, 'library-picture-not-read');
    assert.equal(await page.getByTestId('full-image-story-picture').count(), 0);
    await page.getByTestId('saved-story-close').click();
    assert.equal(await page.getByTestId('saved-card-picture-0').count(), 0);
    assert.deepEqual(fetched, []);
    // The record itself stays stored as it was.
    const stored = await page.evaluate(
      () =>
        new Promise((resolve, reject) => {
          const open = indexedDB.open('narrio');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const get = open.result.transaction('preferences').objectStore('preferences').get('saved_stories');
            get.onsuccess = () => (open.result.close(), resolve(get.result));
          };
        }),
    );
    assert.deepEqual(stored, [JSON.stringify(record)]);
    assert.deepEqual(problems.pageErrors, []);
  });

  it('switches tabs under a bar floating 16 points from the edges, a tenth of the screen high', async () => {
    const { page, problems } = app;
    const box = await page.getByTestId('nav-bar').boundingBox();
    // At 375 × 812 this means 343 wide, 81.2 high and a bottom edge at 796. The height keeps one
    // decimal because a tenth of the screen need not be a whole number.
    assert.deepEqual(
      [box.x, Math.round(box.width), Math.round(box.height * 10) / 10, Math.round(box.y + box.height)],
      [16, VIEWPORT.width - 32, VIEWPORT.height / 10, VIEWPORT.height - 16],
    );
    for (const [tab, pageId] of [
      ['nav-tab-0', 'home-screen'],
      ['nav-tab-1', 'stories-screen'],
      ['nav-tab-2', 'explore-ai-screen'],
      ['nav-tab-3', 'saved-screen'],
    ]) {
      await page.getByTestId(tab).click();
      await page.getByTestId(pageId).waitFor();
      // The page before has faded out and gone.
      await page.waitForFunction(() => document.querySelectorAll('[data-testid^="nav-page-"]').length === 1);
      assert.deepEqual(await selectedTabs(page), [tab]);
      await shot(page, `library-tab-${pageId}`);
    }
    await page.getByTestId('nav-tab-2').click();
    await page.getByTestId('explore-card-create-novel').click();
    await page.getByTestId('novel-title-field').waitFor();
    assert.deepEqual(problems.pageErrors, []);
  });
});
