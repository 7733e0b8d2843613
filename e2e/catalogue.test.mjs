/*
 * Drives the web build in a browser against the real catalogue server on loopback: a story from
 * the grid to its narration, then two ways the list can fail and recover. One server and one page
 * serve the three tests in turn. Each test sets its routes before `openHome` and gets back `seen`,
 * a log that keeps growing as requests come in. The routes read `target` while they handle a
 * request, so a test changes how the server seems to behave by setting `url` or `hold` midway.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openApp } from './browser.mjs';
import { madeUpToken, routeCatalogue, startServer } from './catalogueServer.mjs';
import { openHome, shot } from './journey.mjs';
import { fakeSpeech } from './speech.mjs';

const NO_STORIES = 'No stories available right now';

/**
 * Waits for the screen only, not for its list, so callers can go on to expect the grid, the
 * placeholder or the retry button.
 */
async function openCatalogueTab(page) {
  await page.getByTestId('nav-tab-1').click();
  await page.getByTestId('stories-screen').waitFor();
}

describe('the story catalogue', () => {
  const token = madeUpToken();
  let app;
  let server;
  before(async () => {
    server = await startServer(token);
    app = await openApp();
  });
  // The page closes before the server it asks. The `?.` keeps a set-up that failed halfway from
  // raising a second error here.
  after(async () => {
    await app?.close();
    await server?.stop();
  });

  it("lists the server's stories with their pictures, opens one and reads it aloud", async () => {
    const { page, url, problems } = app;
    // Init scripts run only in documents loaded afterwards, so this has to come before `openHome`.
    // The narration check below reads the `window.__spoken` list.
    await page.addInitScript(fakeSpeech);
    const target = { url: server.url };
    const seen = await routeCatalogue(page, token, target);
    await openHome(page, url);
    await openCatalogueTab(page);

    await page.getByTestId('stories-grid').waitFor();
    // The columns come one after the other in the page; the cells' numbers give the list order.
    const titles = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid^="story-title-"]')]
        .map((node) => [Number(node.dataset.testid.slice('story-title-'.length)), node.innerText.trim()])
        .sort(([a], [b]) => a - b)
        .map(([, title]) => title),
    );
    // The order counts too: titles were sorted by cell number as numbers, so cell 10 follows cell
    // 2, where sorting as text would put it before.
    assert.deepEqual(titles, server.stories.map((story) => story.title));
    const listRequests = seen.filter((entry) => entry.pathname === '/api/stories/');
    // The log began before the app loaded, so this one request covers start-up and the tab
    // together.
    assert.equal(listRequests.length, 1);
    assert.equal(listRequests[0].method, 'GET');
    // The build's token follows "Bearer" (the test builds have none, and the header's end space is trimmed).
    assert.match(listRequests[0].authorization ?? '', /^Bearer( \S+)?$/);
    // Every picture is asked for at its path on the server, and the first ones show.
    for (const story of server.stories) assert.ok(seen.some((entry) => entry.pathname === story.image), story.image);
    await page.getByTestId('story-picture-loading-0').waitFor({ state: 'detached' });
    await page.getByTestId('story-picture-loading-1').waitFor({ state: 'detached' });
    const [left, right] = await Promise.all([0, 1].map((index) => page.getByTestId(`story-cell-${index}`).boundingBox()));
    assert.ok(right.x > left.x + left.width, 'the first two stories side by side');
    // The gap is the right cell's x less the left cell's right edge: with x 16 and width 168, a
    // right cell at 190 gives 190 - 184 = 6. The tolerance of 1.5 allows for fractional layout.
    assert.ok(Math.abs(right.x - (left.x + left.width) - 6) < 1.5, `6 points between the columns, not ${right.x - left.x - left.width}`);
    await shot(page, 'catalogue-grid');

    const first = server.stories[0];
    await page.getByTestId('story-cell-0').click();
    await page.getByTestId('story-details-screen').waitFor();
    assert.equal((await page.getByTestId('story-details-title').innerText()).trim(), first.title);
    assert.equal(await page.getByTestId('story-details-description').innerText(), first.description);
    // `complete` is also true for a picture that failed to load; a natural width above 0 shows
    // that it was decoded.
    await page.waitForFunction(() => {
      const picture = document.querySelector('[data-testid="story-details-picture"] img');
      return picture?.complete && picture.naturalWidth > 0;
    });
    await shot(page, 'catalogue-details');

    await page.getByTestId('story-details-listen').click();
    await page.getByTestId('accent-row-en-GB').click();
    await page.waitForFunction((text) => window.__spoken.some((entry) => entry.text === text), first.description, { timeout: 10_000 });
    const spoken = (await page.evaluate(() => window.__spoken)).find((entry) => entry.text === first.description);
    // A little slower than the engine's ordinary pace of 1, in the chosen accent.
    assert.equal(spoken.lang, 'en-GB');
    assert.ok(spoken.rate > 0.8 && spoken.rate < 0.95, `rate ${spoken.rate}`);
    // The loader has to be gone first, or it could end up in the screenshot.
    await page.getByTestId('ad-loader').waitFor({ state: 'detached', timeout: 10_000 });
    await shot(page, 'catalogue-details-narrating');

    await page.getByTestId('story-details-close').click();
    await page.getByTestId('story-details-screen').waitFor({ state: 'detached' });
    await page.getByTestId('stories-grid').waitFor();
    // Back on the tab the list is still here: no second request.
    assert.equal(seen.filter((entry) => entry.pathname === '/api/stories/').length, 1);
    assert.deepEqual(problems.pageErrors, []);
  });

  it('moves on from a server that takes the list request and never answers; the tab then offers a retry', async () => {
    const { page, url, problems } = app;
    // Only the page's own routes go. Those that `openApp` put on the context stay, so remote
    // configuration is still answered.
    await page.unrouteAll();
    // Every list request is taken and left open until the test lets the server answer.
    const target = { url: server.url, hold: new Promise(() => {}) };
    // `routeCatalogue` awaits `target.hold` before it answers a list request, while pictures skip
    // the wait. A promise that never settles leaves the app waiting until it gives up by itself.
    const seen = await routeCatalogue(page, token, target);
    const gaveUp = [];
    page.on('requestfailed', (request) => {
      if (new URL(request.url()).pathname === '/api/stories/') gaveUp.push(request.failure()?.errorText);
    });
    // The splash waits for the list no longer than its bound, then pauses as usual: Home is reached.
    await openHome(page, url);
    // Checked before the tab is opened, so the tab's own request can't be what satisfies it.
    assert.ok(gaveUp.length >= 1, 'the splash aborted its request');

    await openCatalogueTab(page);
    const retry = page.getByTestId('stories-retry');
    await retry.waitFor({ timeout: 20_000 });
    assert.equal((await retry.innerText()).trim(), 'Try again');
    await page.getByText(NO_STORIES).waitFor();
    await shot(page, 'catalogue-retry');

    // Requests already taken keep awaiting the old promise. The next one reads `undefined` and
    // goes straight to the server, so this must precede the click.
    target.hold = undefined;
    // Start-up and the tab may each have asked by now, so the retry is measured against the count
    // so far: 2 before must become exactly 3.
    const asked = seen.filter((entry) => entry.pathname === '/api/stories/').length;
    await retry.click();
    await page.getByTestId('story-cell-0').waitFor();
    assert.equal(seen.filter((entry) => entry.pathname === '/api/stories/').length, asked + 1);
    assert.equal(await retry.count(), 0);
    assert.deepEqual(problems.pageErrors, []);
  });

  it('says there are no stories while the server is down, and loads them on a later visit', async () => {
    const { page, url, problems } = app;
    await page.unrouteAll();
    // Without a `url` the route refuses every catalogue request; the server itself keeps running.
    const target = { url: undefined };
    const seen = await routeCatalogue(page, token, target);
    await openHome(page, url);
    await openCatalogueTab(page);
    await page.getByText(NO_STORIES).waitFor();
    await shot(page, 'catalogue-server-down');
    // Shows that the message followed a request that was really made and refused.
    assert.ok(seen.some((entry) => entry.pathname === '/api/stories/'));

    // The list is held back a moment, to see the one placeholder it shows meanwhile.
    let release;
    // The promise runs its callback at once, so `release` is set before it is needed. Both
    // settings must be in place before the tab is opened again, since that visit sends the
    // request.
    target.hold = new Promise((resolve) => (release = resolve));
    target.url = server.url;
    await page.getByTestId('nav-tab-0').click();
    await page.getByTestId('home-screen').waitFor();
    await openCatalogueTab(page);
    await page.getByTestId('stories-loading').waitFor();
    assert.equal(await page.getByTestId('shimmer-card').count(), 1);
    await shot(page, 'catalogue-loading');
    // The held route goes on from here and only now reads `target.url`, which by this time names
    // the running server.
    release();
    await page.getByTestId('story-cell-0').waitFor();
    assert.equal(await page.getByText(NO_STORIES).count(), 0);
    assert.deepEqual(problems.pageErrors, []);
  });
});
