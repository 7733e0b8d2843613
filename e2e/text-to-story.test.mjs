/*
 * Runs the text wizard in a real browser against a scripted model and checks both what the user
 * sees and the exact request the page sends. The tests share one app and one page, so each
 * registers the model or network behaviour it needs and goes back to the home page before it
 * starts. Replies are handed over with model.answer, and the requests are read back by index, the
 * first one being 0. The cases cover a full run with a rewrite, a failed reply, a long story and a
 * picker file that cannot be fetched.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openApp } from './browser.mjs';
import { barsShown, COVER, fillWizard, generateStory, openHome, recordBars, shot } from './journey.mjs';
import { routeModel } from './model.mjs';

const IDEA = 'A lighthouse that hums to the ships at night';
const STORY = 'Every night the lighthouse hummed.\n\nThe sailors sang back.';
const REWRITE = 'Each evening the old lighthouse began to hum, and far out at sea the sailors answered.';

/**
 * Compared with assert.equal, so each space and line break counts. Horror and 1000-2000 are what
 * fillWizard leaves chosen when it gets no theme or length; a later test passes Mystery and long:
 * false and gets 800-1000.
 */
const TEXT_PROMPT =
  `Please generate a story based on the following command: '${IDEA}'. Theme: 'Horror'. Length: within '1000-2000' characters. Make sure the story is engaging, simple, and well-structured.` +
  "\n\nLanguage Instruction:\nPlease generate the response in 'en' only. Do not use or translate to any other language." +
  '\n\n- Do NOT include hashtags (#), asterisks (*), or any special formatting symbols.\n- The entire story must be no more than 4800 characters.\n\nNegative Prompt:\nAvoid ambiguity, complex vocabulary, and off-topic content.';

const REWRITE_PROMPT =
  `Here is a story:\n\n${STORY}\n\n\nPlease regenerate this story using different words and expressions, \nmake it slightly longer, more engaging, and improve its flow while \nkeeping the original meaning. \nDo NOT include hashtags (#), asterisks (*), or any special formatting symbols.\n`;

