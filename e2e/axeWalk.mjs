import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { accessibilityFailures } from './axe.mjs';
import { ARTIFACTS, openApp } from './browser.mjs';
import { madeUpToken, routeCatalogue, startServer } from './catalogueServer.mjs';
import { routeImageServices, startFakeServices, startForwardingServer } from './imageServices.mjs';
import { COVER, writePreferences } from './journey.mjs';
import { routeModel } from './model.mjs';
import { settled } from './settle.mjs';
import { fakeSpeech } from './speech.mjs';

const PICTURE = readFileSync(join(import.meta.dirname, '..', 'assets', 'images', 'themes', 'drama.webp'));
const PLAN = '1. The Letter\n2. Salt and Ink\n3. Fog Signals';
const NOVEL = 'Title: The Last Lighthouse\nTheme: Mystery\n\nChapter 1: The Letter\n' + 'The envelope was dry, though the sea had carried it. '.repeat(60);
// Long enough to scroll: the text panels must then be reachable from the keyboard.
const STORY = 'The kite flew only at night, and the town slept under it. '.repeat(60);
const SAVED_TEXT_STORY = { command: 'A clock that runs backwards', storyText: 'The clock ran backwards, and the baker grew young. '.repeat(40), createdAt: '2024-03-01T09:00:00.000' };

// The page the saved list is written from: the app's origin, with none of its script.
const SEED_PAGE = '/__axe-walk-seed.html';

/** Walks the app in one language, looking at each screen state as a user would (a picture) and as axe does. */
class Walk {
  constructor(page, code) {
    this.page = page;
    this.code = code;
    this.failures = [];
    this.visited = [];
    // The screens that had not stopped moving when looked at (the tab bar's marker grows for longer, a loader never stops).
    this.moving = [];
  }

  /** Waits for the screen to stand still after a tap. */
  async settle() {
    if (!(await settled(this.page))) this.moving.push(this.visited.at(-1) ?? 'start');
  }

  async check(name) {
    const label = `${this.code}-${name}`;
    this.visited.push(name);
    await this.settle();
    // Numbered in the order visited, so the pictures of a walk read as the user met the screens.
    await this.page.screenshot({ path: join(ARTIFACTS, `walk-${this.code}-${String(this.visited.length).padStart(2, '0')}-${name}.png`) });
    for (const failure of await accessibilityFailures(this.page)) this.failures.push(`${label} — ${failure}`);
  }

  /** Taps and waits for the screen to stand still; `holdMs` more when time itself must pass (a recording's length). */
  async tap(testID, { holdMs = 0 } = {}) {
    await this.page.getByTestId(testID).last().click();
    if (holdMs > 0) await this.page.waitForTimeout(holdMs);
    await this.settle();
  }

  async waitFor(testID, options) {
    await this.page.getByTestId(testID).last().waitFor(options);
  }

  async pick(testID, file) {
    const [chooser] = await Promise.all([this.page.waitForEvent('filechooser'), this.page.getByTestId(testID).last().click()]);
    await chooser.setFiles(file);
  }

  /** The screen's text panel takes the focus from the keyboard and scrolls by its keys. */
  async scrollsByKeyboard(screenTestID) {
    const region = this.page.getByTestId(screenTestID).last().locator('[role="region"]');
    await region.focus();
    await this.page.keyboard.press('PageDown');
    await this.page.waitForFunction((element) => element.scrollTop > 0, await region.elementHandle(), { timeout: 2000 }).catch(() => {});
    const scrolled = await region.evaluate((element) => element.scrollTop);
    if (!(scrolled > 0)) this.failures.push(`${this.code}-${this.visited.at(-1)} — the text panel does not scroll from the keyboard`);
    await region.evaluate((element) => element.scrollTo(0, 0));
  }

  /** Closes a sheet or a dialog by a tap on the dim barrier above it. */
  async tapOutside() {
    await this.page.mouse.click(20, 20);
    await this.settle();
  }

  async tab(index) {
    await this.tap(`nav-tab-${index}`);
  }
}

