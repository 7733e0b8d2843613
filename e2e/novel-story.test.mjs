/*
 * Walks the novel wizard from Home to the finished text, against a model whose answers the test
 * supplies. The model is asked twice: first for chapter titles, then for the novel built from the
 * titles still ticked. Both prompts are compared in full with the ones built here, and each answer
 * is held back until its request has arrived, so the loader can be seen in between.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openApp } from './browser.mjs';
import { COVER, openHome, shot } from './journey.mjs';
import { routeModel } from './model.mjs';

const TITLE = 'The Last Lighthouse';
const DESCRIPTION = 'A keeper finds a letter that should not exist.';
/**
 * Also the ending of the theme tile's test id, so it must match a theme the app offers.
 */
const THEME = 'Mystery';

/**
 * Compared character by character, so the odd punctuation and line breaks count. The 5 matches the
 * chapter count picked in the wizard.
 */
const PLAN_PROMPT =
  `You are planning a fictional novel.\n\nTitle: "${TITLE}"\nTheme: "${THEME}"\nDescription: "${DESCRIPTION}"\nChapters: 5\n\nGenerate only the chapter titles for this novel.\nList them numbered from 1 to 5` +
  ".\nUse description and title for generating novel chapters so that story should be according to user need .\"\nDo NOT include any introductory text like “Here are the chapters”, “Chapter titles”, or anything else.\n\nDo not include full story content.\nKeep chapter titles short, creative, and relevant to the theme and title.\n" +
  "\n\nLanguage Instruction:\nRespond only in 'en'. Do not use any other language. Do not add any explanations or headings." +
  '\n';

// The model opens with an introduction in spite of the prompt; the numbers go, the titles stay.
const PLAN_ANSWER = 'Here are the chapters for your novel:\n1. The Letter\n2. Salt and Ink\n\n3. The Keeper Before\n4. Fog Signals\n5. The Last Light';

/**
 * Takes the titles that remain and numbers them afresh from 1, with the count taken from the list.
 * In the call below, The Letter is number 2, although the plan numbered it 1.
 */
function novelPrompt(chapters) {
  return (
    "You are a professional fiction novelist. Based on the inputs below, write a complete novel:\n\nStart the novel with the header Title and theme:\nTitle: " +
    `${TITLE}\nTheme: ${THEME}\nChapters (${chapters.length}):\n` +
    chapters.map((title, index) => `${index + 1}. ${title}`).join('\n') +
    `\nDescription: ${DESCRIPTION}\n` +
    "\n\nLanguage Instruction:\nPlease generate the response in 'en' only. Do not use or translate to any other language." +
    "\n\n📖 Novel Writing Instructions:\nuse description and title for novel generating.- Start the novel with the **Title** and **Theme** clearly written at the top, in plain text. The theme must exactly reflect: \"" +
    THEME +
    "\".\n- The story tone, mood, and emotional style must match the selected theme (e.g. lovely, angry, horror, romantic, tragic, etc.).\n- Do NOT use asterisks (*), hashtags (#), markdown, or any special formatting symbols in the text.\n- Begin the story with a **hook or suspenseful/dramatic moment**, not a boring backstory.\n- Structure the novel into chapters, each with its own title and meaningful, well-written content.\n- Include suspense, twists, and emotional intensity — especially near chapter openings and endings — similar to traditional digest or fiction novels.\n- Develop characters that grow over time and have believable personalities, motives, and relationships.\n- Use simple, clear, and expressive language that a general audience can understand.\n- Make sure the story follows a logical arc: beginning, conflict, climax, and resolution.\n\n🚫 Negative Prompt:\nAvoid boring exposition, overly complex language, repetition, inappropriate scenes, or unnatural formatting. Do not include special symbols like *, #, -, >, etc.\n"
  );
}

const NOVEL = 'Title: The Last Lighthouse\nTheme: Mystery\n\nChapter 1: The Letter\nThe envelope was dry, though the sea had carried it.';

/**
 * Polls every 50 ms and gives up once the waits add up to more than 10,000 ms, that is at 10,050
 * after 201 of them. Having more requests than asked for also ends the wait, so it sets a minimum,
 * not an exact count.
 */
