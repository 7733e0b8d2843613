/*
 * Checks the saved tab against a library written straight into the browser's IndexedDB: deleting
 * with an undo, finishing a delete whose page was closed, searching 200 stories and drawing on a
 * narrow screen. Each test begins with `openLibrary`, which overwrites the stored list, the
 * picture and the preferences and then starts the app on them, so tests can share one page without
 * inheriting each other's stories. Deletes are checked on two sides, the titles on screen and the
 * contents of the store, because a card and its record go at once while the picture stays until
 * the undo has lapsed.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { accessibilityFailures } from './axe.mjs';
import { openApp, VIEWPORT } from './browser.mjs';
import { COVER, readStore, reachHome, RETURNING_USER, shot, writePreferences } from './journey.mjs';

/**
 * A key in the `files` store, not a path on disk. The record's `imagePath` must be this same
 * string for its card to find the picture.
 */
const PICTURE = '/documents/image_1767200000000.jpg';
const AR = JSON.parse(readFileSync(new URL('../assets/translations/ar.json', import.meta.url), 'utf8'));

/**
 * Gives each index a fixed date: 17 becomes `2026-06-18T10:00:00.017`. Days stop at 28, so they
 * exist in every month. Month and day repeat after 84 indexes, and the milliseconds keep the dates
 * distinct up to index 999.
 */
const day = (index) => `2026-${String(1 + (index % 12)).padStart(2, '0')}-${String(1 + (index % 28)).padStart(2, '0')}T10:00:00.${String(index).padStart(3, '0')}`;

/**
 * Runs in the page: the library as an earlier build left it (one list under its key, none of it saved a record at a
 * time), the picture file a save leaves, and nothing an earlier test left.
 */
function seedLibrary([records, path, bytes]) {
  // The function is serialised into the page, so it can use only its argument and browser globals,
  // not this module's constants. `evaluate` passes a single argument, hence the array.
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('narrio');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      // Naming a store the database lacks makes `transaction` throw, so the list is cut down to
      // those present.
      const stores = ['preferences', 'files', 'listEntries'].filter((name) => db.objectStoreNames.contains(name));
      const transaction = db.transaction(stores, 'readwrite');
      transaction.objectStore('preferences').put(records, 'saved_stories');
      // A removal still pending from an earlier test could otherwise take the picture seeded
      // below.
      transaction.objectStore('preferences').delete('saved_pictures_to_remove');
      // The bytes arrive as a plain array of numbers and are turned back into a buffer before
      // being stored.
      transaction.objectStore('files').put(new Uint8Array(bytes).buffer, path);
      // Covers every array key that starts with `saved_stories`. IndexedDB sorts a shorter array
      // before its extensions, and arrays after numbers and strings, so `['saved_stories', 7]`
      // falls inside the range while a key with another first part falls outside.
      if (stores.includes('listEntries')) transaction.objectStore('listEntries').delete(IDBKeyRange.bound(['saved_stories'], ['saved_stories', []]));
      // Resolves on the transaction's completion, not on a single request's success, so everything
      // is committed before the app is loaded.
      transaction.oncomplete = () => (db.close(), resolve());
      transaction.onerror = () => reject(transaction.error);
    };
  });
}

// The page the library is seeded from: the app's origin, with none of its script.
const SEED_PAGE = '/__library-seed.html';

/** Opens the saved tab on a library that an earlier run left: these records, the picture, and the language. */
async function openLibrary(page, url, records, { locale = 'en' } = {}) {
  // IndexedDB belongs to an origin, so the seeding page has to share the app's. Being blank, it
  // runs no app code that could read or write the store meanwhile.
  await page.route(`${url}${SEED_PAGE}`, (route) => route.fulfill({ contentType: 'text/html', body: '<!DOCTYPE html><title>seed</title>' }));
  await page.goto(`${url}${SEED_PAGE}`);
  // Comes before the seeding because `seedLibrary` creates no stores of its own and needs them to
  // exist.
  await page.evaluate(writePreferences, { ...RETURNING_USER, locale });
  await page.evaluate(seedLibrary, [records.map((record) => JSON.stringify(record)), PICTURE, [...readFileSync(COVER)]]);
  await page.goto(url);
  await reachHome(page);
  await page.getByTestId('nav-tab-3').click();
  // Waits for a first card, so the records passed in must not be empty.
  await page.getByTestId('saved-card-title-0').waitFor();
}

