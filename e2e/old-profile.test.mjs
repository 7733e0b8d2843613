import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { afterEach, describe, it } from 'node:test';

import { openApp } from './browser.mjs';
import { COVER, generateStory, reachHome, shot } from './journey.mjs';
import { routeModel } from './model.mjs';

const IDEA = 'A lighthouse keeper who collects lost voices';
const STORY = 'The keeper listened, and the sea gave every voice back.';
// A text story as an earlier build wrote it: one JSON string in a stored list.
const OLD_RECORD = JSON.stringify({ command: 'an old idea', storyText: 'Saved long ago.', createdAt: '2025-05-06T07:08:09.010' });
// A page of the app's origin that runs none of its script, standing in for an earlier build.
const OLD_BUILD_PAGE = '/old-build.html';

/** Creates the database as an earlier build did: version 1, the preferences store alone. */
function createOldDatabase({ savedStories, keepOpen }) {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('narrio', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('preferences');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const transaction = db.transaction('preferences', 'readwrite');
      transaction.objectStore('preferences').put(savedStories, 'saved_stories');
      transaction.oncomplete = () => {
        // An earlier build's tab: it never lets go when another asks for a newer version.
        if (keepOpen) window.__oldDatabase = db;
        else db.close();
        resolve();
      };
    };
  });
}

/**
 * Everything in the app's database: its version and stores, every preference, the saved stories as the app
 * reads them (the list an earlier build kept under its key, then the records added one at a time), and one
 * stored file.
 */
function readDatabase(path) {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('narrio');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const stores = [...db.objectStoreNames];
      const transaction = db.transaction(stores, 'readonly');
      const preferences = transaction.objectStore('preferences');
      const keys = preferences.getAllKeys();
      const values = preferences.getAll();
      const added = stores.includes('listEntries')
        ? transaction.objectStore('listEntries').getAll(IDBKeyRange.bound(['saved_stories'], ['saved_stories', []]))
        : undefined;
      const file = path && stores.includes('files') ? transaction.objectStore('files').get(path) : undefined;
      transaction.oncomplete = () => {
        const all = Object.fromEntries(keys.result.map((key, i) => [key, values.result[i]]));
        const whole = all.saved_stories;
        resolve({
          version: db.version,
          stores,
          preferences: all,
          savedStories: whole !== undefined && !Array.isArray(whole) ? whole : [...(whole ?? []), ...(added?.result ?? [])],
          file: file?.result ? Array.from(new Uint8Array(file.result)) : undefined,
        });
        db.close();
      };
    };
  });
}

async function openOldBuild(page, url, seed) {
  await page.route(`${url}${OLD_BUILD_PAGE}`, (route) => route.fulfill({ contentType: 'text/html', body: '<!DOCTYPE html><title>earlier build</title>' }));
  await page.goto(`${url}${OLD_BUILD_PAGE}`);
  await page.evaluate(createOldDatabase, seed);
}

async function saveStory(page) {
  await page.getByTestId('story-save').click();
  await page.getByText('Yayyy').waitFor();
  await page.getByTestId('saved-screen').waitFor();
}

function assertNewRecord(text) {
  const record = JSON.parse(text);
  assert.equal(record.storyText, STORY);
  assert.match(record.imagePath, /^\/documents\/image_\d+\.jpg$/);
  return record;
}

