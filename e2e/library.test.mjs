import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openApp, VIEWPORT } from './browser.mjs';
import { generateStory, shot } from './journey.mjs';
import { routeModel } from './model.mjs';

const IDEA = 'A lighthouse keeper who collects lost voices';
const STORY = 'The lighthouse keeper kept every lost voice in a jar.\nOne night a jar began to sing, and the sea answered.';

describe('the library', () => {
  let app;
  before(async () => {
    app = await openApp();
  });
  after(() => app?.close());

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

  it('switches tabs under a bar floating 16 points from the edges, a tenth of the screen high', async () => {
    const { page, problems } = app;
    const box = await page.getByTestId('nav-bar').boundingBox();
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
