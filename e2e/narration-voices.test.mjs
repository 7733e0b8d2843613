/*
 * Checks which voice reads a story aloud, and how the accent sheet looks and behaves, by driving
 * the app in a browser. Three suites open an app each: an Arabic story with an Arabic voice on
 * offer, the same story with English voices alone, and an English story. Each test installs the
 * fake speech first, then lets storyIn put a story on screen, since an init script takes effect
 * only at a later navigation. What was spoken gathers in the page's window.__spoken, which said
 * reads back; the sheet helpers return plain data for the tests to compare.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { openApp } from './browser.mjs';
import { fillWizard, reachHome, seedReturningUser, shot } from './journey.mjs';
import { routeModel } from './model.mjs';
import { fakeSpeech } from './speech.mjs';

/**
 * Kept as source text because it has to run inside the page, where it defines window.axe for
 * sheetFailures.
 */
const AXE = readFileSync(join(import.meta.dirname, '..', 'node_modules', 'axe-core', 'axe.min.js'), 'utf8');
/**
 * Expected labels come from the app's own translation files, so rewording a translation does not
 * break these tests.
 */
const texts = (code) => JSON.parse(readFileSync(join(import.meta.dirname, '..', 'assets', 'translations', `${code}.json`), 'utf8'));
const AR = texts('ar');

/**
 * The URI doubles as the name, so a spoken entry's voice can be compared with either.
 */
const voice = (voiceURI, lang, more = {}) => ({ voiceURI, name: voiceURI, lang, ...more });
/**
 * Both English voices come ahead of the Arabic one in the lists below and one is the default, so
 * taking the first or the default voice for an Arabic story would fail the test.
 */
const ENGLISH = [voice('Google US English', 'en-US', { default: true }), voice('Google UK English Female', 'en-GB')];
const ARABIC = voice('Google العربية', 'ar-SA');

const ARABIC_STORY = 'كان يا ما كان، في قديم الزمان، فانوس صغير يضيء طريق البحارة كل ليلة.';
const ENGLISH_STORY = 'A small lantern lit the sailors home every night, until the night it met the moon.';

/** Runs in the page: keeps a language as the applied one, as the language screen does. */
function writeLocale(code) {
  // page.evaluate sends this function over as source, so it may use only its argument and the
  // page's globals. The preferences store must already exist: opening without a version creates no
  // stores, which is why storyIn seeds the user first.
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('narrio');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const transaction = open.result.transaction('preferences', 'readwrite');
      transaction.objectStore('preferences').put(code, 'locale');
      // Waiting for the transaction, not just the put, means the value is committed before the
      // caller navigates away.
      transaction.oncomplete = () => {
        // An open connection could block a later upgrade or deletion of the database.
        open.result.close();
        resolve();
      };
      transaction.onerror = () => reject(transaction.error);
    };
  });
}

/** A returning user in `locale`, with a freshly generated story of `story` on screen. */
async function storyIn(page, url, locale, story) {
  const model = await routeModel(page);
  await seedReturningUser(page, url);
  await page.evaluate(writeLocale, locale);
  // A second load, so that the app starts with the locale just written.
  await page.goto(url);
  await reachHome(page);
  await fillWizard(page, { idea: 'A lantern by the sea' });
  model.answer({ text: story });
  await page.getByTestId('cover-next').click();
  await page.getByTestId('generated-story-screen').waitFor();
  // Proves the locale was applied before anything is said about voices: for 'ar' the first prompt
  // must ask for a response in 'ar' only.
  assert.match(model.promptOf(0), new RegExp(`Please generate the response in '${locale}' only\\.`));
}

/**
 * Entries with empty text are left out, so counts and comparisons cover only utterances that have
 * words.
 */
const said = (page) => page.evaluate(() => window.__spoken.filter((entry) => entry.text !== ''));

