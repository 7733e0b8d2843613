// A story the model writes in pieces, as the reader sees it: the first words on screen while the rest is still
// being sent, the actions held back until the end, Stop keeping what was written, and the question a story that is
// not saved asks on its way out.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { ARTIFACTS, openApp } from './browser.mjs';
import { fillWizard, openHome, readStore, reachHome, RETURNING_USER, shot, writePreferences } from './journey.mjs';
import { letStreamThrough, startStreamingModel } from './streamingModel.mjs';

/** Six pieces, long enough together that the story scrolls. */
const PIECES = [
  'The lighthouse keeper woke to find the sea had gone. ',
  ...Array.from({ length: 4 }, (_, index) => `${'Sand ran to the edge of the sky, and gulls walked where the waves had been. '.repeat(5)}(${index + 1}) `),
  'At dusk the tide came home, and the lamp burned again.',
];
/**
 * The pieces carry their own spaces, so they are joined with nothing between. The marks (1) to (4)
 * each close one of the four middle pieces, which lets a test wait until a given piece is on
 * screen.
 */
const WHOLE = PIECES.join('');
/** The actions that wait for the end of the story. */
const WAITING = ['story-save', 'story-regenerate', 'story-edit', 'story-share', 'story-listen'];

/**
 * Playwright rejects a read from a locator with two matches, so the last one is taken in case two
 * story screens are in the page at once.
 */
const storyText = (page) => page.getByTestId('story-text').last().innerText();
/**
 * Gives pairs of id and attribute, so a failed comparison names the action. The value is 'true'
 * while an action is held back and null once the attribute is gone.
 */
const disabledOf = (page) => Promise.all(WAITING.map(async (id) => [id, await page.getByTestId(id).last().getAttribute('aria-disabled')]));
/** Where the story's scroll area stands: its distance from the end, and from the top. */
const scrollPlace = (page) =>
  page.getByRole('region', { name: 'Generated Story' }).last().evaluate((area) => ({ fromEnd: area.scrollHeight - area.clientHeight - area.scrollTop, fromTop: area.scrollTop }));
/**
 * A frame callback runs before that frame is painted, so the second callback comes after the page
 * has had one chance to paint.
 */
const frames = (page) => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

/** Waits until the condition holds on the Node side (what the server saw), checking each frame of the page. */
async function until(page, condition, what) {
  // Each turn waits two frames, so 600 turns are 1200 frames, about 20 seconds at 60 frames a
  // second. The condition is tested before the wait, so one that already holds returns at once.
  for (let turn = 0; turn < 600; turn += 1) {
    if (condition()) return;
    await frames(page);
  }
  assert.fail(`never came: ${what}`);
}

