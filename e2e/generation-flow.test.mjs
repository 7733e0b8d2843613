/*
 * Drives the app in a browser through the story wizard and checks that a repeated tap starts one
 * generation, saves one record or moves one page, and that a cancelled generation changes nothing
 * the user sees. The tests share one app and one page, so each starts by loading Home again. Where
 * a test generates a story, it routes the model first and then decides when an answer is given,
 * before or after a cancel. Checks for absence follow a fixed pause, because `count()` reads the
 * page at once and does not wait.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openApp } from './browser.mjs';
import { fillWizard, generateStory, openHome, readStore, shot } from './journey.mjs';
import { routeModel } from './model.mjs';

const IDEA = 'A baker whose bread rises only at midnight';
const STORY = 'At midnight the dough began to breathe.';

// The lazily loaded chunk that holds the model SDK (the entry chunk is already loaded by then).
const SDK_CHUNK = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;

async function home(page, url) {
  await openHome(page, url);
}

describe('one generation at a time, and cancel means cancel', () => {
  let app;
  before(async () => {
    app = await openApp();
  });
  // If `openApp` throws, `app` is still undefined here; `?.` keeps a second error from joining the
  // first.
  after(() => app?.close());

  it('takes a double tap on the last wizard button as one, even while the model SDK is still arriving', async () => {
    const { page, url, problems } = app;
    const model = await routeModel(page);
    await home(page, url);
    // A slow network: the SDK arrives seconds after the wizard asked for it.
    await page.route(SDK_CHUNK, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 4000));
      await route.continue();
    });
    await fillWizard(page, { idea: IDEA });
    let dialogsSeen = 0;
    // The counter lives in the test process, so the page reaches it through an exposed function.
    // Playwright refuses to expose the same name twice on a page, and the page is shared, so
    // another test needs another name.
    await page.exposeFunction('__dialogShown', () => (dialogsSeen += 1));
    await page.evaluate(() => {
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of change.addedNodes) {
            // The loader may be the added node itself or sit deep inside an added subtree, so both
            // are checked. Text nodes are skipped because they have no `matches`.
            if (node instanceof Element && (node.matches('[data-testid="counting-loader"]') || node.querySelector('[data-testid="counting-loader"]'))) window.__dialogShown();
          }
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    // Both clicks land within the 4000 ms the chunk is held back, before any request to the model
    // can be made.
    await page.getByTestId('cover-next').dblclick();
    await page.getByTestId('counting-loader').waitFor({ timeout: 15_000 });
    model.answer({ text: STORY });
    // With a second answer on offer, an extra generation could finish and show up in the counts
    // below.
    model.answer({ text: 'A second story nobody asked for.' });
    await page.getByTestId('generated-story-screen').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(1500);
    assert.equal(model.requests.length, 1);
    assert.equal(await page.getByTestId('generated-story-screen').count(), 1);
    assert.equal(dialogsSeen, 1);
    // The page is shared, so a route left in place would delay the chunk in the later tests too.
    await page.unroute(SDK_CHUNK);

    // A double tap on Save writes one record.
    const before = (await page.evaluate(readStore)).list.length;
    await page.getByTestId('story-save').dblclick();
    await page.getByTestId('saved-screen').waitFor();
    await page.waitForTimeout(1000);
    // Compared with the count before the tap, so stories already in the store do not matter.
    // `before` is that number here and hides the imported hook.
    assert.equal((await page.evaluate(readStore)).list.length, before + 1);
    assert.deepEqual(problems.pageErrors, []);
  });

  it('moves one page for a slow double tap on "next", though the next page has its own "next" in the same place', async () => {
    const { page, url, problems } = app;
    // The second tap lands while the next page is sliding in under the finger.
    const tapTwice = async (testID) => {
      // The box is measured once, before the first tap. Both clicks then hit the same point,
      // whatever is drawn there by then; a locator click would look the button up again.
      const box = await page.getByTestId(testID).boundingBox();
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      // Pages slide for 500 ms, so a tap after 350 ms falls inside the slide.
      await page.waitForTimeout(350);
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    };
    await home(page, url);
    await page.getByTestId('home-card-text-to-story').click();
    await page.getByTestId('text-wizard-description').fill(IDEA);
    await tapTwice('text-wizard-next');
    await page.getByTestId('theme-next').waitFor();
    await page.waitForTimeout(800);
    // The theme page's "next" with nothing chosen would have said so.
    assert.equal(await page.getByText('Please select a theme first').count(), 0);
    // With a theme chosen, nothing but the guard against repeated taps stops the second one from
    // acting on the length page.
    await page.getByTestId('theme-tile-Funny').click();
    await tapTwice('theme-next');
    await page.getByTestId('length-next').waitFor();
    await page.waitForTimeout(800);
    assert.equal(await page.getByTestId('cover-picture-area').count(), 0, 'the length page was skipped');
    assert.deepEqual(problems.pageErrors, []);
  });

  it('leaves the user on the cover page when they cancel, and drops the answer that comes later', async () => {
    const { page, url, problems } = app;
    const model = await routeModel(page);
    await home(page, url);
    await fillWizard(page, { idea: IDEA });
    await page.getByTestId('cover-next').click();
    await page.getByTestId('counting-loader').waitFor();
    await page.getByTestId('counting-loader-cancel').click();
    await page.getByTestId('counting-loader').waitFor({ state: 'detached' });
    // Given only after the loader has gone, so the answer belongs to a generation that is already
    // cancelled.
    model.answer({ text: 'Too late to matter.' });
    await page.waitForTimeout(1500);
    assert.equal(await page.getByTestId('generated-story-screen').count(), 0);
    assert.ok(await page.getByTestId('cover-picked').isVisible());
    assert.equal(await page.getByText('Story generation failed').count(), 0);
    await shot(page, 'cancelled-generation');

    // The next tap asks again and opens the story.
    model.answer({ text: STORY });
    await page.getByTestId('cover-next').click();
    await page.getByTestId('generated-story-screen').waitFor();
    assert.equal(await page.getByTestId('story-text').innerText(), STORY);
    // The cancelled request counts too: one before the cancel, one for the retry.
    assert.equal(model.requests.length, 2);
    assert.deepEqual(problems.pageErrors, []);
  });

  it('keeps the story, its history and its cover exactly as they were after a cancelled rewrite', async () => {
    const { page, url, problems } = app;
    const model = await routeModel(page);
    await generateStory(page, url, model, { idea: IDEA, story: STORY });
    // A function, because the source is read twice: before the rewrite and after its cancel.
    const coverSource = () => page.getByTestId('story-cover').locator('img').first().getAttribute('src');
    const cover = await coverSource();

    await page.getByTestId('story-regenerate').click();
    await page.getByTestId('counting-loader').waitFor();
    await page.getByTestId('counting-loader-cancel').click();
    await page.getByTestId('counting-loader').waitFor({ state: 'detached' });
    model.answer({ text: 'A rewrite that came too late.' });
    await page.waitForTimeout(1500);
    assert.equal(await page.getByText('A rewrite that came too late.').count(), 0);
    // Exactly one screen: the late answer must not put a second story page on top of the first.
    assert.equal(await page.getByTestId('generated-story-screen').count(), 1);
    assert.equal(await page.getByTestId('story-text').innerText(), STORY);
    assert.equal(await coverSource(), cover);

    // The history is as it was: back from the story leaves for Home, the wizard still under it.
    assert.equal(await page.getByTestId('cover-picture-area').count(), 1);
    assert.deepEqual(problems.pageErrors, []);
  });
});