async function firstRun(walk) {
  const { page } = walk;
  await walk.waitFor('splash-screen', { timeout: 30_000 });
  await walk.check('splash');
  await walk.waitFor('languages-screen', { timeout: 30_000 });
  await walk.check('languages-first-run');
  await walk.tap(`language-${walk.code}`);
  await walk.tap('languages-apply');
  for (const pageNumber of [1, 2, 3]) {
    await walk.waitFor('onboarding-screen');
    await walk.check(`onboarding-${pageNumber}`);
    await walk.tap('onboarding-next');
  }
  await walk.waitFor('home-screen');
  assert.equal(await page.evaluate(() => document.documentElement.dir), walk.code === 'ar' ? 'rtl' : 'ltr');
  await walk.check('home');
}

/** The text wizard's pages with a message bar, a generated cover, the story and its editing screens; saved by hand. */
async function textStory(walk, { model, services }) {
  const { page } = walk;
  await walk.tap('home-card-text-to-story');
  await walk.tap('text-wizard-next');
  await walk.waitFor('snack-bar');
  await walk.check('message-bar-error');
  await page.getByTestId('text-wizard-description').fill('A kite that flies at night');
  await walk.check('text-wizard-1');
  await walk.tap('text-wizard-next');
  await walk.tap('theme-tile-Horror');
  await walk.check('text-wizard-2');
  await walk.tap('theme-next');
  await walk.check('text-wizard-3');
  await walk.tap('length-next');
  await walk.check('text-wizard-4');
  await walk.tap('cover-picture-area');
  await walk.waitFor('cover-source-sheet');
  await walk.check('cover-source-sheet');
  await walk.tap('cover-source-generate');
  await walk.waitFor('generate-cover-screen');
  await walk.check('cover-generator');
  services.answer('/v2/image/generations', { type: 'image/webp', body: PICTURE });
  await page.getByTestId('cover-description').fill('a paper kite over roofs');
  await walk.tap('style-tile-Realistic');
  await walk.tap('cover-generate');
  await walk.waitFor('generated-image-continue');
  await walk.check('generated-cover');
  model.answer({ text: STORY });
  await walk.tap('generated-image-continue');
  await walk.waitFor('generated-story-screen');
  await walk.check('story');
  await walk.scrollsByKeyboard('generated-story-screen');
  await walk.tap('story-edit');
  await walk.waitFor('edit-sheet');
  await walk.check('edit-sheet');
  await walk.tap('edit-ai');
  await walk.waitFor('ai-edit-screen');
  await walk.check('ai-edit');
  await walk.tap('editor-back');
  if (await page.getByTestId('edit-sheet').count()) await walk.tapOutside();
  await walk.tap('story-edit');
  await walk.tap('edit-self');
  await walk.waitFor('self-edit-screen');
  await walk.check('self-edit');
  await walk.tap('self-edit-save');
  await walk.waitFor('saved-screen');
  await walk.waitFor('snack-bar');
  await walk.check('saved-with-message-bar');
}

/** The saved tab's two kinds of card, each story on its page, and the accent sheet over one. */
async function savedStories(walk) {
  const { page } = walk;
  await page.getByTestId('snack-bar').waitFor({ state: 'detached', timeout: 10_000 });
  await walk.waitFor('saved-card-picture-0');
  await walk.check('saved');
  await walk.tap('saved-card-0');
  await walk.waitFor('full-image-story-screen');
  await walk.check('saved-picture-story');
  await walk.tap('saved-story-listen');
  await walk.waitFor('accent-sheet');
  await walk.check('accent-sheet');
  await walk.tapOutside();
  await walk.tap('saved-story-close');
  await walk.tap('saved-card-1');
  await walk.waitFor('full-text-story-screen');
  await walk.check('saved-text-story');
  await walk.scrollsByKeyboard('full-text-story-screen');
  await walk.tap('saved-story-close');
}

async function catalogue(walk) {
  await walk.tab(1);
  await walk.waitFor('story-picture-loading-0', { state: 'detached', timeout: 10_000 });
  await walk.check('stories');
  await walk.tap('story-cell-0');
  await walk.waitFor('story-details-screen');
  await walk.check('catalogue-story');
  await walk.scrollsByKeyboard('story-details-screen');
  await walk.tap('story-details-close');
}

