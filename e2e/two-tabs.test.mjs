import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openApp } from './browser.mjs';
import { fillWizard, openHome, readStore, shot } from './journey.mjs';
import { routeModel } from './model.mjs';

// Two tabs of one browser: one storage, each tab running its own app.
describe('saving in two tabs', () => {
  let app;
  let tabs;
  before(async () => {
    app = await openApp();
    const second = await app.page.context().newPage();
    const errors = [];
    second.on('pageerror', (error) => errors.push(error.message));
    tabs = [
      { page: app.page, model: await routeModel(app.page), errors: app.problems.pageErrors },
      { page: second, model: await routeModel(second), errors },
    ];
  });
  after(() => app?.close());

  /** Reaches a generated story in the tab whose text is `story`. */
  async function storyOnScreen({ page, model }, story) {
    await openHome(page, app.url);
    await fillWizard(page, { idea: `An idea for ${story}` });
    model.answer({ text: story });
    await page.getByTestId('cover-next').click();
    await page.getByTestId('generated-story-screen').waitFor();
  }

  const save = async ({ page }) => {
    await page.getByTestId('story-save').click();
    await page.getByTestId('saved-screen').waitFor();
  };

  // Hand-edits the story on screen into `text` and saves it: a new record of its own.
  const editAndSave = async ({ page }, text) => {
    await page.getByTestId('story-edit').click();
    await page.getByTestId('edit-self').click();
    await page.getByTestId('self-edit-text').fill(text);
    await page.getByTestId('self-edit-save').click();
    await page.getByTestId('saved-screen').waitFor();
  };

  const storedStories = async (page) => (await page.evaluate(readStore)).list.map((text) => JSON.parse(text).storyText).sort();

  /** Waits until the tab's Saved list shows exactly these stories (newest first, so compared as sets). */
  async function expectListed(page, stories) {
    const expected = stories.map((story) => `"${story.slice(0, 50)}${story.length > 50 ? '...' : ''}"`).sort();
    await page.waitForFunction(
      (want) => {
        const shown = [...document.querySelectorAll('[data-testid^="saved-card-preview-"]')].map((node) => node.textContent.trim()).sort();
        return JSON.stringify(shown) === JSON.stringify(want);
      },
      expected,
      { timeout: 10_000 },
    );
  }

  it('keeps every story when the tabs save one after the other, at the same moment, and while one edits', async () => {
    const [a, b] = tabs;
    const kept = [];

    // One after the other, each tab on its story screen before the other saved.
    await storyOnScreen(a, 'Alpha saved first.');
    await storyOnScreen(b, 'Beta saved second.');
    await save(a);
    await save(b);
    kept.push('Alpha saved first.', 'Beta saved second.');
    assert.deepEqual(await storedStories(a.page), [...kept].sort());
    // The tab that saved first shows the other's story without a reload.
    await expectListed(a.page, kept);
    await expectListed(b.page, kept);
    await shot(a.page, 'two-tabs-first-tab-after-second-saved');

    // Both at the same moment.
    await storyOnScreen(a, 'Gamma saved together.');
    await storyOnScreen(b, 'Delta saved together.');
    await Promise.all([save(a), save(b)]);
    kept.push('Gamma saved together.', 'Delta saved together.');
    assert.deepEqual(await storedStories(a.page), [...kept].sort());
    await expectListed(a.page, kept);
    await expectListed(b.page, kept);

    // A hand edit in one tab while the other saves.
    await storyOnScreen(a, 'Epsilon before its edit.');
    await storyOnScreen(b, 'Zeta saved beside an edit.');
    await Promise.all([editAndSave(a, 'Epsilon after its edit.'), save(b)]);
    kept.push('Epsilon after its edit.', 'Zeta saved beside an edit.');
    assert.deepEqual(await storedStories(b.page), [...kept].sort());
    await expectListed(a.page, kept);
    await expectListed(b.page, kept);
    await shot(b.page, 'two-tabs-second-tab-all-kept');

    assert.deepEqual([...a.errors, ...b.errors], []);
  });
});