// Pages slide in over 500 ms: pictures are taken once they have settled.
describe('text to story', () => {
  let app;
  before(async () => {
    app = await openApp();
  });
  // When openApp throws, app is still undefined, and the optional call keeps this hook from adding
  // a second error.
  after(() => app?.close());

  it('goes from the Home card to a generated story, regenerates it, and comes back home', async () => {
    const { page, url, problems } = app;
    const model = await routeModel(page);
    await openHome(page, url);
    await page.waitForTimeout(400);
    await shot(page, 'home');
    await fillWizard(page, { idea: IDEA, screenshots: true });

    // A text file named like a photo is refused, and the cover picked before stays.
    const pickedSource = () => page.getByTestId('cover-picked').locator('img').first().getAttribute('src');
    // Kept as the reference for two later checks: after the refused file, and on the story page,
    // where the same picture must appear.
    const cover = await pickedSource();
    await page.getByTestId('cover-picture-area').click();
    // The wait for the chooser starts before the click, because the event could otherwise fire
    // with nobody listening.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('cover-source-upload').click()]);
    // The name and the MIME type both claim a JPEG while the bytes are plain text, so only a look
    // at the content can refuse it.
    await chooser.setFiles({ name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('Shopping list: milk, eggs, bread, apples.') });
    const refusal = page.getByText('Not a picture', { exact: true });
    await refusal.waitFor();
    assert.ok(await page.getByText('That file could not be opened as a picture. Please choose a photo.').isVisible());
    await shot(page, 'wizard-4-cover-refused');
    assert.equal(await pickedSource(), cover);
    await refusal.waitFor({ state: 'hidden' });

    await page.getByTestId('cover-next').click();
    await page.getByTestId('counting-loader').waitFor();
    await page.waitForTimeout(1200);
    await shot(page, 'generating');
    // The reply is supplied only now, after the loader was seen and photographed; given before the
    // click, it could end the loading too soon for either.
    model.answer({ text: STORY });

    const story = page.getByTestId('generated-story-screen');
    await story.waitFor();
    assert.equal(model.requests.length, 1);
    assert.equal(model.promptOf(0), TEXT_PROMPT);
    // One user turn with one text part: an added turn, part or role change fails here even when
    // the prompt text is right.
    assert.deepEqual(model.requests[0].contents, [{ role: 'user', parts: [{ text: TEXT_PROMPT }] }]);
    assert.equal(await page.getByTestId('story-text').innerText(), STORY);
    const coverSource = await page.getByTestId('story-cover').locator('img').first().getAttribute('src');
    // getAttribute gives null when there is no src; the empty string turns that into an ordinary
    // mismatch.
    assert.match(coverSource ?? '', /^blob:|^data:image/);
    assert.equal(coverSource, cover);
    await page.waitForTimeout(400);
    await shot(page, 'story');

    model.answer({ text: REWRITE });
    await page.getByTestId('story-regenerate').click();
    await page.getByText(REWRITE).waitFor();
    assert.equal(model.promptOf(1), REWRITE_PROMPT);
    // The rewrite opens as a second story page over the first, and both stay in the document. That
    // is why the close button is taken with last() below: a click on a locator that matches two
    // elements throws.
    assert.equal(await page.getByTestId('generated-story-screen').count(), 2);
    await shot(page, 'story-regenerated');

    await page.getByTestId('story-close').last().click();
    await page.getByTestId('leave-story-leave').click();
    await page.getByTestId('home-screen').waitFor();
    // Everything above the shell is gone once the fade has run: no story, no wizard.
    await page.waitForFunction(() => !document.querySelector('[data-testid="generated-story-screen"], [data-testid="cover-picture-area"]'));
    await shot(page, 'home-after-story');
    await page.goBack();
    // There is no event for a page that does not come back, so a fixed pause gives a wrongly
    // restored story time to appear.
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId('generated-story-screen').count(), 0);
    assert.deepEqual(problems.pageErrors, []);
  });

  it('keeps the user on the cover page, cover still picked, when the model fails, and lets them try again', async () => {
    const { page, url } = app;
    const model = await routeModel(page);
    await openHome(page, url);
    // The theme and length differ from the first test's, so the prompt check at the end shows that
    // the choices outlive the failed attempt.
    await fillWizard(page, { idea: IDEA, theme: 'Mystery', long: false });

    model.answer({ fail: true });
    // Has to run before the click: the connection bar comes first and may be gone by the time the
    // second one is found, so both are read from the record, in order.
    await page.evaluate(recordBars);
    await page.getByTestId('cover-next').click();
    await page.getByText('Story generation failed').waitFor({ timeout: 10_000 });
    await shot(page, 'generation-failed');
    assert.ok(await page.getByText('Error', { exact: true }).isVisible());
    assert.deepEqual(await barsShown(page), ['Ohh Noo Check connection', 'Error Story generation failed']);
    assert.ok(await page.getByTestId('cover-picked').isVisible());
    assert.equal(await page.getByTestId('counting-loader').count(), 0);

    model.answer({ text: STORY });
    await page.getByTestId('cover-next').click();
    await page.getByTestId('generated-story-screen').waitFor();
    // Index 0 is the request that failed; index 1 is the second try.
    assert.match(model.promptOf(1), /Theme: 'Mystery'\. Length: within '800-1000'/);
  });

  it('scrolls a story longer than the window inside its page, with the bottom bar kept in view', async () => {
    const { page, url } = app;
    const model = await routeModel(page);
    await generateStory(page, url, model, { idea: IDEA, story: Array.from({ length: 160 }, (_, index) => `Line ${index + 1} of the tale.`).join('\n') });
    const save = page.getByTestId('story-save');
    // An element counts as in view only when it lies wholly between 0 and 812: a box at y 780 with
    // height 40 ends at 820 and fails. A locator without a visible box gives null, which counts as
    // out of view.
    const inView = async (locator) => {
      const box = await locator.boundingBox();
      return box !== null && box.y >= 0 && box.y + box.height <= 812;
    };
    assert.equal(await inView(save), true);
    assert.equal(await inView(page.getByText('Line 160 of the tale.')), false);

    // Wheel events go to whatever lies under the pointer, so it is first moved over the story.
    await page.mouse.move(187, 400);
    // Twenty turns of 1000 px make 20000 px, enough for 160 lines of up to 125 px each; scrolling
    // past the end does no harm.
    for (let turn = 0; turn < 20; turn += 1) await page.mouse.wheel(0, 1000);
    await page.getByText('Line 160 of the tale.').waitFor();
    // Only the bottom edge is tested. The matching div may hold the whole story, whose top is far
    // above the window by now, so inView would reject it.
    await page.waitForFunction(() => {
      const box = [...document.querySelectorAll('div')].find((element) => element.textContent === 'Line 160 of the tale.' || element.textContent?.endsWith('Line 160 of the tale.'));
      return box && box.getBoundingClientRect().bottom <= 812;
    });
    assert.equal(await inView(save), true);
    // The window itself never scrolls: the page does, inside it.
    assert.equal(await page.evaluate(() => document.scrollingElement.scrollTop), 0);
    await shot(page, 'story-long-scrolled');
  });

  it('says so when the gallery picker cannot be fetched, and opens it on the next tap once it can', async () => {
    const { page, url, problems } = app;
    // Offline after the page loaded: the picker's file cannot be fetched when the wizard opens.
    const refused = [];
    await page.route(/ImagePicker-[0-9a-f]+\.js$/, (route) => {
      refused.push(route.request().url());
      return route.abort('internetdisconnected');
    });
    await openHome(page, url);
    // The pages are walked by hand because fillWizard also picks a cover, which needs the picker
    // blocked here.
    await page.getByTestId('home-card-text-to-story').click();
    await page.getByTestId('text-wizard-description').fill(IDEA);
    await page.getByTestId('text-wizard-next').click();
    await page.getByTestId('theme-tile-Horror').click();
    await page.getByTestId('theme-next').click();
    await page.getByTestId('length-next').click();
    await page.getByTestId('cover-picture-area').click();
    await page.getByTestId('cover-source-upload').click();
    await page.getByText('Gallery unavailable').waitFor();
    await shot(page, 'wizard-4-gallery-unavailable');
    assert.equal(await page.getByTestId('cover-picked').count(), 0);
    // One fetch comes from opening the wizard and another from the tap. A single one would mean
    // the first failure was remembered and not tried again.
    assert.ok(refused.length >= 2, `the tap fetched again: ${refused.length}`);

    // The pattern has to stay the same as in page.route above, or the handler stays and the picker
    // remains out of reach. The page is not reloaded, so recovery must happen in the running app.
    await page.unroute(/ImagePicker-[0-9a-f]+\.js$/);
    await page.getByTestId('cover-picture-area').click();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('cover-source-upload').click()]);
    await chooser.setFiles(COVER);
    await page.getByTestId('cover-picked').waitFor();
    assert.deepEqual(problems.pageErrors, []);
  });
});

