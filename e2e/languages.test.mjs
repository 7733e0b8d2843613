/*
 * Drives the app in a browser through its language list: Arabic, French, Japanese and English in
 * turn, then German with its texts out of reach. Most screens are photographed and run through
 * axe, and failures gather in one array per test, so the closing assertion names each faulty
 * screen instead of stopping at the first. The tests of the first suite share one page, and the
 * language applied by one is the language the next starts in, so they must run in the order
 * written. The second suite opens an app of its own, because it needs storage where no language
 * has been chosen. Expected texts come mostly from the app's own translation files, by key.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { openApp } from './browser.mjs';
import { openHome, reachHome, shot } from './journey.mjs';
import { routeModel } from './model.mjs';

/**
 * Read as text because axe has to run inside the page, not in Node; one read at load serves every
 * check.
 */
const AXE = readFileSync(join(import.meta.dirname, '..', 'node_modules', 'axe-core', 'axe.min.js'), 'utf8');
/**
 * The code is the file's name, so `texts('fr')` parses `assets/translations/fr.json`; a code
 * without a file throws.
 */
const texts = (code) => JSON.parse(readFileSync(join(import.meta.dirname, '..', 'assets', 'translations', `${code}.json`), 'utf8'));
const AR = texts('ar');

/** Serious and critical accessibility failures of the page as it is now, one line each. */
async function accessibilityFailures(page) {
  // Evaluated by the browser's tools, which the page's content policy does not cover; an inline script tag it would refuse.
  await page.evaluate(AXE);
  // The results are reduced to strings inside the page, so only plain text crosses back. A rule
  // broken by two elements gives two lines, each with the rule's id and that element's selector;
  // moderate and minor findings are dropped.
  return page.evaluate(async () => {
    // Only violations are read below, so axe is spared listing every element for the other kinds
    // of result.
    const { violations } = await window.axe.run(document, { resultTypes: ['violations'] });
    return violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`));
  });
}

/** Looks at the screen as a user would (a picture), and as assistive technology does (axe). */
async function check(page, name, failures) {
  // The picture comes first, so it exists even if the axe run throws.
  await shot(page, name);
  // Failures go into the caller's array with the screen's name in front; nothing is asserted here,
  // so the walk goes on.
  for (const failure of await accessibilityFailures(page)) failures.push(`${name} — ${failure}`);
}

/** From Home: every wizard's first page, the text wizard's pages, the Explore tools, the tabs and the language list. */
async function checkEveryScreen(page, prefix, failures) {
  // Tabs are addressed by position: 0 Home, 1 Stories, 2 Explore, 3 Saved, 4 Settings. The pause
  // lets the new tab settle before it is looked at.
  const tab = async (index) => {
    await page.getByTestId(`nav-tab-${index}`).click();
    await page.waitForTimeout(300);
  };
  // The pause matters most where the same button is tapped several times running: without it the
  // next tap could land on the page that is leaving.
  const back = async (testID) => {
    await page.getByTestId(testID).click();
    await page.waitForTimeout(450);
  };
  // Callers may arrive from another tab, as the English test does from Settings.
  await tab(0);
  await page.getByTestId('home-card-image-to-story').click();
  await page.getByTestId('photo-picture-area').waitFor();
  await check(page, `${prefix}-photo-wizard`, failures);
  await back('wizard-back');
  await page.getByTestId('home-card-voice-to-story').click();
  await page.getByTestId('voice-area').waitFor();
  await check(page, `${prefix}-voice-wizard`, failures);
  await back('wizard-back');
  await page.getByTestId('home-card-text-to-story').click();
  await page.getByTestId('text-wizard-description').fill('A kite that flies at night');
  await check(page, `${prefix}-text-wizard-1`, failures);
  await page.getByTestId('text-wizard-next').click();
  // The theme is picked before the check, so this walk sees the page with a tile selected; the
  // Japanese test checks it before a choice.
  await page.getByTestId('theme-tile-Horror').click();
  await check(page, `${prefix}-text-wizard-2`, failures);
  await page.getByTestId('theme-next').click();
  await page.getByTestId('length-next').waitFor();
  await check(page, `${prefix}-text-wizard-3`, failures);
  await page.getByTestId('length-next').click();
  await page.getByTestId('cover-picture-area').click();
  await page.getByTestId('cover-source-sheet').waitFor();
  await check(page, `${prefix}-cover-sheet`, failures);
  // The generator is only opened and left again; no picture is asked for.
  await page.getByTestId('cover-source-generate').click();
  await page.getByTestId('generate-cover-screen').waitFor();
  await check(page, `${prefix}-cover-generator`, failures);
  await back('cover-generator-back');
  // Four taps undo four wizard pages: cover to length, length to theme, theme to description,
  // description to Home. Adding a page to the wizard means changing this count, and the wait for
  // Home below would catch a mismatch.
  for (let step = 0; step < 4; step += 1) await back('wizard-back');
  await page.getByTestId('home-screen').waitFor();
  await tab(1);
  await check(page, `${prefix}-stories`, failures);
  await tab(3);
  await check(page, `${prefix}-saved`, failures);
  await tab(2);
  await check(page, `${prefix}-explore`, failures);
  await page.getByTestId('explore-card-create-novel').click();
  await page.getByTestId('novel-title-field').waitFor();
  await check(page, `${prefix}-novel-wizard`, failures);
  await back('wizard-back');
  await page.getByTestId('explore-card-ghibli').click();
  await page.getByTestId('ghibli-studio').waitFor();
  await check(page, `${prefix}-ghibli-studio`, failures);
  await back('ghibli-back');
  await page.getByTestId('explore-card-image-generation').click();
  await page.getByTestId('enter-description-screen').waitFor();
  await check(page, `${prefix}-image-generator`, failures);
  await back('image-generator-back');
  await tab(4);
  await check(page, `${prefix}-settings`, failures);
  await page.getByTestId('settings-language').click();
  await page.getByTestId('languages-screen').waitFor();
  await check(page, `${prefix}-languages`, failures);
  // The list is closed without applying anything, so the walk ends on Settings in the language it
  // began with.
  await back('languages-close');
}

describe('languages', () => {
  let app;
  before(async () => {
    app = await openApp();
  });
  // When `openApp` fails, `app` is still undefined, and the optional call keeps a second error
  // from covering the first.
  after(() => app?.close());

  it('a first launch picks Arabic, walks through onboarding right to left, and arrives home relabelled', async () => {
    const { page, url, problems } = app;
    const failures = [];
    await page.goto(url);
    await page.getByTestId('languages-screen').waitFor({ timeout: 30_000 });
    // On a first launch the list offers no close button, unlike the one opened from Settings.
    // `count()` does not wait, so this relies on the list being on screen already.
    assert.equal(await page.getByTestId('languages-close').count(), 0);
    await check(page, 'en-languages-first-run', failures);
    await page.getByTestId('language-ar').click();
    await page.getByTestId('languages-apply').click();

    await page.getByTestId('onboarding-screen').waitFor();
    // `evaluate` reads once and does not retry, so the wait for the onboarding screen has to come
    // before it.
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'ar');
    await page.getByText(AR.onboard_title_1).waitFor();
    await check(page, 'ar-onboarding-1', failures);
    await reachHome(page);
    // Finding the tab by role and name shows that the label assistive technology reads is Arabic
    // too.
    await page.getByRole('tab', { name: AR.stories }).waitFor();
    await check(page, 'ar-home', failures);
    await checkEveryScreen(page, 'ar', failures);
    // Comparing with an empty array, not a length, makes a failed run print every line gathered.
    assert.deepEqual(failures, []);
    assert.deepEqual(problems.pageErrors, []);
  });

  it('a later launch keeps Arabic; the settings switch to French, and the next story is asked for in French', async () => {
    const { page, url } = app;
    const model = await routeModel(page);
    await page.goto(url);
    // Onboarding appears with no language list before it, which shows the choice was kept. That
    // choice was made by the test above: on fresh storage the list would come first and this wait
    // would time out.
    await page.getByTestId('onboarding-screen').waitFor({ timeout: 30_000 });
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
    await reachHome(page);
    await page.getByTestId('nav-tab-4').click();
    await page.getByText(AR.arabic).waitFor();
    await page.getByText(AR.app_languages).click();
    await page.getByTestId('languages-screen').waitFor();
    await page.getByTestId('language-fr').click();
    await page.getByTestId('languages-apply').click();
    const FR = texts('fr');
    // The language's own name in French marks the switch as done; the direction below is read only
    // once.
    await page.getByText(FR.french).waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'ltr');
    await shot(page, 'fr-settings');

    await page.getByTestId('nav-tab-0').click();
    await page.getByTestId('home-card-text-to-story').click();
    await page.getByTestId('text-wizard-description').fill('Un phare qui chante la nuit');
    await page.getByTestId('text-wizard-next').click();
    await page.getByTestId('theme-tile-Horror').click();
    await page.getByTestId('theme-next').click();
    await page.getByTestId('length-next').click();
    await page.getByTestId('cover-picture-area').click();
    // The wait for the chooser has to begin before the tap, or the event could pass unseen.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('cover-source-upload').click()]);
    await chooser.setFiles(join(import.meta.dirname, '..', 'assets', 'images', 'themes', 'action.png'));
    await page.getByTestId('cover-picked').waitFor();
    // Queued before the tap that asks for the story, so the answer is ready when the request
    // arrives.
    model.answer({ text: 'Il était une fois un phare.' });
    await page.getByTestId('cover-next').click();
    await page.getByTestId('generated-story-screen').waitFor();
    // The French answer is fixed by the test and proves nothing about the app; only the prompt
    // shows which language was asked for.
    assert.match(model.promptOf(0), /Please generate the response in 'fr' only\./);
  });

  it('in Japanese, every main screen fits its texts', async () => {
    const { page, url } = app;
    const failures = [];
    await page.goto(url);
    await reachHome(page);
    await page.getByTestId('nav-tab-4').click();
    // Settings is still in French, as the test before left it, so its row is found by the French
    // label.
    await page.getByText(texts('fr').app_languages).click();
    await page.getByTestId('language-ja').click();
    await page.getByTestId('languages-apply').click();
    const JA = texts('ja');
    await page.getByText(JA.japanese).waitFor();
    await check(page, 'ja-settings', failures);
    // Tab 4 is missing from the pairs because Settings was checked just above, where the switch
    // was made.
    for (const [tab, name] of [[0, 'ja-home'], [1, 'ja-stories'], [2, 'ja-explore'], [3, 'ja-saved']]) {
      await page.getByTestId(`nav-tab-${tab}`).click();
      await check(page, name, failures);
    }
    await page.getByTestId('nav-tab-2').click();
    await page.getByTestId('explore-card-ghibli').click();
    await page.getByTestId('ghibli-studio').waitFor();
    await check(page, 'ja-ghibli-studio', failures);
    await page.getByTestId('ghibli-back').click();
    await page.getByTestId('nav-tab-0').click();
    await page.getByTestId('home-card-text-to-story').click();
    await page.getByTestId('text-wizard-description').fill('夜に歌う灯台');
    await check(page, 'ja-text-wizard-1', failures);
    await page.getByTestId('text-wizard-next').click();
    await page.getByTestId('theme-next').waitFor();
    await check(page, 'ja-text-wizard-2', failures);
    await page.getByTestId('theme-tile-Horror').click();
    await page.getByTestId('theme-next').click();
    await page.getByTestId('length-next').waitFor();
    await check(page, 'ja-text-wizard-3', failures);
    await page.getByTestId('length-next').click();
    await page.getByTestId('cover-picture-area').waitFor();
    await check(page, 'ja-text-wizard-4', failures);
    assert.deepEqual(failures, []);
  });

  it('in English, every screen passes the accessibility check', async () => {
    const { page, url } = app;
    const failures = [];
    await page.goto(url);
    await reachHome(page);
    await page.getByTestId('nav-tab-4').click();
    // Found by test ID, so the row is reached whatever language the page is in.
    await page.getByTestId('settings-language').click();
    await page.getByTestId('language-en').click();
    await page.getByTestId('languages-apply').click();
    // Searched inside the row only, so the word elsewhere on the page cannot end the wait before
    // the switch has landed.
    await page.getByTestId('settings-language').getByText('English').waitFor();
    await checkEveryScreen(page, 'en', failures);
    assert.deepEqual(failures, []);
  });
});

describe('switching language without a connection', () => {
  let app;
  before(async () => {
    app = await openApp();
  });
  after(() => app?.close());

  it('says the language needs a connection when its texts cannot be fetched, and stays in the current language', async () => {
    const { page, url, problems } = app;
    const EN = texts('en');
    await openHome(page, url);
    // Offline for the German texts, which this run has never fetched.
    const asked = [];
    // Only the script named `de-` plus a hexadecimal hash is cut off, so a rebuilt file with a new
    // hash still matches and the rest of the app loads as usual. Each URL is noted before its
    // request is aborted.
    await page.route(/\/_expo\/static\/js\/web\/de-[0-9a-f]+\.js$/, (route) => (asked.push(route.request().url()), route.abort('internetdisconnected')));
    await page.getByTestId('nav-tab-4').click();
    await page.getByText(EN.app_languages).click();
    await page.getByTestId('languages-screen').waitFor();
    await page.getByTestId('language-de').click();
    await page.getByTestId('languages-apply').click();

    await page.getByText(EN.language_needs_connection, { exact: true }).waitFor();
    assert.ok(await page.getByText(EN.language_needs_connection_title, { exact: true }).isVisible());
    await shot(page, 'languages-offline');
    // One tap made one request. A count of zero would mean the pattern no longer fits the file's
    // name and the refusal was never exercised.
    assert.equal(asked.length, 1);
    assert.ok(await page.getByTestId('languages-screen').isVisible());
    assert.ok(await page.getByText(EN.languages, { exact: true }).isVisible());
    // The store is read directly because a failed choice saved there would not show on this
    // screen, only at a later start.
    const storedLocale = await page.evaluate(
      () =>
        new Promise((resolve, reject) => {
          const open = indexedDB.open('narrio');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const get = open.result.transaction('preferences').objectStore('preferences').get('locale');
            // The connection is closed before resolving, since one left open can block a later
            // upgrade of the database. A missing key reads as undefined and is turned into null.
            get.onsuccess = () => (open.result.close(), resolve(get.result ?? null));
          };
        }),
    );
    assert.equal(storedLocale, null);
    assert.equal(await page.evaluate(() => document.documentElement.lang || 'en'), 'en');

    // Back online, the same tap fetches the texts again and applies the language.
    await page.unrouteAll();
    // German is still the selected row, so applying again is enough.
    await page.getByTestId('languages-apply').click();
    await page.getByTestId('languages-screen').waitFor({ state: 'detached' });
    await page.getByText(texts('de').german, { exact: true }).waitFor();
    // The refused fetch must have been handled by the app, not left as an uncaught error.
    assert.deepEqual(problems.pageErrors, []);
  });
});