describe('a story written in pieces', () => {
  let app;
  let model;

  before(async () => {
    model = await startStreamingModel();
    // The model has to be running before the browser is opened, because its arguments are part of
    // the browser's launch.
    app = await openApp({ browserArgs: model.browserArgs });
    await letStreamThrough(app.page);
  });
  after(async () => {
    await app?.close();
    await model?.close();
  });

  // Goes Home only if the home screen is not already in the page, fills the wizard, and sets the
  // answer before the tap that requests it. The returned answer is the test's view of the server
  // side: how many pieces were sent, what was asked, and whether the app closed the request.
  async function startStory(pieces, options) {
    const { page, url } = app;
    if (!(await page.getByTestId('home-screen').count())) await openHome(page, url);
    await fillWizard(page, { idea: 'A lighthouse that forgets the sea' });
    const answer = model.answer(pieces, options);
    await page.getByTestId('cover-next').click();
    return answer;
  }

  it('shows the first words before the last piece is sent, follows them while the reader is at the end, stays where they scrolled to, and lets Save wait for the end', async () => {
    const { page } = app;
    const answer = await startStory(PIECES);
    await page.getByTestId('story-text').getByText('The lighthouse keeper woke', { exact: false }).waitFor();
    // With all 6 pieces sent, the words on screen would no longer show that the reader sees them
    // before the end.
    assert.ok(answer.sent < PIECES.length, `first words shown with ${answer.sent} of ${PIECES.length} pieces sent`);
    assert.equal(await page.getByTestId('counting-loader').count(), 0);
    assert.match(answer.request.contents[0].parts[0].text, /command: 'A lighthouse that forgets the sea'/);
    assert.deepEqual(await disabledOf(page), WAITING.map((id) => [id, 'true']));
    await page.getByTestId('story-stop').waitFor();
    await page.screenshot({ path: join(ARTIFACTS, 'streaming-1-writing.png') });

    // All but the last piece: the story has grown past the screen, and the view kept up with it.
    await until(page, () => answer.sent === PIECES.length - 1, 'all but the last piece sent');
    // The count above is the server's; this waits until the piece has also reached the screen.
    await page.getByTestId('story-text').getByText('(4)', { exact: false }).waitFor();
    await page.waitForFunction(() => {
      const area = [...document.querySelectorAll('[role="region"][aria-label="Generated Story"]')].at(-1);
      // The overflow check comes first, since a story that fits the screen is at its end without
      // any following. A height of 1400 in an area of 600, scrolled to 780, leaves 20 and passes.
      return area && area.scrollHeight > area.clientHeight && area.scrollHeight - area.clientHeight - area.scrollTop < 40;
    });
    // Save still waits, and a tap on it does nothing.
    await page.getByTestId('story-save').click({ force: true });
    // The click was forced because Playwright would otherwise wait for the button to be enabled. A
    // save would have led to the saved screen, as it does at the end of this test.
    assert.equal(await page.getByTestId('generated-story-screen').count(), 1);

    // The reader scrolls back up to reread; the last piece does not pull them down.
    await page.getByRole('region', { name: 'Generated Story' }).hover();
    // The distance is far more than the story's height, and the browser stops at the top. The
    // wheel acts under the mouse, hence the hover before it.
    await page.mouse.wheel(0, -20_000);
    await page.waitForFunction(() => [...document.querySelectorAll('[role="region"][aria-label="Generated Story"]')].at(-1)?.scrollTop === 0);
    // Scroll events are delivered with a frame, so the app gets to hear of the scroll before the
    // last piece arrives.
    await frames(page);
    answer.sendLast();
    await page.getByTestId('story-stop').waitFor({ state: 'detached' });
    assert.equal(await storyText(page), WHOLE.trim());
    assert.ok((await scrollPlace(page)).fromTop < 40, `left where the reader scrolled to: ${JSON.stringify(await scrollPlace(page))}`);
    assert.deepEqual(await disabledOf(page), WAITING.map((id) => [id, null]));
    await shot(page, 'streaming-2-complete');

    await page.getByTestId('story-save').click();
    await page.getByTestId('saved-screen').waitFor();
    const stored = await page.evaluate(readStore);
    // Entries are stored as JSON strings. Comparing the whole list also shows that the story was
    // saved once, the forced tap included.
    assert.deepEqual(stored.list.map((entry) => JSON.parse(entry).storyText), [WHOLE.trim()]);
  });

  it('keeps what was written on Stop, and the request ends there', async () => {
    const { page } = app;
    // The test before ended on the saved stories, so this one returns Home first.
    await page.getByTestId('nav-tab-0').click();
    const answer = await startStory(PIECES);
    await page.getByTestId('story-text').getByText('(1)', { exact: false }).waitFor();
    await page.getByTestId('story-stop').click();
    // Read right after the tap, to be compared again once the last piece has been released.
    const kept = await storyText(page);
    await until(page, () => answer.closedEarly, 'the request closed by the app');
    // Released only after the request is closed, so that the check below can show that nothing is
    // added to a stopped story.
    answer.sendLast();

    // How many pieces arrive before the tap varies, so only the start is fixed. The second piece
    // is trimmed because its final space may or may not be on screen.
    assert.ok(kept.startsWith(PIECES[0] + PIECES[1].trim()), kept);
    assert.ok(!kept.includes('the lamp burned again'));
    assert.equal(await page.getByTestId('story-stop').count(), 0);
    assert.deepEqual(await disabledOf(page), WAITING.map((id) => [id, null]));
    await frames(page);
    assert.equal(await storyText(page), kept);
    await shot(page, 'streaming-3-stopped');
  });

  it('keeps the text and says so when the answer breaks off', async () => {
    const { page } = app;
    // The stopped story is still open and unsaved, so leaving it goes through the question.
    await page.getByTestId('story-close').click();
    await page.getByTestId('leave-story-leave').click();
    await page.getByTestId('home-screen').waitFor();
    const answer = await startStory(PIECES, { failAfter: 2 });
    await page.getByTestId('story-text').getByText('(1)', { exact: false }).waitFor();
    await page.getByText('The story was cut short before it was finished. What was written is kept.').waitFor();
    // The failure comes after two pieces, the opening and the one closed by (1), which is why that
    // mark is awaited above.
    assert.equal(answer.sent, 2);
    // Nothing is trimmed here: the expected text ends with the space after (1).
    assert.equal(await storyText(page), PIECES[0] + PIECES[1]);
    assert.deepEqual(await disabledOf(page), WAITING.map((id) => [id, null]));
    await shot(page, 'streaming-4-cut-short');
  });
});