async function requestsReach(model, count) {
  for (let waited = 0; model.requests.length < count; waited += 50) {
    if (waited > 10_000) throw new Error(`the model got ${model.requests.length} requests, not ${count}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

// Home's novel card opens the wizard; a build without the card is sent to the wizard's address.

describe('novel to story', () => {
  let app;
  before(async () => {
    app = await openApp();
  });
  after(() => app?.close());

  it('plans the chapters, keeps the ones ticked, and writes the novel from them', async () => {
    const { page, url, problems } = app;
    // Routed before the app opens, so no request can go out ahead of it.
    const model = await routeModel(page);
    await openHome(page, url);
    await page.getByTestId('nav-tab-2').click();
    await page.getByTestId('explore-card-create-novel').click();

    // A locator looks its element up at each use, so it can be made before the fields are filled.
    const next = page.getByTestId('novel-details-next');
    await page.getByTestId('novel-title-field').fill(TITLE);
    await page.getByTestId('novel-chapters-5').click();
    await shot(page, 'novel-1-title');
    await next.click();
    await page.getByTestId('novel-description-field').fill(DESCRIPTION);
    await shot(page, 'novel-2-description');
    await page.getByTestId('novel-description-next').click();
    await page.getByTestId(`theme-tile-${THEME}`).click();
    await page.getByTestId('theme-next').click();
    await page.getByTestId('cover-picture-area').click();
    // The wait for the chooser is set up together with the click; started afterwards, it could
    // miss the event.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('cover-source-upload').click()]);
    await chooser.setFiles(COVER);
    await page.getByTestId('cover-picked').waitFor();

    await page.getByTestId('cover-next').click();
    // No answer has been given yet, so the loader must still be up.
    await page.getByTestId('counting-loader').waitFor();
    await requestsReach(model, 1);
    assert.equal(model.promptOf(0), PLAN_PROMPT);
    model.answer({ text: PLAN_ANSWER });

    await page.getByTestId('novel-chapters-screen').waitFor();
    const rows = page.getByTestId(/^novel-chapter-row-/);
    // The numbers, the blank line and the introduction are all absent from the rows.
    assert.deepEqual(await rows.allInnerTexts(), ['The Letter', 'Salt and Ink', 'The Keeper Before', 'Fog Signals', 'The Last Light']);
    await shot(page, 'novel-3-chapters');
    await page.getByTestId('novel-chapter-row-3').click();
    // Waits for the row to show its new state, so Continue cannot be pressed while the chapter
    // still counts as ticked.
    await page.getByTestId('novel-chapter-unticked-3').waitFor();
    await shot(page, 'novel-3-chapters-one-unticked');

    await page.getByTestId('novel-chapters-continue').click();
    await page.getByTestId('counting-loader').waitFor();
    await requestsReach(model, 2);
    // Row 3 was The Keeper Before, the one title gone from this list. The introduction has no row
    // but does stand first here, so the prompt counts five chapters again.
    assert.equal(
      model.promptOf(1),
      novelPrompt(['Here are the chapters for your novel:', 'The Letter', 'Salt and Ink', 'Fog Signals', 'The Last Light']),
    );
    model.answer({ text: NOVEL });

    await page.getByTestId('generated-story-screen').waitFor();
    // An exact match, so the line breaks of the answer must survive on screen.
    assert.equal(await page.getByTestId('story-text').innerText(), NOVEL);
    // The novel's layout: listen and save at the bottom, no rewrite, edit or share.
    assert.ok(await page.getByTestId('story-listen').isVisible());
    assert.ok(await page.getByTestId('story-save').isVisible());
    // Counts elements instead of checking visibility, so a button that is merely hidden fails too.
    // The last argument names the culprit.
    for (const absent of ['story-regenerate', 'story-edit', 'story-share']) assert.equal(await page.getByTestId(absent).count(), 0, absent);
    await shot(page, 'novel-4-story');
    assert.deepEqual(problems.pageErrors, []);
  });
});
