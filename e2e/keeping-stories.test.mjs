/*
 * Takes a generated story through being read aloud, saved, reloaded and edited in a real browser,
 * and checks what ends up in the app's storage. One app is opened for the suite, and both tests
 * drive the same page in order. The first pins the exact shape of a saved record and the bytes of
 * its picture; the second follows a story through a model edit and then a hand edit. The second
 * test compares the number of records before and after its own save, so it doesn't depend on how
 * many are already there.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { openApp } from './browser.mjs';
import { COVER, generateStory, reachHome, readStore, shot } from './journey.mjs';
import { routeModel } from './model.mjs';
import { fakeSpeech } from './speech.mjs';

const IDEA = 'A clockmaker who repairs time itself';
// Long enough for two chunks of narration.
const STORY = Array.from({ length: 160 }, (_, i) => `Tick${i} tock.`).join(' ');
const INSTRUCTION = 'Give it a happy ending';
const EDITED = 'The clockmaker mended the last second, and everyone smiled.';

describe('keeping stories', () => {
  let app;
  before(async () => {
    app = await openApp();
  });
  // The hook runs even when opening the app failed; the optional call then does nothing instead of
  // hiding the first error behind a second one.
  after(() => app?.close());

  it('narrates in chunks, pauses, saves with the picture, and keeps the story across a reload', async () => {
    const { page, url, problems } = app;
    // An init script runs only in documents loaded after it is registered, so this comes before
    // the story is generated; it runs again on the later reload.
    await page.addInitScript(fakeSpeech);
    const model = await routeModel(page);
    await generateStory(page, url, model, { idea: IDEA, story: STORY });

    await page.getByTestId('story-listen').click();
    // No loader covers the story: the chunk being read is marked in it, and speech starts at once.
    await page.getByTestId('story-text-reading').waitFor();
    // STORY is 2,129 characters long, so pieces of at most 1000 make at least three, and two can
    // be heard with some still to come. Entries with empty text are left out here and in the
    // counts below. The null fills the argument slot, so that the timeout is read as an option.
    await page.waitForFunction(() => window.__spoken.filter((entry) => entry.text !== '').length >= 2, null, { timeout: 10_000 });
    await page.getByTestId('story-listen').click();
    assert.equal((await page.getByTestId('story-listen').innerText()).trim(), 'Listen');
    await shot(page, 'keeping-narration-paused');

    const spoken = (await page.evaluate(() => window.__spoken)).filter((entry) => entry.text !== '');
    const words = STORY.split(' ');
    assert.ok(spoken.every((entry) => entry.text.length <= 1000));
    // The first two pieces, joined by one space, must match the same number of words from the
    // start of the story, so a word lost, repeated or split at the join fails.
    assert.equal(spoken[0].text + ' ' + spoken[1].text, words.slice(0, (spoken[0].text + ' ' + spoken[1].text).split(' ').length).join(' '));
    // The browser keeps rate and pitch as 32-bit floats. The story is read at the engine's ordinary pace, 1.
    const round = (value) => Math.round(value * 100) / 100;
    // Kept as a 32-bit float, 1.4 reads back as about 1.39999998; rounding to two decimals makes
    // it 1.4 again.
    for (const entry of spoken) assert.deepEqual([round(entry.rate), round(entry.pitch), entry.lang], [1, 1.4, 'en-US']);
    // After the pause nothing more is said.
    await page.waitForTimeout(800);
    assert.equal((await page.evaluate(() => window.__spoken)).filter((entry) => entry.text !== '').length, spoken.length);

    await page.getByTestId('story-save').click();
    await page.getByText('Yayyy').waitFor();
    await page.getByTestId('saved-screen').waitFor();
    await shot(page, 'saved');

    // A reload starts the app afresh, through the splash and onboarding.
    await page.reload();
    await reachHome(page);
    const { list } = await page.evaluate(readStore);
    assert.equal(list.length, 1);
    const record = JSON.parse(list[0]);
    // Key order counts too: adding, renaming or reordering a field of the stored JSON fails here.
    assert.deepEqual(Object.keys(record), ['storyText', 'imagePath', 'featureType', 'createdAt']);
    assert.equal(record.storyText, STORY);
    assert.equal(record.featureType, 'text-to-story');
    assert.match(record.imagePath, /^\/documents\/image_\d+\.jpg$/);
    // The pattern ends after the milliseconds, so a time with a trailing Z or an offset doesn't
    // match.
    assert.match(record.createdAt, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    const { file } = await page.evaluate(readStore, record.imagePath);
    // Strict deepEqual also compares prototypes, so the Buffer is turned into a plain array to
    // match the one that comes back from the page.
    assert.deepEqual(file, Array.from(readFileSync(COVER)));
    assert.deepEqual(problems.pageErrors, []);
  });

  it('edits by instruction into a new story screen, then by hand into a new saved record', async () => {
    const { page, url } = app;
    const model = await routeModel(page);
    await generateStory(page, url, model, { idea: IDEA, story: STORY });

    await page.getByTestId('story-edit').click();
    await page.getByTestId('edit-sheet').waitFor();
    await shot(page, 'edit-sheet');
    // The open sheet holds the keyboard focus: Tab goes round inside it, never to the story under it.
    const focusInSheet = () => page.evaluate(() => !!document.activeElement?.closest('[aria-modal="true"]')?.querySelector('[data-testid="edit-sheet"]'));
    assert.equal(await focusInSheet(), true);
    // Checked after each press, so that the message can name the press at which focus escaped.
    for (let i = 0; i < 5; i += 1) {
      await page.keyboard.press('Tab');
      assert.equal(await focusInSheet(), true, `focus left the sheet after ${i + 1} Tab presses`);
    }
    await page.getByTestId('edit-ai').click();
    // The spaces around the instruction must be gone from the prompt checked below.
    await page.getByTestId('ai-edit-instruction').fill(`  ${INSTRUCTION}  `);
    await shot(page, 'ai-edit');
    model.answer({ text: EDITED });
    await page.getByTestId('ai-edit-generate').click();
    await page.getByText(EDITED).waitFor();
    assert.equal(
      model.promptOf(1),
      `Here is a story:\n\n${STORY}\n\nPlease edit it according to this instruction: "${INSTRUCTION}".\n\nMake sure the result remains coherent and aligned with the original content but adapted to the instruction. Do NOT include hashtags (#), asterisks (*), or any special formatting symbols.\n`,
    );
    assert.equal(await page.getByTestId('generated-story-screen').count(), 2);

    // The edited story opens over the first one, which stays in the document. The button therefore
    // matches twice, and a click without last() would be refused as ambiguous.
    await page.getByTestId('story-edit').last().click();
    await page.getByTestId('edit-self').click();
    const field = page.getByTestId('self-edit-text');
    await field.waitFor();
    assert.equal(await field.inputValue(), EDITED);
    await field.fill(`${EDITED} The end.`);
    await shot(page, 'self-edit');
    // Inside this test the name hides the imported before hook.
    const before = (await page.evaluate(readStore)).list.length;
    await page.getByTestId('self-edit-save').click();
    await page.getByTestId('saved-screen').waitFor();

    const { list } = await page.evaluate(readStore);
    assert.equal(list.length, before + 1);
    // New records go to the end of the list, so the last one is the hand-edited story.
    const record = JSON.parse(list.at(-1));
    // Every text story here has its cover, so the hand-edited one is kept with it.
    assert.equal(record.storyText, `${EDITED} The end.`);
    assert.equal(record.featureType, 'text-to-story');
  });
});
