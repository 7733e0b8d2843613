import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openApp } from './browser.mjs';
import { generateStory, seedReturningUser, shot, writePreferences } from './journey.mjs';
import { routeModel } from './model.mjs';
import { fakeSpeech } from './speech.mjs';

const IDEA = 'A lighthouse keeper who counts the lamps';
// About 2,000 characters: three chunks of narration, and more than a phone screen holds.
const SENTENCES = Array.from({ length: 40 }, (_, i) => `The keeper lit lamp number ${i + 1} and watched the sea.`);
const STORY = SENTENCES.join(' ');

const marked = (page, testID) => page.getByTestId(`${testID}-reading`);

/** The utterance the fake engine is speaking. */
const speaking = (page) => page.evaluate(() => window.__speech.current());

/** Waits until the fake engine speaks an utterance starting with `text`. */
async function speaksFrom(page, text) {
  await page.waitForFunction((start) => window.__speech.current()?.startsWith(start), text);
}

/** Waits until the marked sentence is `sentence` and lies wholly inside the story's scrolling panel. */
async function markedInView(page, testID, sentence) {
  await page.waitForFunction(
    ([id, expected]) => {
      const mark = document.querySelector(`[data-testid="${id}-reading"]`);
      if (mark?.textContent !== expected) return false;
      const panel = mark.closest('[role="region"]').getBoundingClientRect();
      const box = mark.getBoundingClientRect();
      return box.top >= panel.top && box.bottom <= panel.bottom;
    },
    [testID, sentence],
  );
}

describe('narration that resumes where it was paused and marks the sentence read', () => {
  let app;
  before(async () => {
    app = await openApp();
  });
  after(() => app?.close());

  it('on the generated story: pause part-way, Listen goes on at that sentence, kept marked and in view; then again from the beginning', async () => {
    const { page, url, problems } = app;
    await page.addInitScript(fakeSpeech, { byHand: true });
    const model = await routeModel(page);
    await generateStory(page, url, model, { idea: IDEA, story: STORY });
    const listen = page.getByTestId('story-listen');

    await listen.click();
    await speaksFrom(page, SENTENCES[0]);
    // Nothing covers the story while the voice starts.
    assert.equal(await page.getByTestId('ad-loader').count(), 0);
    // The engine has said no word yet: the chunk it is on is marked.
    await page.waitForFunction(() => document.querySelector('[data-testid="story-text-reading"]')?.textContent === window.__speech.current());

    // The first chunk ends; in the second, the engine comes to sentence 31, far down the story.
    await page.evaluate(() => window.__speech.finish());
    await page.waitForFunction(() => window.__spoken.filter((entry) => entry.text !== '').length === 2);
    await page.evaluate((words) => window.__speech.reach(words), 'lamp number 31');
    await markedInView(page, 'story-text', SENTENCES[30]);
    await shot(page, 'narration-reading');

    await listen.click();
    assert.equal((await listen.innerText()).trim(), 'Listen');
    assert.equal(await marked(page, 'story-text').innerText(), SENTENCES[30]);
    const startOver = page.getByTestId('narration-start-over');
    assert.equal((await startOver.innerText()).trim(), 'Start from the beginning');
    await shot(page, 'narration-paused');

    // Listen goes on at the sentence it stopped in, not at the chunk's start nor the top.
    await listen.click();
    await speaksFrom(page, SENTENCES[30]);
    assert.ok(STORY.slice(STORY.indexOf(SENTENCES[30])).startsWith(await speaking(page)));
    assert.equal((await listen.innerText()).trim(), 'Pause');
    await markedInView(page, 'story-text', SENTENCES[30]);
    assert.equal(await startOver.count(), 0);

    // A word on, the mark moves to the next sentence.
    await page.evaluate((words) => window.__speech.reach(words), 'lamp number 32');
    await markedInView(page, 'story-text', SENTENCES[31]);

    // Paused again, from the beginning: the first chunk, its first sentence marked and scrolled back to.
    await listen.click();
    await startOver.click();
    await speaksFrom(page, SENTENCES[0]);
    assert.equal((await listen.innerText()).trim(), 'Pause');
    await page.evaluate((words) => window.__speech.reach(words), 'lamp number 1 ');
    await markedInView(page, 'story-text', SENTENCES[0]);

    // Read to its end, the next Listen is from the top again and nothing is marked meanwhile.
    for (let chunk = 0; chunk < 3; chunk += 1) {
      await page.evaluate(() => window.__speech.finish());
      if (chunk < 2) await page.waitForFunction((count) => window.__spoken.filter((entry) => entry.text !== '').length === count, 4 + chunk + 1);
    }
    await page.waitForFunction(() => document.querySelector('[data-testid="story-listen"]')?.innerText.trim() === 'Listen');
    assert.equal(await marked(page, 'story-text').count(), 0);
    assert.equal(await startOver.count(), 0);
    assert.equal(await page.getByTestId('story-text').innerText(), STORY);
    assert.deepEqual(problems.pageErrors, []);
  });

});

describe('a saved story that resumes, in Arabic on a small screen', () => {
  let app;
  before(async () => {
    app = await openApp();
  });
  after(() => app?.close());

  it('the accent chosen again goes on at the paused sentence, and the bar offers the beginning', async () => {
    const { page, url, problems } = app;
    await page.setViewportSize({ width: 320, height: 640 });
    await page.addInitScript(fakeSpeech, { byHand: true, voices: [{ voiceURI: 'ar', name: 'Maged', lang: 'ar-SA' }] });
    const ARABIC = ['كان يا ما كان حارس منارة.', 'هل سمعت البحر يغني؟', 'أضاء الحارس المصباح الأخير.', 'ثم نام حتى الصباح.'];
    const model = await routeModel(page);
    await seedReturningUser(page, url);
    await page.evaluate(writePreferences, { locale: 'ar' });
    await generateStory(page, url, model, { idea: IDEA, story: ARABIC.join(' ') });
    await page.getByTestId('story-save').click();
    await page.getByTestId('saved-screen').waitFor();
    await page.getByTestId('saved-card-0').click();
    await page.getByTestId('full-image-story-screen').waitFor();
    const listen = page.getByTestId('saved-story-listen');

    await listen.click();
    await page.getByTestId('accent-row-en-US').click();
    await speaksFrom(page, ARABIC[0]);
    await page.evaluate((words) => window.__speech.reach(words), 'المصباح');
    await markedInView(page, 'saved-story-text', ARABIC[2]);
    await listen.click();

    const startOver = page.getByTestId('narration-start-over');
    await startOver.waitFor();
    // The label is whole on the narrowest screen, right to left.
    assert.equal((await startOver.innerText()).trim(), 'ابدأ من البداية');
    assert.ok(await startOver.evaluate((node) => node.scrollWidth <= node.clientWidth + 1));
    await shot(page, 'narration-paused-saved-ar-320');

    await listen.click();
    await page.getByTestId('accent-row-en-US').click();
    await speaksFrom(page, ARABIC[2]);
    await markedInView(page, 'saved-story-text', ARABIC[2]);
    await listen.click();

    await startOver.click();
    await speaksFrom(page, ARABIC[0]);
    await page.evaluate((words) => window.__speech.reach(words), 'البحر');
    await markedInView(page, 'saved-story-text', ARABIC[1]);
    assert.deepEqual(problems.pageErrors, []);
  });
});