describe('a browser that ran an earlier build', () => {
  let app;
  afterEach(() => app?.close());

  it('keeps the old stories and saves a new one with its picture', async () => {
    app = await openApp();
    const { page, url, problems } = app;
    await openOldBuild(page, url, { savedStories: [OLD_RECORD] });

    const model = await routeModel(page);
    await generateStory(page, url, model, { idea: IDEA, story: STORY });
    await saveStory(page);

    await page.reload();
    await reachHome(page);
    await shot(page, 'old-profile-after-reload');
    const list = (await page.evaluate(readDatabase)).savedStories;
    assert.equal(list.length, 2);
    assert.equal(list[0], OLD_RECORD);
    const record = assertNewRecord(list[1]);
    const stored = await page.evaluate(readDatabase, record.imagePath);
    assert.deepEqual(stored.stores.sort(), ['files', 'listEntries', 'preferences']);
    assert.equal(stored.version, 2);
    // The first save moved the old list into records of their own: the old key holds nothing any more.
    assert.equal(stored.preferences.saved_stories, undefined);
    assert.deepEqual(stored.file, Array.from(readFileSync(COVER)));
    assert.deepEqual(problems.pageErrors, []);
  });

  it('moves a saved-stories value that is not a list aside, exactly as it was, and saves afresh', async () => {
    app = await openApp();
    const { page, url } = app;
    const damaged = { storyText: 'Not in a list', pages: [1, 2], when: new Date(2025, 0, 1) };
    await openOldBuild(page, url, { savedStories: damaged });

    const model = await routeModel(page);
    await generateStory(page, url, model, { idea: IDEA, story: STORY });
    await saveStory(page);

    const { preferences, savedStories } = await page.evaluate(readDatabase);
    const movedTo = Object.keys(preferences).filter((key) => key.startsWith('saved_stories_damaged_'));
    assert.equal(movedTo.length, 1);
    assert.match(movedTo[0], /^saved_stories_damaged_\d{13}$/);
    assert.deepEqual(preferences[movedTo[0]], damaged);
    assert.equal(savedStories.length, 1);
    assertNewRecord(savedStories[0]);
  });

  it('moves a long list into records on the first save without losing or changing one entry, and keeps none twice when an earlier build writes its list again', async () => {
    app = await openApp();
    const { page, url, problems } = app;
    const library = Array.from({ length: 2000 }, (_, index) =>
      JSON.stringify({ command: `idea ${index}`, storyText: `Story number ${index}.`, createdAt: '2025-05-06T07:08:09.010' }),
    );
    // What earlier builds also left in lists: a string that is no record, and values that are not strings.
    const oddOnes = ['{"storyText": "cut off', { kept: 'as it was', when: new Date(2025, 0, 1) }, 42];
    const seeded = [...library.slice(0, 1000), ...oddOnes, ...library.slice(1000)];
    await openOldBuild(page, url, { savedStories: seeded });

    const model = await routeModel(page);
    await generateStory(page, url, model, { idea: IDEA, story: STORY });
    await saveStory(page);
    let stored = await page.evaluate(readDatabase);
    assert.equal(stored.preferences.saved_stories, undefined);
    assert.deepEqual(stored.savedStories.slice(0, -1), seeded);
    const first = assertNewRecord(stored.savedStories.at(-1));

    // An earlier build's tab, still open, writes the list it holds: the old entries and the new story again.
    await page.evaluate(
      (list) =>
        new Promise((resolve, reject) => {
          const open = indexedDB.open('narrio');
          open.onsuccess = () => {
            const transaction = open.result.transaction('preferences', 'readwrite');
            transaction.objectStore('preferences').put(list, 'saved_stories');
            transaction.oncomplete = () => (open.result.close(), resolve());
            transaction.onerror = () => reject(transaction.error);
          };
        }),
      stored.savedStories,
    );
    await generateStory(page, url, model, { idea: IDEA, story: STORY });
    await saveStory(page);
    stored = await page.evaluate(readDatabase);
    assert.equal(stored.savedStories.length, seeded.length + 2);
    assert.deepEqual(stored.savedStories.slice(0, seeded.length), seeded);
    assert.deepEqual(JSON.parse(stored.savedStories[seeded.length]), first);
    assert.notDeepEqual(JSON.parse(stored.savedStories.at(-1)), first);
    assert.deepEqual(problems.pageErrors, []);
  });

  it('still starts while an earlier build holds the database open, and saves once that tab is gone', async () => {
    app = await openApp();
    const { page: appPage, url, problems } = app;
    const oldTab = await appPage.context().newPage();
    await openOldBuild(oldTab, url, { savedStories: [OLD_RECORD], keepOpen: true });
    // A tab in the background runs its timers slowly.
    await appPage.bringToFront();

    const model = await routeModel(appPage);
    await generateStory(appPage, url, model, { idea: IDEA, story: STORY });
    // The picture needs the store the old version lacks: the save fails at once rather than hanging.
    await appPage.getByTestId('story-save').click();
    await appPage.getByText('The story was not saved. Please try again.').waitFor();
    await shot(appPage, 'old-profile-held-by-another-tab');

    // Once the old tab lets go, the upgrade that waited for it goes through.
    await oldTab.evaluate(() => window.__oldDatabase.close());
    assert.equal((await oldTab.evaluate(readDatabase)).version, 2);
    await saveStory(appPage);
    const list = (await appPage.evaluate(readDatabase)).savedStories;
    assert.deepEqual(list.length, 2);
    assert.equal(list[0], OLD_RECORD);
    const record = assertNewRecord(list[1]);
    assert.deepEqual((await appPage.evaluate(readDatabase, record.imagePath)).file, Array.from(readFileSync(COVER)));
    assert.deepEqual(problems.pageErrors, []);
  });
});
