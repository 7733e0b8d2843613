import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openApp } from './browser.mjs';
import { generateStory, shot } from './journey.mjs';
import { routeModel } from './model.mjs';
import { fakeSpeech } from './speech.mjs';

const IDEA = 'A lighthouse keeper who collects lost voices';
// Short enough to fit the screen, so that a tap scrolls nothing away.
const STORY = 'Every night the keeper climbed the tower. He wrote down each voice the sea gave back. One night a voice called his name.';
// expo-speech arrives in a script of its own, fetched on first use.
const SPEECH_SCRIPT = /Speech-.*\.js/;

/**
 * Tries the check up to 100 times, 100 ms apart, so it fails after about ten seconds. The check
 * must be synchronous: a returned promise is truthy and would pass at once.
 */
async function until(check, what) {
  for (let i = 0; i < 100; i += 1) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.fail(`timed out waiting for ${what}`);
}

describe('narration when the speech script cannot be fetched', () => {
  let app;
  before(async () => {
    app = await openApp();
  });
  after(() => app?.close());

  it('says the voice could not be loaded and stays on "Listen"; once the script can be fetched, Listen plays', async () => {
    const { page, url, problems } = app;
    await page.addInitScript(fakeSpeech);
    const model = await routeModel(page);
    const refused = [];
    await page.route(SPEECH_SCRIPT, (route) => {
      refused.push(route.request().url());
      return route.abort('internetdisconnected');
    });
    await generateStory(page, url, model, { idea: IDEA, story: STORY });

    // The story screen asks for the script as it opens, before any tap.
    await until(() => refused.length > 0, 'the speech script to be asked for');
    // The baseline for the tap: if opening the screen made 1 request, the tap must bring the count
    // to 2 or more.
    const asked = refused.length;
    const listen = page.getByTestId('story-listen');
    await listen.click();
    await page.getByTestId('snack-bar').getByText('Narration unavailable').waitFor();
    await page.getByText('The voice could not be loaded. Check your connection and try again.').waitFor();
    assert.equal((await listen.innerText()).trim(), 'Listen');
    assert.ok(refused.length > asked, 'the tap fetches the script again');
    assert.equal(await page.getByTestId('ad-loader').count(), 0);
    assert.deepEqual(await page.evaluate(() => window.__spoken), []);
    await shot(page, 'narration-unavailable');
    // Read again after the screenshot, to catch a label that changes late.
    assert.equal((await listen.innerText()).trim(), 'Listen');
    assert.deepEqual(problems.pageErrors, []);

    // The connection is back: once the message has gone, the next tap fetches the script and narrates.
    await page.unroute(SPEECH_SCRIPT);
    await page.getByTestId('snack-bar').waitFor({ state: 'detached' });
    await listen.click();
    await page.getByTestId('story-text-reading').waitFor();
    assert.equal((await listen.innerText()).trim(), 'Pause');
    await shot(page, 'narration-after-reconnect');
    // Entries with empty text do not count as narration, here or in the comparison below.
    await page.waitForFunction(() => window.__spoken.some((entry) => entry.text !== ''), null, { timeout: 10_000 });
    const spoken = (await page.evaluate(() => window.__spoken)).filter((entry) => entry.text !== '');
    assert.deepEqual(
      spoken.map((entry) => [entry.text, entry.lang]),
      [[STORY, 'en-US']],
    );

    assert.deepEqual(problems.pageErrors, []);
    // The aborted script requests are expected here; whatever else is in the list still fails the
    // test.
    assert.deepEqual(
      problems.failedRequests.filter((request) => !SPEECH_SCRIPT.test(request)),
      [],
    );
  });
});