/**
 * Lists the cards present in the document, which for a long library is only the part drawn so far.
 */
const titlesShown = (page) => page.evaluate(() => [...document.querySelectorAll('[data-testid^="saved-card-title-"]')].map((node) => node.textContent));
const storedTexts = async (page) => (await page.evaluate(readStore)).list.map((text) => JSON.parse(text).storyText);
/** Runs in the page: whether the file store no longer holds the file. */
function pictureGone(path) {
  // Written to be polled by `waitForFunction`, so it opens and closes its own connection on each
  // call. A key that is not there reads as undefined, which counts as gone.
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('narrio');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const get = open.result.transaction('files').objectStore('files').get(path);
      get.onsuccess = () => (open.result.close(), resolve(get.result === undefined));
    };
  });
}
const pictureKept = async (page) => (await page.evaluate(readStore, PICTURE)).file !== undefined;

/** Waits for the shown titles to be exactly these, top first. */
async function expectTitles(page, titles) {
  // Comparing the whole list as one string makes order and number count as well as the words, and
  // polling gives the app time to redraw.
  await page.waitForFunction(
    (want) => JSON.stringify([...document.querySelectorAll('[data-testid^="saved-card-title-"]')].map((node) => node.textContent)) === JSON.stringify(want),
    titles,
    { timeout: 10_000 },
  );
}