/** Explore's novel wizard to its chapter plan and the novel, then the picture generator and the photo restyle. */
async function explore(walk, { model, services }) {
  const { page } = walk;
  await walk.tab(2);
  await walk.check('explore');
  await walk.tap('explore-card-create-novel');
  await page.getByTestId('novel-title-field').fill('The Last Lighthouse');
  await walk.tap('novel-chapters-5');
  await walk.check('novel-1-title');
  await walk.tap('novel-details-next');
  await page.getByTestId('novel-description-field').fill('A keeper finds a letter that should not exist.');
  await walk.check('novel-2-description');
  await walk.tap('novel-description-next');
  await walk.tap('theme-tile-Mystery');
  await walk.check('novel-3-theme');
  await walk.tap('theme-next');
  await walk.check('novel-4-cover');
  await walk.tap('cover-picture-area');
  await walk.pick('cover-source-upload', COVER);
  await walk.waitFor('cover-picked');
  await walk.tap('cover-next');
  await walk.waitFor('counting-loader');
  await walk.check('chapter-plan-progress');
  model.answer({ text: PLAN });
  await walk.waitFor('novel-chapters-screen');
  await walk.tap('novel-chapter-row-1');
  await walk.check('chapter-plan');
  model.answer({ text: NOVEL });
  await walk.tap('novel-chapters-continue');
  await walk.waitFor('generated-story-screen');
  await walk.check('novel-story');
  await walk.scrollsByKeyboard('generated-story-screen');
  await walk.tap('story-close');
  // A story that is not saved asks before it goes.
  await walk.waitFor('leave-story-dialog');
  await walk.check('leave-story-question');
  await walk.tap('leave-story-leave');

  await walk.tab(2);
  await walk.tap('explore-card-image-generation');
  await walk.waitFor('enter-description-screen');
  await walk.check('picture-generator');
  services.answer('/v2/image/generations', { type: 'image/webp', body: PICTURE });
  await page.getByTestId('image-description').fill('a castle in the clouds');
  await walk.tap('style-tile-Anime');
  await walk.tap('image-generate');
  await walk.waitFor('generated-image-screen');
  await walk.check('picture-generator-result');
  await walk.tap('generated-image-report');
  await walk.waitFor('report-dialog');
  await walk.check('report-dialog');
  await walk.tap('report-cancel');
  // From Explore the result's back arrow goes Home.
  await walk.tap('generated-image-back');
  await walk.waitFor('home-screen');
  await walk.tab(2);

  const drawn = services.file(`/generations/${walk.code}.base64`, PICTURE.toString('base64'), 'text/plain');
  // The service answers once the progress dialog has been looked at.
  let release;
  const looked = new Promise((resolve) => (release = resolve));
  services.answer('/api/v5/controlnet', async () => (await looked, { body: JSON.stringify({ status: 'success', output: [drawn] }) }));
  await walk.tap('explore-card-ghibli');
  await walk.waitFor('ghibli-studio');
  await walk.check('photo-restyle-1');
  await walk.tap('ghibli-picture-area');
  await walk.waitFor('ghibli-source-sheet');
  await walk.check('photo-restyle-source-sheet');
  await walk.pick('ghibli-source-gallery', COVER);
  await walk.waitFor('ghibli-photo');
  await walk.check('photo-restyle-1-picked');
  await walk.tap('ghibli-action');
  await page.getByTestId('ghibli-description').fill('a quiet harbour at dawn');
  await walk.check('photo-restyle-2');
  await walk.tap('ghibli-action');
  await walk.waitFor('ghibli-dialog');
  await walk.check('photo-restyle-progress');
  release();
  await walk.waitFor('ghibli-result-screen', { timeout: 20_000 });
  await walk.check('photo-restyle-result');
  await walk.tap('ghibli-result-back');
}

