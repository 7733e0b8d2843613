// Steps of the user's path that several browser tests walk.
import { join } from 'node:path';

import { ARTIFACTS } from './browser.mjs';

export const COVER = join(import.meta.dirname, '..', 'assets', 'images', 'themes', 'action.png');

// Pages slide in over 500 ms: pictures are taken once they have settled.
export async function shot(page, name) {
  await page.waitForTimeout(600);
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}

// The page the first-run flag is written from: the app's origin, with none of its script.
const SEED_PAGE = '/__returning-user.html';

/**
 * Runs in the page: writes these values into the app's preferences, as an earlier run of the app left them. A
 * browser that never ran the app gets its database as the app creates it: its preferences and its files.
 */
export function writePreferences(values) {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('narrio');
    open.onupgradeneeded = () => {
      for (const store of ['preferences', 'files']) open.result.createObjectStore(store);
    };
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const transaction = db.transaction('preferences', 'readwrite');
      for (const [key, value] of Object.entries(values)) transaction.objectStore('preferences').put(value, key);
      transaction.oncomplete = () => {
        db.close();
        resolve();
      };
      transaction.onerror = () => reject(transaction.error);
    };
  });
}

/** A returning user's preferences: the first run is done. */
export const RETURNING_USER = { isFirstTime: 'false' };

/** Makes the next load a later launch (onboarding, no language list). */
export async function seedReturningUser(page, url) {
  if (!page.url().startsWith(url)) {
    await page.route(`${url}${SEED_PAGE}`, (route) => route.fulfill({ contentType: 'text/html', body: '<!DOCTYPE html><title>seed</title>' }));
    await page.goto(`${url}${SEED_PAGE}`);
  }
  await page.evaluate(writePreferences, RETURNING_USER);
}

/** From the splash of a later launch through onboarding's three pages to Home. */
export async function reachHome(page, { timeout = 30_000 } = {}) {
  await page.getByTestId('onboarding-screen').waitFor({ timeout });
  for (let tap = 0; tap < 3; tap += 1) {
    await page.getByTestId('onboarding-next').click();
    // Taps during the slide are ignored; the next page is up once it has run.
    if (tap < 2) await page.waitForTimeout(450);
  }
  await page.getByTestId('home-screen').waitFor();
  // Home is drawn under onboarding, which fades out over it.
  await page.getByTestId('onboarding-screen').waitFor({ state: 'detached' });
}

/** From a fresh load to Home, as a returning user. */
export async function openHome(page, url, options) {
  await seedReturningUser(page, url);
  await page.goto(url);
  await reachHome(page, options);
}

/**
 * Home → text card → idea → theme → length → cover from the file chooser. `afterCard` runs right after the card's
 * tap, for a test where the card shows an ad first.
 */
export async function fillWizard(page, { idea, theme = 'Horror', long = true, screenshots = false, afterCard }) {
  const maybeShot = (name) => (screenshots ? shot(page, name) : undefined);
  await reachCoverPage(page, { idea, theme, long, afterCard, maybeShot });
  await page.getByTestId('cover-picture-area').click();
  await page.getByTestId('cover-source-sheet').waitFor();
  await maybeShot('wizard-4-cover-sheet');
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('cover-source-upload').click()]);
  await chooser.setFiles(COVER);
  await page.getByTestId('cover-picked').waitFor();
  await maybeShot('wizard-4-cover-picked');
}

/** Home → text card → idea → theme → length, to the cover page with no cover yet; `maybeShot` takes each page's picture. */
export async function reachCoverPage(page, { idea, theme = 'Horror', long = false, afterCard, maybeShot = () => undefined }) {
  await page.getByTestId('home-card-text-to-story').click();
  await afterCard?.();
  await page.getByTestId('text-wizard-description').fill(idea);
  await maybeShot('wizard-1-description');
  await page.getByTestId('text-wizard-next').click();
  await page.getByTestId(`theme-tile-${theme}`).click();
  await page.getByTestId(`theme-selected-${theme}`).waitFor();
  await maybeShot('wizard-2-theme');
  await page.getByTestId('theme-next').click();
  if (long) await page.getByTestId('length-option-long').click();
  await maybeShot('wizard-3-length');
  await page.getByTestId('length-next').click();
  await page.getByTestId('cover-picture-area').waitFor();
  await maybeShot('wizard-4-cover-empty');
}

/** From a fresh load to a generated story whose text the model gives. */
export async function generateStory(page, url, model, { idea, story }) {
  await openHome(page, url);
  await fillWizard(page, { idea });
  model.answer({ text: story });
  await page.getByTestId('cover-next').click();
  await page.getByTestId('generated-story-screen').waitFor();
}

/** Runs in the page: what the app keeps in the browser, the saved stories as the app reads them and the stored file at a path. */
export function readStore(path) {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('narrio');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const stores = ['preferences', 'files', 'listEntries'].filter((name) => db.objectStoreNames.contains(name));
      const transaction = db.transaction(stores, 'readonly');
      // A list an earlier build kept under its key, then the stories saved one record at a time.
      const whole = transaction.objectStore('preferences').get('saved_stories');
      const added = stores.includes('listEntries')
        ? transaction.objectStore('listEntries').getAll(IDBKeyRange.bound(['saved_stories'], ['saved_stories', []]))
        : undefined;
      const file = path && stores.includes('files') ? transaction.objectStore('files').get(path) : undefined;
      transaction.oncomplete = () => {
        // Left open, this connection would hold off the app's next upgrade of the database.
        db.close();
        resolve({
          list: [...(whole.result ?? []), ...(added?.result ?? [])],
          file: file?.result ? Array.from(new Uint8Array(file.result)) : undefined,
        });
      };
    };
  });
}

/** Runs in the page: mail links are kept in `window.__openedLinks` instead of handed to a mail app the machine lacks; other links go on. */
export function recordLinks() {
  window.__openedLinks = [];
  const click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function recorded() {
    if (this.href.startsWith('mailto:')) window.__openedLinks.push(this.href);
    else click.call(this);
  };
}

/**
 * Runs in the page: keeps the text of every message bar shown from now on, in order, for `barsShown`. A newer bar
 * replaces an older one at once, so a bar may be up for a moment only.
 */
export function recordBars() {
  window.__bars = [];
  new MutationObserver(() => {
    const bar = document.querySelector('[data-testid="snack-bar"]');
    const text = bar?.innerText.replace(/\s+/g, ' ').trim();
    if (text && window.__bars.at(-1) !== text) window.__bars.push(text);
  }).observe(document.body, { childList: true, subtree: true, characterData: true });
}

/** The message bars shown since `recordBars` ran, each as its title and text. */
export const barsShown = (page) => page.evaluate(() => window.__bars);