// This group opens its own app and model, apart from the group above, which saves a story. The
// checks on the saved list start from an empty one.
describe('leaving a story that is not saved', () => {
  let app;
  let model;

  before(async () => {
    model = await startStreamingModel();
    app = await openApp({ browserArgs: model.browserArgs });
    await letStreamThrough(app.page);
  });
  after(async () => {
    await app?.close();
    await model?.close();
  });

  // Sends a story of two pieces without holding back the last. The wait for the Stop button to be
  // gone also passes before the button has appeared, so it is the wait for the closing words that
  // shows the story has arrived.
  async function writeStory(page, words) {
    await fillWizard(page, { idea: 'A harbour cat' });
    const answer = model.answer([words, ' The end.']);
    answer.sendLast();
    await page.getByTestId('cover-next').click();
    await page.getByTestId('story-stop').waitFor({ state: 'detached' });
    await page.getByTestId('story-text').getByText('The end.', { exact: false }).waitFor();
  }

  const question = (page) => page.getByTestId('leave-story-dialog');
  // True when the focused element is inside the dialog that contains the question. Focus left on
  // the story or on the body gives false.
  const focusInQuestion = (page) => page.evaluate(() => Boolean(document.activeElement?.closest('[role="dialog"]')?.querySelector('[data-testid="leave-story-dialog"]')));

  it('asks on the cross, back and Escape; stays, leaves, or saves', async () => {
    const { page, url } = app;
    await openHome(page, url);
    await writeStory(page, 'The cat counted boats.');

    // Escape on the story asks; Escape on the question is staying.
    await page.keyboard.press('Escape');
    await question(page).waitFor();
    assert.ok(await focusInQuestion(page), 'the question takes the keyboard focus');
    await shot(page, 'streaming-5-leave-question');
    await page.keyboard.press('Escape');
    await question(page).waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('generated-story-screen').count(), 1);

    // The browser's back asks too; Stay keeps the story.
    await page.goBack();
    await question(page).waitFor();
    await page.getByTestId('leave-story-stay').click();
    await question(page).waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('generated-story-screen').count(), 1);

    // The cross asks; Leave goes Home, and nothing was saved.
    await page.getByTestId('story-close').click();
    await page.getByTestId('leave-story-leave').click();
    await page.getByTestId('home-screen').waitFor();
    // The old screen must be gone before the next story, because writeStory looks for the story
    // text without taking the last match, and two would fail it.
    await page.getByTestId('generated-story-screen').waitFor({ state: 'detached' });
    assert.deepEqual((await page.evaluate(readStore)).list, []);

    // Save from the question keeps the story, and the saved stories show.
    await writeStory(page, 'The cat named the gulls.');
    await page.getByTestId('story-close').click();
    await page.getByTestId('leave-story-save').click();
    await page.getByTestId('saved-screen').waitFor();
    // The list holds the second story alone, its two pieces joined, so the one that was left is
    // still absent.
    assert.deepEqual((await page.evaluate(readStore)).list.map((entry) => JSON.parse(entry).storyText), ['The cat named the gulls. The end.']);
  });

  // Arabic is laid out from right to left and German words run long, two different strains on a
  // narrow dialog.
  for (const locale of ['ar', 'de']) {
    it(`fits the question on a small phone in ${locale}`, async () => {
      const { page, url } = app;
      await page.setViewportSize({ width: 320, height: 640 });
      try {
        // Browser storage belongs to an origin, so the preferences are written from a page on the
        // app's own address, before the app is loaded and reads them.
        await page.goto(`${url}/__returning-user.html`);
        await page.evaluate(writePreferences, { ...RETURNING_USER, locale });
        await page.goto(url);
        await reachHome(page);
        await writeStory(page, 'Die Katze zählte Boote.');
        await page.getByTestId('story-close').click();
        await question(page).waitFor();
        // Every choice is whole: none of the three labels is cut.
        const cut = await question(page).evaluate((dialog) =>
          [...dialog.querySelectorAll('[role="button"] div[dir], [role="button"] div')]
            .filter((label) => label.childElementCount === 0 && label.textContent && label.scrollWidth > label.clientWidth + 1)
            .map((label) => label.textContent),
        );
        // Labels are returned by their text, so a failure names the cut ones. Both widths are
        // whole numbers, so one point over is put down to rounding: 89 in 88 passes, 90 in 88
        // counts as cut.
        assert.deepEqual(cut, []);
        await shot(page, `streaming-6-leave-question-${locale}-320`);
        await page.getByTestId('leave-story-leave').click();
        await page.getByTestId('home-screen').waitFor();
      } finally {
        // The next locale uses the same page, so the size is put back even when a check fails.
        await page.setViewportSize({ width: 375, height: 812 });
      }
    });
  }
});