/** Home's photo and voice wizards, page by page, with their source sheets and the recording dialog. */
async function photoAndVoice(walk) {
  await walk.tab(0);
  await walk.tap('home-card-image-to-story');
  await walk.check('photo-wizard-1');
  await walk.tap('photo-picture-area');
  await walk.waitFor('photo-source-sheet');
  await walk.check('photo-source-sheet');
  await walk.pick('photo-source-gallery', COVER);
  await walk.waitFor('photo-picked');
  await walk.check('photo-wizard-1-picked');
  await walk.tap('photo-next');
  await walk.tap('theme-tile-Lovely');
  await walk.check('photo-wizard-2');
  await walk.tap('theme-next');
  await walk.check('photo-wizard-3');
  for (let step = 0; step < 3; step += 1) await walk.tap('wizard-back');

  await walk.tap('home-card-voice-to-story');
  await walk.check('voice-wizard-1');
  await walk.tap('voice-area');
  await walk.waitFor('voice-input-sheet');
  await walk.check('voice-source-sheet');
  await walk.tap('voice-input-record');
  await walk.waitFor('recording-dialog');
  await walk.check('recording-dialog');
  await walk.tap('recording-main', { holdMs: 1200 });
  await walk.check('recording-dialog-recording');
  await walk.tap('recording-main');
  await walk.waitFor('voice-preview');
  await walk.check('voice-wizard-1-recorded');
  await walk.tap('voice-next');
  await walk.tap('theme-tile-Lovely');
  await walk.check('voice-wizard-2');
  await walk.tap('theme-next');
  await walk.check('voice-wizard-3');
  await walk.tap('length-next');
  await walk.check('voice-wizard-4');
  for (let step = 0; step < 4; step += 1) await walk.tap('wizard-back');
  await walk.waitFor('home-screen');
}

async function settingsAndLeaving(walk) {
  const { page } = walk;
  await walk.tab(4);
  await walk.check('settings');
  await walk.tap('settings-language');
  await walk.waitFor('languages-screen');
  await walk.check('languages');
  await walk.tap('languages-close');
  await walk.tab(0);
  await walk.waitFor('home-screen');
  // The browser's back on Home is the phone's back: the question before leaving.
  await page.goBack();
  await walk.waitFor('exit-dialog');
  await walk.check('exit-dialog');
  await walk.tap('exit-cancel');
}

/**
 * The walk in one language at one size, as a test file of its own: the languages' walks then run side by side.
 * Each language has its own fake services, catalogue server and browser.
 */
export function walkEveryScreen(code, language, viewport) {
  describe(`every screen state passes axe in ${language}`, () => {
    let services;
    let forwarding;
    let catalogueServer;
    const token = madeUpToken();
    before(async () => {
      services = await startFakeServices();
      forwarding = await startForwardingServer(services);
      catalogueServer = await startServer(token);
    });
    after(async () => {
      await forwarding?.stop();
      await services?.close();
      await catalogueServer?.stop();
    });

    it(`in ${language} at ${viewport.width} × ${viewport.height}: no serious or critical failure, one main region and one level-one heading on each`, async (t) => {
      const app = await openApp();
      try {
        const { page, url, problems } = app;
        await page.setViewportSize(viewport);
        await page.addInitScript(fakeSpeech);
        const model = await routeModel(page);
        await routeImageServices(page, forwarding.url);
        await routeCatalogue(page, token, { url: catalogueServer.url });
        await page.route(`${url}${SEED_PAGE}`, (route) => route.fulfill({ contentType: 'text/html', body: '<!DOCTYPE html><title>seed</title>' }));
        await page.goto(`${url}${SEED_PAGE}`);
        // A saved text story, as an earlier run left it; the first run is still to come.
        await page.evaluate(writePreferences, { saved_stories: [JSON.stringify(SAVED_TEXT_STORY)] });
        await page.goto(url);

        const walk = new Walk(page, code);
        const fakes = { model, services };
        try {
          await firstRun(walk);
          await textStory(walk, fakes);
          await savedStories(walk);
          await catalogue(walk);
          await explore(walk, fakes);
          await photoAndVoice(walk);
          await settingsAndLeaving(walk);
        } catch (error) {
          // A step that could not be taken still tells what the screens before it showed.
          error.message += `\nafter ${walk.visited.at(-1)}; found so far:\n${walk.failures.join('\n')}`;
          throw error;
        }
        if (walk.moving.length > 0) t.diagnostic(`still moving when looked at, after: ${walk.moving.join(', ')}`);
        assert.deepEqual(walk.failures, []);
        assert.deepEqual(problems.pageErrors, []);
      } finally {
        await app.close();
      }
    });
  });
}
