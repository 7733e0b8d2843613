// A file the app fetches after start-up, served broken once and whole afterwards, heals without a reload.
//
// The build is served by the real static handler, so every answer, the spoiled ones included, carries the caching
// headers a deployment sends (immutable for content-hashed files). Nothing here goes through Playwright's routing:
// routing switches the browser's HTTP cache off, and the cache keeping a broken copy is the fault under test. The
// Google services are answered through the DevTools protocol's request interception instead, which leaves it on.
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { chromium } from 'playwright-core';

import { createHardenedServer, createStaticHandler, listen, pathSegments } from '../scripts/serve.mjs';
import { securityHeaders } from '../server/securityHeaders.mjs';
import { VIEWPORT } from './browser.mjs';
import { barsShown, COVER, fillWizard, openHome, reachCoverPage, reachHome, recordBars, seedReturningUser, shot } from './journey.mjs';
import { MODEL_URL, modelAnswerBody } from './model.mjs';

const DIST = process.env.E2E_DIST ?? join(import.meta.dirname, '..', 'dist-e2e');
const SCRIPTS = '_expo/static/js/web';
const SEED_PAGE = '/__returning-user.html';
const STORY = 'The paper kite remembered every wind it had ever met.';
const RETRY_LINE = 'Could not load the app. Trying again…';

/** The build's script whose name starts with `prefix` and, when given, whose text contains `marker`. */
function scriptOf(prefix, marker) {
  const names = readdirSync(join(DIST, SCRIPTS)).filter((name) => name.startsWith(`${prefix}-`) && name.endsWith('.js'));
  const found = names.filter((name) => !marker || readFileSync(join(DIST, SCRIPTS, name), 'utf8').includes(marker));
  assert.equal(found.length, 1, `one script ${prefix}-*.js${marker ? ` with ${marker}` : ''} in the build: ${found}`);
  return `${SCRIPTS}/${found[0]}`;
}

// What a broken answer carries in place of the file: the first half of it, or the site's page, as a proxy or a
// server that falls back to index.html would send.
const SPOILERS = {
  truncated: (body) => body.subarray(0, Math.floor(body.length / 2)),
  page: () => readFileSync(join(DIST, 'index.html')),
};

/**
 * The build on loopback, with the first `times` answers for `file` spoiled as `spoil` says: same status and
 * headers as the whole file's, uncompressed so that the browser reads the bytes it is given. A blank page at
 * SEED_PAGE lets a test write the app's storage before the app's first load.
 */
async function serveSpoiling({ file, times, spoil }) {
  // The deployment's own headers: its content policy decides how a file fetched again may be run.
  const headers = securityHeaders();
  const handle = await createStaticHandler(DIST, { headers });
  const answers = [];
  const server = createHardenedServer(async (request, response) => {
    const segments = pathSegments(request.url ?? '');
    if (segments?.join('/') === SEED_PAGE.slice(1)) {
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' }).end('<!DOCTYPE html><title>seed</title>');
      return;
    }
    if (segments?.join('/') !== file) return handle(request, response);
    const spoiled = answers.length < times;
    const answer = { url: request.url, spoiled };
    answers.push(answer);
    if (spoiled) {
      request.headers['accept-encoding'] = 'identity';
      withBody(response, SPOILERS[spoil], (headers) => (answer.cacheControl = headers['Cache-Control']));
    }
    return handle(request, response);
  }, { headers });
  return { server, url: await listen(server), answers };
}

/** Makes `response` send `change(body)` in place of the body it is given, with its length, after `seeHeaders`. */
function withBody(response, change, seeHeaders) {
  const { writeHead, end } = response;
  const chunks = [];
  let head;
  response.writeHead = (status, headers) => {
    head = [status, headers];
    return response;
  };
  response.write = (chunk) => {
    chunks.push(Buffer.from(chunk));
    return true;
  };
  response.end = (chunk, ...rest) => {
    if (chunk && typeof chunk !== 'function') chunks.push(Buffer.from(chunk));
    const body = change(Buffer.concat(chunks));
    const [status, headers] = head;
    seeHeaders(headers);
    writeHead.call(response, status, { ...headers, 'Content-Length': body.length });
    return end.call(response, body, ...rest.filter((value) => typeof value === 'function'));
  };
}

