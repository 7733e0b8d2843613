// The web build under the content policy our servers send: the main journeys run without the browser blocking
// anything, and the policy is really in force (an inline script is refused).
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startCatalogueServer } from '../server/app.mjs';
import { MEDIA_DIR } from '../server/config.mjs';
import { openStore } from '../server/store.mjs';
import { openApp } from './browser.mjs';
import { routeImageServices, startFakeServices, startForwardingServer } from './imageServices.mjs';
import { fillWizard, openHome, shot } from './journey.mjs';
import { routeModel } from './model.mjs';
import { E2E_APP_TOKEN } from './settings.mjs';

const STORY = 'The lantern maker lit one lantern for every child in town.\nThe last one lit itself.';
/**
 * A real WebP from the app's assets, so the browser has something it can decode when the fake
 * image service hands it out.
 */
const PICTURE = readFileSync(join(import.meta.dirname, '..', 'assets', 'images', 'themes', 'drama.webp'));

/** Runs in the page before its own scripts: keeps every policy violation, across the page's life. */
function recordViolations() {
  // Init scripts run again in each new document, so a full page load starts an empty list.
  window.__violations = [];
  document.addEventListener('securitypolicyviolation', (event) => {
    // Only plain values can be handed from the page to the test, so the fields are copied out of
    // the event.
    window.__violations.push({ directive: event.violatedDirective, blocked: event.blockedURI, source: event.sourceFile, line: event.lineNumber });
  });
}

/**
 * The fallback covers a document in which the recorder has not run, such as the blank page before
 * the first navigation.
 */
const violations = (page) => page.evaluate(() => window.__violations ?? []);

// The tests share one page and depend on their order: the second does not navigate and works in
// the document the first leaves open.
describe('the content policy', () => {
  let app;
  let services;
  let forwarding;
  let catalogue;
  before(async () => {
    services = await startFakeServices();
    forwarding = await startForwardingServer(services);
    const store = await openStore({ dbPath: ':memory:' });
    const started = await startCatalogueServer({ store, token: E2E_APP_TOKEN, mediaDir: MEDIA_DIR, onError: () => {}, log: () => {} });
    // The store is kept beside the server because stopping the server does not close it; `after`
    // does both.
    catalogue = { ...started, store };
    app = await openApp();
    // Has to be in place before the first navigation, or violations during start-up would go
    // unrecorded.
    await app.page.addInitScript(recordViolations);
  });
  after(async () => {
    await app?.close();
    await forwarding?.stop();
    await services?.close();
    if (catalogue) {
      // `close` calls back only when the connections have ended, so they are cut first. The store
      // goes last, when no request can still need it.
      catalogue.server.closeAllConnections();
      await new Promise((resolve) => catalogue.server.close(resolve));
      await catalogue.store.close();
    }
  });

  it('blocks nothing on the way through start-up, a saved story, the tabs and the image generator', async () => {
    try {
      await walkJourneys();
    } catch (error) {
      // A step that never came is most often something the policy blocked: say what it was.
      error.message += `\nPolicy violations so far: ${JSON.stringify(await violations(app.page))}`;
      // The same error is thrown again, so the test still fails with the original stack and the
      // longer message.
      throw error;
    }
  });

  async function walkJourneys() {
    const { page, url, problems } = app;
    const seen = [];
    // Each check copies the whole list so far, not just what is new. Without a page load in
    // between, a violation on Home is listed five times, from 'home' to 'image generator'; its
    // first `where` tells the step.
    const check = async (where) => seen.push(...(await violations(page)).map((violation) => ({ where, ...violation })));

    const main = await app.page.goto(url);
    // Without the header nothing could be blocked, and the empty list at the end would prove
    // nothing.
    assert.match(main.headers()['content-security-policy'], /^default-src 'self'/);

    const model = await routeModel(page);
    await routeImageServices(page, forwarding.url);
    // The test build asks its own origin for the catalogue: on to the real server, with the build's token.
    await page.route(
      (address) => address.pathname === '/api/stories/' || address.pathname.startsWith('/media/stories/'),
      async (route) => {
        const request = route.request();
        const headers = { ...request.headers(), authorization: `Bearer ${E2E_APP_TOKEN}` };
        // The answer is fetched outside the page and given under the address the app asked for, so
        // the browser judges the policy by that address and not by the catalogue server's port.
        await route.fulfill({ response: await route.fetch({ url: `${catalogue.url}${new URL(request.url()).pathname}`, headers }) });
      },
    );
    await openHome(page, url);
    await check('home');

    await fillWizard(page, { idea: 'A lantern maker in a town without night' });
    // Set before the click that starts the generation, so the answer is ready when the app asks.
    model.answer({ text: STORY });
    await page.getByTestId('cover-next').click();
    await page.getByTestId('generated-story-screen').waitFor();
    await page.getByTestId('story-save').click();
    await page.getByTestId('saved-screen').waitFor();
    await page.getByTestId('saved-card-picture-0').waitFor();
    await shot(page, 'csp-saved');
    await check('saved story');

    await page.getByTestId('nav-tab-1').click();
    await page.getByTestId('stories-screen').waitFor();
    await page.getByTestId('stories-grid').waitFor();
    await page.getByTestId('story-picture-loading-0').waitFor({ state: 'detached' });
    await shot(page, 'csp-stories');
    await check('stories tab');

    await page.getByTestId('nav-tab-4').click();
    await page.getByTestId('settings-screen').waitFor();
    await check('settings');

    // `file` gives the address to put into the generation answer, so the picture is registered
    // first, and both come before the generate click.
    const pictureUrl = services.file('/generated/lanterns.webp', PICTURE, 'image/webp');
    services.answer('/v2/image/generations', { body: JSON.stringify({ image_url: pictureUrl }) });
    await page.getByTestId('nav-tab-2').click();
    await page.getByTestId('explore-card-image-generation').click();
    await page.getByTestId('enter-description-screen').waitFor();
    await page.getByTestId('image-description').fill('lanterns over a river');
    await page.getByTestId('style-tile-Anime').click();
    await page.getByTestId('image-generate').click();
    await page.getByTestId('generated-image-screen').waitFor();
    // Waits until loading has ended, so that the check below does not run while the picture is
    // still on its way.
    await page.waitForFunction(() => document.querySelector('[data-testid="generated-image-picture"] img')?.complete);
    await shot(page, 'csp-generated-image');
    await check('image generator');

    assert.deepEqual(seen, []);
    assert.deepEqual(problems.pageErrors, []);
  }

  it('is in force: an inline script is refused and reported', async () => {
    const { page } = app;
    // The refused script adds to the same list, so its length is noted and `slice(before)` leaves
    // only what this test caused: with 0 entries before, the new one is at index 0.
    const before = (await violations(page)).length;
    const ran = await page.evaluate(
      () =>
        new Promise((resolve) => {
          // Starts as false, so a refused script reads as false and not as undefined.
          window.__inlineRan = false;
          // Listens before the script is appended, since appending is what makes the browser judge
          // it. The recorder's listener was added earlier and runs first, so the entry is in the
          // list once this resolves.
          document.addEventListener('securitypolicyviolation', () => resolve(window.__inlineRan), { once: true });
          const script = document.createElement('script');
          script.textContent = 'window.__inlineRan = true;';
          document.body.append(script);
        }),
    );
    assert.equal(ran, false);
    const [violation] = (await violations(page)).slice(before);
    // Only the start is matched, because the browser may name the narrower `script-src-elem`.
    assert.match(violation.directive, /^script-src/);
  });
});