/** Serious and critical accessibility failures inside the accent sheet, one line each. */
async function sheetFailures(page) {
  await page.evaluate(AXE);
  return page.evaluate(async () => {
    const sheet = document.querySelector('[data-testid="accent-sheet"]');
    const { violations } = await window.axe.run(sheet, { resultTypes: ['violations'] });
    // One line per failing element: a rule broken by three nodes gives three lines. Comparing the
    // result with an empty array then prints each culprit when a test fails.
    return violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`));
  });
}

/** The sheet's rows as assistive technology sees them: role, checked state, name. */
function sheetRows(page) {
  // Rows come in document order, which the tests index into. A missing attribute comes back as
  // null, so an absent aria-checked does not pass for 'false'.
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="accent-row-"]')].map((row) => [row.getAttribute('role'), row.getAttribute('aria-checked'), row.getAttribute('aria-label')]),
  );
}

/** From the generated story: save it, open it from the Saved tab, and open the accent sheet with Listen. */
async function openAccentSheetOfSavedStory(page) {
  await page.getByTestId('story-save').click();
  await page.getByTestId('saved-screen').waitFor();
  await page.getByTestId('saved-card-0').click();
  await page.getByTestId('full-image-story-screen').waitFor();
  await page.getByTestId('saved-story-listen').click();
  await page.getByTestId('accent-sheet').waitFor();
  // Presence in the DOM does not mean the sheet has stopped moving, and the callers go on to
  // measure it.
  await page.waitForTimeout(400);
}

/** Per row: which side the radio mark is on, its gap to the texts, and whether the name starts on the side away from it. */
function markPlacement(page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="accent-row-"]')].map((row) => {
      const mark = row.querySelector('[data-testid^="accent-radio-"]').getBoundingClientRect();
      // Relies on the row's structure: the texts are its first child, and the name is the first
      // child of those.
      const texts = row.firstElementChild;
      const box = texts.getBoundingClientRect();
      // A range measures the letters themselves; the name's element may be wider than its text and
      // would hide a wrong alignment.
      const range = document.createRange();
      range.selectNodeContents(texts.firstElementChild);
      const glyphs = range.getBoundingClientRect();
      const markLeft = mark.left < box.left;
      // With the mark ending at 40 and the texts starting at 52, the side is left and the gap 12.
      // Rounding absorbs fractions of a pixel.
      return {
        side: markLeft ? 'left' : 'right',
        gap: Math.round(markLeft ? box.left - mark.right : mark.left - box.right),
        // The name's letters from the row's leading edge: the right one right to left.
        nameFromLeadingEdge: Math.round(markLeft ? box.right - glyphs.right : glyphs.left - box.left),
      };
    }),
  );
}

describe('narration in the story language', () => {
  let app;
  before(async () => {
    app = await openApp();
  });
  // The optional call keeps a failed openApp from being followed by a second error here.
  after(() => app?.close());

  it('reads an Arabic story with the Arabic voice, even one the browser lists late, and offers an accent sheet that is mirrored and passes axe', async () => {
    const { page, url, problems } = app;
    await page.addInitScript(fakeSpeech, { voices: [...ENGLISH, ARABIC], lateMs: 500 });
    await storyIn(page, url, 'ar', ARABIC_STORY);

    await page.getByTestId('story-listen').click();
    await page.waitForFunction(() => window.__spoken.some((entry) => entry.text !== ''), null, { timeout: 10_000 });
    // Comparing the whole list also rules out a second utterance or an earlier one in another
    // voice.
    assert.deepEqual(
      (await said(page)).map((entry) => [entry.text, entry.lang, entry.voice]),
      [[ARABIC_STORY, 'ar-SA', ARABIC.voiceURI]],
    );
    // A second press stops the narration; the label going back to Listen shows that it has ended
    // before the test moves on.
    await page.getByTestId('story-listen').click();
    await page.getByTestId('story-listen').getByText(AR.Listen).waitFor();

    await openAccentSheetOfSavedStory(page);
    assert.deepEqual(await sheetFailures(page), []);
    const rows = await sheetRows(page);
    // No accent has been chosen yet, so none of the six radios is checked, not even the default.
    assert.deepEqual(rows.map(([role, checked]) => [role, checked]), Array(6).fill(['radio', 'false']));
    assert.equal(rows[1][2], `Emily, ${AR.accent_british}`);
    assert.equal(rows[0][2], `Narrio, ${AR.default_text}`);
    for (const box of await page.locator('[data-testid^="accent-row-"]').evaluateAll((nodes) => nodes.map((node) => node.getBoundingClientRect().toJSON()))) {
      assert.ok(box.width >= 44 && box.height >= 44, `a row of ${box.width} × ${box.height}`);
    }
    // Mirrored: the marks on the left with the gap they have on the right left to right, the names set from the right.
    for (const row of await markPlacement(page)) assert.deepEqual(row, { side: 'left', gap: 12, nameFromLeadingEdge: 0 });
    await shot(page, 'ar-accent-sheet');
    await page.setViewportSize({ width: 320, height: 640 });
    assert.deepEqual(await sheetFailures(page), []);
    await shot(page, 'ar-accent-sheet-320');

    // An Arabic saved story is read in Arabic whatever accent is chosen; the choice is checked next time.
    const before = (await said(page)).length;
    await page.getByTestId('accent-row-en-GB').click();
    await page.waitForFunction((count) => window.__spoken.filter((entry) => entry.text !== '').length > count, before, { timeout: 10_000 });
    const last = (await said(page)).at(-1);
    assert.deepEqual([last.text, last.lang, last.voice], [ARABIC_STORY, 'ar-SA', ARABIC.voiceURI]);
    await page.getByTestId('ad-loader').waitFor({ state: 'detached', timeout: 10_000 });
    // This press stops the reading; only the press after the label has returned opens the sheet
    // again.
    await page.getByTestId('saved-story-listen').click();
    await page.getByTestId('saved-story-listen').getByText(AR.Listen).waitFor();
    await page.getByTestId('saved-story-listen').click();
    await page.getByTestId('accent-sheet').waitFor();
    assert.deepEqual((await sheetRows(page)).map(([, checked]) => checked), ['false', 'true', 'false', 'false', 'false', 'false']);
    assert.deepEqual(await sheetFailures(page), []);
    await page.setViewportSize({ width: 375, height: 812 });
    assert.deepEqual(problems.pageErrors, []);
  });
});

describe('narration in a language the browser has no voice for', () => {
  let app;
  before(async () => {
    app = await openApp();
  });
  after(() => app?.close());

  it('says so, in Arabic, and reads nothing rather than use an English voice', async () => {
    const { page, url, problems } = app;
    await page.addInitScript(fakeSpeech, { voices: ENGLISH });
    await storyIn(page, url, 'ar', ARABIC_STORY);

    await page.getByTestId('story-listen').click();
    await page.getByTestId('snack-bar').getByText(AR.narration_no_voice_message).waitFor();
    await page.getByTestId('story-listen').getByText(AR.Listen).waitFor();
    await shot(page, 'ar-no-voice');
    // Leaves time for a late utterance to show up; checking at once could pass too early.
    await page.waitForTimeout(500);
    assert.deepEqual(await said(page), []);
    assert.equal(await page.getByTestId('ad-loader').count(), 0);
    assert.deepEqual(problems.pageErrors, []);
  });
});

describe('narration of an English story', () => {
  let app;
  before(async () => {
    app = await openApp();
  });
  after(() => app?.close());

  it('reads it in the accent chosen from a sheet that passes axe', async () => {
    const { page, url, problems } = app;
    await page.addInitScript(fakeSpeech, { voices: [...ENGLISH, ARABIC] });
    await storyIn(page, url, 'en', ENGLISH_STORY);
    await page.getByTestId('story-listen').click();
    await page.waitForFunction(() => window.__spoken.some((entry) => entry.text !== ''), null, { timeout: 10_000 });
    // With no accent chosen, the en-US voice reads, though an Arabic voice is listed too.
    assert.deepEqual((await said(page)).map((entry) => [entry.lang, entry.voice]), [['en-US', 'Google US English']]);
    await page.getByTestId('story-listen').click();
    await page.getByTestId('story-listen').getByText('Listen').waitFor();

    await openAccentSheetOfSavedStory(page);
    assert.deepEqual(await sheetFailures(page), []);
    const rows = await sheetRows(page);
    assert.deepEqual(rows.map(([, , name]) => name), ['Narrio, Default', 'Emily, British', 'Chloe, Australian', 'Ananya, Indian', 'Aoife, Irish', 'Naledi, South African']);
    for (const row of await markPlacement(page)) assert.deepEqual(row, { side: 'right', gap: 12, nameFromLeadingEdge: 0 });
    await shot(page, 'en-accent-sheet');

    // Chosen from the keyboard: a radio takes the space bar.
    await page.getByTestId('accent-row-en-GB').focus();
    await page.keyboard.press(' ');
    // The first reading left one utterance, so more than one means the chosen accent has begun.
    await page.waitForFunction(() => window.__spoken.filter((entry) => entry.text !== '').length > 1, null, { timeout: 10_000 });
    const last = (await said(page)).at(-1);
    assert.deepEqual([last.text, last.lang, last.voice], [ENGLISH_STORY, 'en-GB', 'Google UK English Female']);
    assert.deepEqual(problems.pageErrors, []);
  });
});