function chromiumPath() {
  const found = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].filter(Boolean).find((path) => existsSync(path));
  if (!found) throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
  return found;
}

const CORS = [
  { name: 'Access-Control-Allow-Origin', value: '*' },
  { name: 'Access-Control-Allow-Headers', value: '*' },
  { name: 'Access-Control-Allow-Methods', value: 'GET, POST, OPTIONS' },
  { name: 'Access-Control-Expose-Headers', value: 'etag' },
];

/**
 * Answers Google's services through the DevTools protocol: the installations service and remote configuration as a
 * project with nothing published, and the model from a queue of stories. Everything else there is unreachable.
 */
async function answerGoogle(page) {
  const stories = [];
  const modelRequests = [];
  const cdp = await page.context().newCDPSession(page);
  const json = (body) => ({ status: 200, body: JSON.stringify(body) });
  const answerOf = (request) => {
    if (/firebaseinstallations\.googleapis\.com\/v1\/projects\/narrio-e2e\/installations/.test(request.url)) {
      return json({ name: 'projects/narrio-e2e/installations/fid-e2e', fid: 'cE2eE2eE2eE2eE2eE2eE2e', refreshToken: 'refresh-e2e', authToken: { token: 'auth-e2e', expiresIn: '604800s' } });
    }
    if (/firebaseremoteconfig\.googleapis\.com\/.*namespaces\/firebase:fetch/.test(request.url)) return json({ state: 'NO_TEMPLATE' });
    if (MODEL_URL.test(request.url)) {
      modelRequests.push(request.url);
      const text = stories.shift();
      if (text !== undefined) {
        const { contentType, body } = modelAnswerBody(request.url, { candidates: [{ content: { role: 'model', parts: [{ text }] }, finishReason: 'STOP' }] });
        return { status: 200, body, contentType };
      }
      return { status: 503, body: JSON.stringify({ error: { code: 503, message: 'unavailable' } }) };
    }
    return undefined;
  };
  cdp.on('Fetch.requestPaused', ({ requestId, request }) => {
    const reply = request.method === 'OPTIONS' ? { status: 204, body: '' } : answerOf(request);
    const sent = reply
      ? cdp.send('Fetch.fulfillRequest', {
          requestId,
          responseCode: reply.status,
          responseHeaders: [...CORS, { name: 'Content-Type', value: reply.contentType ?? 'application/json' }],
          body: Buffer.from(reply.body).toString('base64'),
        })
      : cdp.send('Fetch.failRequest', { requestId, errorReason: 'InternetDisconnected' });
    sent.catch(() => {});
  });
  await cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*googleapis.com/*', requestStage: 'Request' }] });
  return { stories, modelRequests };
}

/** Chromium on the spoiling server, as a returning user (onboarding, no language list), not yet on the app. */
async function openSpoiled(spoiling) {
  const served = await serveSpoiling(spoiling);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  // No offline worker: the browser's own cache keeping a broken copy is what is under test.
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, serviceWorkers: 'block' });
  const page = await context.newPage();
  const pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(`${error.name}: ${error.message}`));
  const google = await answerGoogle(page);
  await page.goto(`${served.url}${SEED_PAGE}`);
  return {
    ...served,
    page,
    google,
    // The spoiled copies fail to parse; nothing else may throw.
    unexpectedErrors: () => pageErrors.filter((message) => !message.startsWith('SyntaxError')),
    async close() {
      await browser.close();
      await new Promise((resolve) => served.server.close(resolve));
    },
  };
}

/** Marks the page's document, to tell later that no reload replaced it. */
const markDocument = (page) => page.evaluate(() => (window.__sameDocument = true));
const sameDocument = (page) => page.evaluate(() => window.__sameDocument === true);

