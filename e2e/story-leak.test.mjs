/*
 * Opens and closes stories repeatedly in one page and compares node and listener counts, so that a
 * closed screen still held by something shows up as growth. Each test hands one round to
 * assertNothingLeftBehind, which runs it once to warm up, counts at rest, repeats it and counts
 * again. The tests share the app, the server and the DevTools session. The second test starts from
 * the home screen the first one ends on, so their order matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openApp } from './browser.mjs';
import { madeUpToken, routeCatalogue, startServer } from './catalogueServer.mjs';
import { COVER, openHome, reachCoverPage } from './journey.mjs';
import { catchFileInputs, chooseFile, domCounters } from './leakCheck.mjs';
import { routeModel } from './model.mjs';
import { fakeSpeech } from './speech.mjs';

const STORY = 'The lantern keeper walked the cliff path every night.\nOne night the lantern walked back alone.';
// The first round loads each screen's file and pictures; what is counted comes after it.
const ROUNDS = 3;

describe('a story that is closed', () => {
  // The server and the catalogue route are given the same token, so it is made once here.
  const token = madeUpToken();
  let app;
  let server;
  let session;
  before(async () => {
    server = await startServer(token);
    app = await openApp();
    await app.page.addInitScript(fakeSpeech);
    await app.page.addInitScript(catchFileInputs);
    await routeCatalogue(app.page, token, { url: server.url });
    session = await app.page.context().newCDPSession(app.page);
  });
  after(async () => {
    await app?.close();
    await server?.stop();
  });

  /**
   * Waits until the page is at rest: no screen sliding or fading, no message bar, and the same number of elements
   * over half a second. Counted in the middle of a fade, the screen leaving would count as left behind.
   */
  async function atRest(page) {
    // The undefined is the argument for the page function. Without it, Playwright would take the
    // options object as that argument and the timeout would not apply.
    await page.waitForFunction(() => !document.querySelector('[data-testid="transition-shield"], [data-testid="snack-bar"], [data-testid="snack-bar-plain"]'), undefined, { timeout: 15_000 });
    await page.waitForFunction(
      () =>
        new Promise((resolve) => {
          // A count of 1200 that becomes 1180 half a second later gives false, and the check runs
          // again.
          const before = document.querySelectorAll('*').length;
          setTimeout(() => resolve(document.querySelectorAll('*').length === before), 500);
        }),
      undefined,
      { timeout: 15_000, polling: 100 },
    );
  }

  /** Nodes and listeners after a warm-up round and after `ROUNDS` more are the same or fewer. */
  async function assertNothingLeftBehind(round) {
    // A round must end on the screen it began on, both to be repeatable and to make the two counts
    // comparable.
    const { page } = app;
    await round();
    await atRest(page);
    const first = await domCounters(session, page);
    for (let i = 0; i < ROUNDS; i += 1) await round();
    await atRest(page);
    const last = await domCounters(session, page);
    // Fewer is accepted, as something from the warm-up may be released later. One node kept per
    // round would make the last count 3 higher and fail.
    assert.ok(last.nodes <= first.nodes, `nodes ${first.nodes} → ${last.nodes} over ${ROUNDS} stories`);
    assert.ok(last.listeners <= first.listeners, `listeners ${first.listeners} → ${last.listeners} over ${ROUNDS} stories`);
    assert.equal(last.inPage, first.inPage);
  }

  it('leaves no node or listener behind: a generated story, from the wizard with a cover', async () => {
    const { page, url } = app;
    const model = await routeModel(page);
    await openHome(page, url);
    await assertNothingLeftBehind(async () => {
      await reachCoverPage(page, { idea: 'A lantern that walks on its own' });
      await page.getByTestId('cover-picture-area').click();
      await page.getByTestId('cover-source-upload').click();
      await chooseFile(page, COVER, 'image/png');
      await page.getByTestId('cover-picked').waitFor();
      // The answer is set before the tap that asks for the story, so it is ready when the request
      // comes.
      model.answer({ text: STORY });
      await page.getByTestId('cover-next').click();
      await page.getByTestId('story-text').waitFor();
      await page.getByTestId('story-close').click();
      // The story was not saved, so closing it brings up a question that has to be answered before
      // the screen goes.
      await page.getByTestId('leave-story-leave').click();
      await page.getByTestId('generated-story-screen').waitFor({ state: 'detached' });
      await page.getByTestId('home-screen').waitFor();
    });
  });

  it('leaves no node or listener behind: a catalogue story', async () => {
    const { page } = app;
    await page.getByTestId('nav-tab-1').click();
    // The list is loaded before the first round, so its cells are already part of both counts.
    await page.getByTestId('story-cell-0').waitFor();
    await assertNothingLeftBehind(async () => {
      await page.getByTestId('story-cell-0').click();
      await page.getByTestId('story-details-screen').waitFor();
      await page.getByTestId('story-details-close').click();
      await page.getByTestId('story-details-screen').waitFor({ state: 'detached' });
    });
  });
});