describe('tidying the library', () => {
  let app;
  before(async () => {
    app = await openApp();
  });
  after(() => app?.close());

  const THREE = [
    { command: 'an idea', storyText: 'Title: The Salt Road\nTheme: Adventure\n\nThe road was white.', createdAt: '2026-01-05T10:00:00.000' },
    { storyText: 'The lantern fox ran home. It slept.', imagePath: PICTURE, featureType: 'image-to-story', createdAt: '2026-02-05T10:00:00.000' },
    // Written by a build that kept no date.
    { command: '', storyText: 'An undated tale of the sea.' },
  ];
  // The order on screen is newest first with the undated story last, unlike the order in `THREE`.
  // A title comes from the `Title:` line where there is one, otherwise from the first sentence.
  const ALL = ['The lantern fox ran home', 'The Salt Road', 'An undated tale of the sea'];

  it('deletes a story with an undo, and removes its picture only once the delete is final', async () => {
    const { page, url, problems } = app;
    await openLibrary(page, url, THREE);
    await expectTitles(page, ALL);
    assert.equal(await page.getByTestId('saved-card-date-0').innerText(), 'Feb 5, 2026');
    // The undated story gets no date element at all, not an empty one.
    assert.equal(await page.getByTestId('saved-card-date-2').count(), 0);
    await page.getByTestId('saved-card-picture-0').waitFor();
    await shot(page, 'library-tidy-saved-tab');

    await page.getByRole('button', { name: 'Delete story: The lantern fox ran home' }).click();
    await expectTitles(page, ALL.slice(1));
    await page.getByTestId('snack-bar-action').waitFor();
    await shot(page, 'library-tidy-undo-bar');
    // The bar's button, the bins and the search field are each named for a screen reader.
    assert.deepEqual(await accessibilityFailures(page), []);
    // The record leaves the store at once, while the undo is still offered; the picture must stay,
    // because an undo needs it back.
    assert.deepEqual(await storedTexts(page), [THREE[0].storyText, THREE[2].storyText]);
    assert.equal(await pictureKept(page), true);

    await page.getByRole('button', { name: 'Undo' }).click();
    await expectTitles(page, ALL);
    await page.getByTestId('saved-card-picture-0').waitFor();
    // Both sides are sorted because a restored record may sit elsewhere in the stored list; the
    // order on screen was checked above.
    assert.deepEqual((await storedTexts(page)).sort(), THREE.map((record) => record.storyText).sort());

    // Left to run out, the delete is final: the bar goes, then the picture.
    await page.getByTestId('saved-delete-0').click();
    await page.getByTestId('snack-bar-action').waitFor();
    // Waiting for the bar to go comes first, since the picture is removed only after the undo has
    // run out.
    await page.getByTestId('snack-bar-plain').waitFor({ state: 'detached', timeout: 20_000 });
    await page.waitForFunction(pictureGone, PICTURE, { timeout: 10_000 });
    // A fresh start shows that the delete was stored and not merely hidden on this page.
    await page.reload();
    await reachHome(page);
    await page.getByTestId('nav-tab-3').click();
    await expectTitles(page, ALL.slice(1));
    assert.deepEqual(problems.pageErrors, []);
  });

  it('removes at the next start the picture of a delete the page was closed on, and the other tab never shows the story again', async () => {
    const { page, url, problems } = app;
    await openLibrary(page, url, THREE);
    const errors = [];
    const openTab = async () => {
      // A page of the same context shares the app's storage, as a second tab would. The error
      // listener goes on before the navigation, so errors during start-up are caught.
      const tab = await page.context().newPage();
      tab.on('pageerror', (error) => errors.push(error.message));
      await tab.goto(url);
      await reachHome(tab);
      await tab.getByTestId('nav-tab-3').click();
      await expectTitles(tab, ALL);
      return tab;
    };
    const closing = await openTab();
    const other = await openTab();

    await closing.getByTestId('saved-delete-0').click();
    await closing.getByTestId('snack-bar-action').waitFor();
    // Neither of the other two tabs has been reloaded here: the delete has to reach them while
    // they are open.
    await expectTitles(other, ALL.slice(1));
    await expectTitles(page, ALL.slice(1));
    // Closed while the undo is still offered: nothing waits for it any more.
    await closing.close();
    // This reload is the next start that must finish the removal. The tab had shown the story
    // before, so the check of the store below also shows that it did not write it back.
    await other.reload();
    await reachHome(other);
    await other.getByTestId('nav-tab-3').click();
    await expectTitles(other, ALL.slice(1));
    await other.waitForFunction(pictureGone, PICTURE, { timeout: 10_000 });
    assert.deepEqual((await storedTexts(other)).sort(), [THREE[0].storyText, THREE[2].storyText].sort());
    await other.close();
    assert.deepEqual([...problems.pageErrors, ...errors], []);
  });

  // 200 stories: a few to be found, the rest of them alike, in both languages.
  const library = Array.from({ length: 200 }, (_, index) => {
    // The two special stories are tested for first, or the rules below would claim them: 90 is
    // even and would become a plain English one. The rule for remainder 3 picks indexes 3, 43, 83,
    // 123 and 163; of the rest, even ones are English and odd ones Arabic.
    if (index === 17) return { command: 'a lighthouse', storyText: 'Title: The Lighthouse of Salt\nThe keeper counted waves.', createdAt: day(index) };
    if (index === 90) return { command: 'ميناء', storyText: 'العنوان: مِينَاءُ الزُّجاج\nكانت السفينة تُبحر نحو الضوء.', createdAt: day(index) };
    if (index % 40 === 3) return { command: '', storyText: `القمر الفضي فوق البحر رقم ${index}. نامت المدينة.`, createdAt: day(index) };
    if (index % 2 === 0) return { command: `idea ${index}`, storyText: `Story number ${index} about a quiet village.`, createdAt: day(index) };
    return { command: '', storyText: `حكاية رقم ${index} عن قرية هادئة.`, createdAt: day(index) };
  });

  it('searches 200 stories as the user types, in English, keeping the list virtualised', async () => {
    const { page, url, problems } = app;
    await openLibrary(page, url, library);
    const shownAtStart = (await titlesShown(page)).length;
    // Fewer than 100 cards for 200 stories shows that only a window of the list is drawn.
    assert.ok(shownAtStart > 0 && shownAtStart < 100, `${shownAtStart} cards drawn of 200`);

    // An empty list of titles expects the no-match message, and null expects the whole library
    // back. The second query is one letter too long, so a partial match is not enough; the third
    // is found only in the story's body.
    for (const [query, titles] of [
      ['lighthouse of salt', ['The Lighthouse of Salt']],
      ['LIGHTHOUSE OF SALTS', []],
      ['keeper counted', ['The Lighthouse of Salt']],
      ['', null],
    ]) {
      await page.getByTestId('saved-search').fill(query);
      if (titles === null) {
        // All 200 back, drawn a window at a time.
        await page.waitForFunction(() => document.querySelectorAll('[data-testid^="saved-card-title-"]').length > 1);
        // The query before left a single card, so a second one is proof enough that the filter was
        // lifted.
        assert.ok((await titlesShown(page)).length < 100);
      } else if (titles.length === 0) {
        assert.equal(await page.getByTestId('saved-no-match').innerText(), 'No saved story matches your search');
      } else {
        await expectTitles(page, titles);
      }
    }
    await page.getByTestId('saved-search').fill('lighthouse');
    await expectTitles(page, ['The Lighthouse of Salt']);
    await shot(page, 'library-tidy-search-en');
    assert.deepEqual(problems.pageErrors, []);
  });

  it('searches the same library in Arabic, without the harakat the stories were written with', async () => {
    const { page, url, problems } = app;
    await openLibrary(page, url, library, { locale: 'ar' });
    assert.equal(await page.getByTestId('saved-search').getAttribute('placeholder'), AR.search_stories);
    // Each expected title is the text up to the first full stop, five in all, few enough to be
    // drawn together.
    const moon = library.filter((record) => record.storyText.startsWith('القمر')).map((record) => record.storyText.split('.')[0]);

    // The query has no vowel marks, yet the title must still be shown with the marks it was
    // written with.
    await page.getByTestId('saved-search').fill('ميناء الزجاج');
    await expectTitles(page, ['مِينَاءُ الزُّجاج']);
    await page.getByTestId('saved-search').fill('ميناء الزجاجة');
    assert.equal(await page.getByTestId('saved-no-match').innerText(), AR.no_story_matches);
    await page.getByTestId('saved-search').fill('القمر الفضي');
    await page.waitForFunction((count) => document.querySelectorAll('[data-testid^="saved-card-title-"]').length === count, moon.length);
    assert.deepEqual((await titlesShown(page)).sort(), moon.sort());
    // These words occur only in the body, where the first carries a mark, so the body is matched
    // without marks too.
    await page.getByTestId('saved-search').fill('تبحر نحو');
    await expectTitles(page, ['مِينَاءُ الزُّجاج']);

    await page.getByTestId('saved-search').fill('');
    await page.setViewportSize({ width: 320, height: 640 });
    await shot(page, 'library-tidy-saved-tab-ar-320');
    assert.deepEqual(await accessibilityFailures(page), []);
    // The page is shared, so the usual size is put back for the test that follows.
    await page.setViewportSize(VIEWPORT);
    assert.deepEqual(problems.pageErrors, []);
  });

  it('fits the German texts on a small screen', async () => {
    const { page, url, problems } = app;
    await openLibrary(page, url, THREE, { locale: 'de' });
    await page.setViewportSize({ width: 320, height: 640 });
    // Card 1 is the second from the top, The Salt Road, which has no picture.
    await page.getByTestId('saved-delete-1').click();
    await page.getByTestId('snack-bar-action').waitFor();
    await shot(page, 'library-tidy-saved-tab-de-320');
    // Pressed by test ID because the button's label is German here.
    await page.getByTestId('snack-bar-action').click();
    await page.setViewportSize(VIEWPORT);
    assert.deepEqual(problems.pageErrors, []);
  });
});