describe('a lazily loaded file served broken once', () => {
  const opened = [];
  const open = async (spoiling) => {
    const app = await openSpoiled(spoiling);
    opened.push(app);
    return app;
  };
  after(() => Promise.all(opened.map((app) => app.close())));

  // The navigator's file, fetched after start-up, and start-up's own files, which the page asks for beside the first
  // script: the app's start and the translation library. The navigator's splash says it is trying again.
  const STARTING_FILES = [
    { prefix: 'AppNavigation', splash: 'splash-screen', says: RETRY_LINE, picture: 'lazy-navigator-retrying' },
    { prefix: 'boot', splash: 'start-splash-screen' },
    { prefix: 'i18next', splash: 'start-splash-screen' },
  ];
  for (const { prefix, splash, says, picture } of STARTING_FILES) {
    it(`keeps the splash up while ${prefix}-*.js came broken, then reaches Home without a reload, and keeps the whole copy`, async () => {
      const app = await open({ file: scriptOf(prefix), times: 1, spoil: 'truncated' });
      const { page, url, answers } = app;
      await seedReturningUser(page, url);
      await page.goto(url);

      await page.getByTestId(splash).waitFor();
      if (says) {
        await page.getByText(says, { exact: true }).waitFor();
        await shot(page, picture);
      }
      await markDocument(page);

      await reachHome(page);
      assert.equal(await sameDocument(page), true);
      assert.equal(answers[0].cacheControl, 'public, max-age=31536000, immutable');
      assert.deepEqual(
        answers.map(({ spoiled }) => spoiled),
        [true, false],
      );

      // The whole copy replaced the broken one in the browser's cache: the next visit is served from it.
      await page.reload();
      await reachHome(page);
      assert.equal(answers.length, 2);
      assert.deepEqual(app.unexpectedErrors(), []);
    });
  }

  it('fails the generation whose model code came broken with the usual message, and writes the story on the next try', async () => {
    // The wizard fetches the model's code as it opens, and the first "next" asks again: both get the broken copy.
    const file = scriptOf('index', 'firebasevertexai');
    const app = await open({ file, times: 2, spoil: 'page' });
    const { page, url, answers, google } = app;
    await openHome(page, url);
    await markDocument(page);
    await fillWizard(page, { idea: 'A kite that remembers the wind' });

    await page.evaluate(recordBars);
    await page.getByTestId('cover-next').click();
    await page.getByText('Story generation failed').waitFor();
    assert.deepEqual(await barsShown(page), ['Ohh Noo Check connection', 'Error Story generation failed']);
    await shot(page, 'lazy-model-failed');
    assert.equal(google.modelRequests.length, 0);
    await page.getByTestId('snack-bar').waitFor({ state: 'detached', timeout: 10_000 });

    google.stories.push(STORY);
    await page.getByTestId('cover-next').click();
    await page.getByTestId('generated-story-screen').waitFor();
    assert.equal(await page.getByTestId('story-text').innerText(), STORY);
    assert.equal(google.modelRequests.length, 1);
    assert.deepEqual(
      answers.map(({ spoiled }) => spoiled),
      [true, true, false],
    );
    assert.equal(await sameDocument(page), true);
    assert.deepEqual(app.unexpectedErrors(), []);
  });

  it('says so when Upload finds the picker broken, and opens the file chooser on the next tap', async () => {
    // The wizard fetches the picker as it opens, and the first Upload asks again: both get the broken copy.
    const file = scriptOf('ImagePicker');
    const app = await open({ file, times: 2, spoil: 'truncated' });
    const { page, url, answers } = app;
    await openHome(page, url);
    await markDocument(page);
    await reachCoverPage(page, { idea: 'A lantern that keeps the dark company' });
    await page.getByTestId('cover-picture-area').click();
    await page.getByTestId('cover-source-upload').click();
    await page.getByTestId('snack-bar').getByText('Gallery unavailable').waitFor();
    await shot(page, 'lazy-picker-failed');
    assert.equal(await page.getByTestId('cover-picked').count(), 0);

    await page.getByTestId('cover-picture-area').click();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('cover-source-upload').click()]);
    await chooser.setFiles(COVER);
    await page.getByTestId('cover-picked').waitFor();
    assert.deepEqual(
      answers.map(({ spoiled }) => spoiled),
      [true, true, false],
    );
    assert.equal(await sameDocument(page), true);
    assert.deepEqual(app.unexpectedErrors(), []);
  });
});
