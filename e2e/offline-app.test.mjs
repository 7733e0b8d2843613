// The web build with its offline worker: opened once with a connection, it opens again without one, reads,
// narrates and shares a saved story, and says what needs the network; a new deployment takes over on the next
// visit; a file served broken is never kept.
//
// The build is served by the real static handler behind a switch the test holds: the deployment it serves can be
// replaced, one file can be spoiled, and the server can be taken off the network altogether (every connection
// dropped), beside the browser's own offline mode, so nothing that opens offline came from the server.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync, copyFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, afterEach, describe, it } from 'node:test';

import { offlineFiles, WORKER_FILE, writeOfflineWorker } from '../scripts/offlineWorker.mjs';
import { createHardenedServer, createStaticHandler, listen, pathSegments } from '../scripts/serve.mjs';
import { securityHeaders } from '../server/securityHeaders.mjs';
import { openApp } from './browser.mjs';
import { barsShown, fillWizard, generateStory, reachHome, recordBars, shot } from './journey.mjs';
import { MODEL_URL, routeModel } from './model.mjs';
import { fakeSpeech } from './speech.mjs';

const DIST = process.env.E2E_DIST ?? join(import.meta.dirname, '..', 'dist-e2e');
const IDEA = 'A cartographer who maps the dreams of a city';
const STORY = 'The cartographer drew the city as it dreamed. Every street bent toward the sea. By morning the map had changed again.';
const sha256 = (bytes) => createHash('sha256').update(bytes).digest('hex');

/** The build's file whose name starts with `prefix`, as its address. */
function scriptOf(prefix) {
  const names = readdirSync(join(DIST, '_expo/static/js/web')).filter((name) => name.startsWith(`${prefix}-`) && name.endsWith('.js'));
  assert.equal(names.length, 1, `one ${prefix} script: ${names}`);
  return `/_expo/static/js/web/${names[0]}`;
}

/**
 * The build on loopback behind the test's switch: `deploy(dir)` serves another build from the next request on;
 * `spoil(path, times)` truncates that file's next `times` answers (uncompressed, same status and headers);
 * `down` drops every connection as a server off the network would. `answers` lists every request by path.
 */
async function serveSwitchable(dist) {
  const headers = securityHeaders();
  let handle = await createStaticHandler(dist, { headers });
  const spoiled = new Map();
  const answers = [];
  const switchable = {
    down: false,
    answers,
    async deploy(dir) {
      handle = await createStaticHandler(dir, { headers });
    },
    spoil(path, times) {
      spoiled.set(path, times);
    },
  };
  const server = createHardenedServer(
    async (request, response) => {
      const path = `/${(pathSegments(request.url ?? '') ?? []).join('/')}`;
      const left = spoiled.get(path) ?? 0;
      answers.push({ path, spoiled: left > 0, down: switchable.down });
      if (switchable.down) return void request.socket.destroy();
      if (left <= 0) return handle(request, response);
      spoiled.set(path, left - 1);
      request.headers['accept-encoding'] = 'identity';
      halved(response);
      return handle(request, response);
    },
    { onError: () => {}, headers },
  );
  return { server, url: await listen(server, 0, '127.0.0.1'), switchable };
}

/** Makes `response` send the first half of the body it is given, with that length. */
function halved(response) {
  const { writeHead, end } = response;
  const chunks = [];
  let head;
  response.writeHead = (status, headers) => ((head = [status, headers]), response);
  response.write = (chunk) => (chunks.push(Buffer.from(chunk)), true);
  response.end = (chunk, ...rest) => {
    if (chunk && typeof chunk !== 'function') chunks.push(Buffer.from(chunk));
    const whole = Buffer.concat(chunks);
    const body = whole.subarray(0, Math.floor(whole.length / 2));
    writeHead.call(response, head[0], { ...head[1], 'Content-Length': body.length });
    return end.call(response, body, ...rest.filter((value) => typeof value === 'function'));
  };
}

/** Resolves once `check()` holds, looking again as the server answers. */
async function until(check) {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 50));
}

/** Runs in the page: waits until the offline worker controls the page, and gives its script and caches. */
function controlledBy() {
  return new Promise((resolve) => {
    const report = async () => resolve({ script: navigator.serviceWorker.controller.scriptURL, caches: await caches.keys() });
    if (navigator.serviceWorker.controller) report();
    else navigator.serviceWorker.addEventListener('controllerchange', report, { once: true });
  });
}

/** Runs in the page: waits until the page's origin keeps exactly the caches `names`. */
async function cachesBecome(names) {
  while ((await caches.keys()).join() !== names.join()) await new Promise((resolve) => setTimeout(resolve, 50));
}

/** Runs in the page: waits until the origin's registration has no worker left, installing or installed. */
async function noWorkerLeft() {
  for (;;) {
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration || !(registration.installing || registration.waiting || registration.active)) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Runs in the page: the SHA-256 of what a cache keeps for `path`, or null when it keeps nothing. */
async function keptDigest({ cacheName, path }) {
  const kept = await (await caches.open(cacheName)).match(path);
  if (!kept) return null;
  const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', await kept.arrayBuffer()));
  return Array.from(hash, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

describe('the app offline', () => {
  const work = mkdtempSync(join(tmpdir(), 'offline-app-'));
  let app;
  afterEach(() => app?.close());
  after(() => rmSync(work, { recursive: true, force: true }));

  async function open(dist = DIST) {
    const served = await serveSwitchable(dist);
    app = await openApp({ serviceWorkers: 'allow', served });
    return { ...app, switchable: served.switchable };
  }

  async function goOffline({ page, switchable }) {
    await page.context().setOffline(true);
    switchable.down = true;
  }

  it('opens after one visit with a connection, reads, narrates and shares a saved story, and says generation needs a connection', async () => {
    const opened = await open();
    const { page, url, problems, switchable } = opened;
    await page.addInitScript(fakeSpeech);
    const model = await routeModel(page);
    await generateStory(page, url, model, { idea: IDEA, story: STORY });
    await page.getByTestId('story-save').click();
    await page.getByTestId('saved-screen').waitFor();
    const { version } = await offlineFiles(DIST);
    assert.deepEqual(await page.evaluate(controlledBy), { script: `${url}/${WORKER_FILE}`, caches: [`narrio-app-${version}`] });

    // Off the network, the model's address fails as every other server's does.
    await page.unroute(MODEL_URL);
    await goOffline(opened);
    await page.reload();
    await reachHome(page);
    assert.equal(await page.evaluate(() => navigator.onLine), false);
    await shot(page, 'offline-home');

    await page.getByTestId('nav-tab-3').click();
    await page.getByTestId('saved-card-0').click();
    assert.equal(await page.getByTestId('saved-story-text').innerText(), STORY);
    await shot(page, 'offline-saved-story');

    await page.getByTestId('saved-story-listen').click();
    await page.getByTestId('accent-row-en-GB').click();
    await page.waitForFunction(() => window.__spoken.some((entry) => entry.text !== ''));
    const spoken = (await page.evaluate(() => window.__spoken)).find((entry) => entry.text !== '');
    assert.ok(STORY.startsWith(spoken.text.trim()), spoken.text);
    await page.getByTestId('saved-story-listen').click();

    const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('saved-story-share').click()]);
    const pdf = readFileSync(await download.path());
    assert.equal(pdf.subarray(0, 5).toString('latin1'), '%PDF-');
    assert.match(download.suggestedFilename(), /\.pdf$/);

    // The catalogue and generation need the network, and say so.
    await page.getByTestId('saved-story-close').click();
    await page.getByTestId('nav-tab-1').click();
    await page.getByTestId('stories-empty').getByText('The stories need an internet connection. Connect and try again.').waitFor();
    await page.getByTestId('stories-retry').waitFor();
    await shot(page, 'offline-catalogue');

    await page.getByTestId('nav-tab-0').click();
    await page.getByTestId('home-screen').waitFor();
    await fillWizard(page, { idea: IDEA });
    // The model cannot be reached: the app says so and stays where it was.
    await page.evaluate(recordBars);
    await page.getByTestId('cover-next').click();
    await page.getByTestId('snack-bar').waitFor();
    assert.equal((await barsShown(page))[0], 'Ohh Noo Check connection');
    await shot(page, 'offline-generation');
    assert.equal(model.requests.length, 1, 'the model was asked only while online');
    assert.equal(await page.getByTestId('generated-story-screen').count(), 0);

    // Nothing came from the server while it was off the network but the browser's own check for a newer worker.
    assert.deepEqual(
      switchable.answers.filter((answer) => answer.down && answer.path !== `/${WORKER_FILE}`),
      [],
    );
    assert.deepEqual(problems.pageErrors, []);
  });

  it('takes a new deployment on the next visit, then opens offline as that deployment, and never answers version.json itself', async () => {
    const opened = await open();
    const { page, url, switchable } = opened;
    await page.goto(url);
    const first = await offlineFiles(DIST);
    assert.deepEqual((await page.evaluate(controlledBy)).caches, [`narrio-app-${first.version}`]);

    // The next deployment: another page (and version) with the same scripts, and its worker's list written anew.
    const next = join(work, 'next');
    cpSync(DIST, next, { recursive: true });
    for (const stale of ['index.html', WORKER_FILE, 'version.json']) for (const suffix of ['.br', '.gz']) rmSync(join(next, stale + suffix), { force: true });
    writeFileSync(join(next, 'index.html'), readFileSync(join(DIST, 'index.html'), 'utf8').replace('<title>Narrio</title>', '<title>Narrio</title><meta name="deployment" content="next" />'));
    writeFileSync(join(next, 'version.json'), '{"version":"9.0.0"}\n');
    copyFileSync(join(import.meta.dirname, '..', 'public', WORKER_FILE), join(next, WORKER_FILE));
    const second = await writeOfflineWorker(next);
    await switchable.deploy(next);

    // The worker of the first deployment still controls the page; the update check hears the new one.
    assert.deepEqual(await page.evaluate(() => fetch('/version.json', { cache: 'no-store' }).then((answer) => answer.json())), { version: '9.0.0' });

    await page.reload();
    const deployment = () => page.evaluate(() => document.querySelector('meta[name="deployment"]')?.getAttribute('content') ?? null);
    assert.equal(await deployment(), 'next');
    // The new worker has taken over and removed the first deployment's files.
    await page.evaluate(cachesBecome, [`narrio-app-${second.version}`]);
    assert.equal(await page.evaluate(keptDigest, { cacheName: `narrio-app-${second.version}`, path: '/version.json' }), null);

    await goOffline(opened);
    await page.reload();
    assert.equal(await deployment(), 'next');
    await page.getByTestId('splash-screen').waitFor();
  });

  for (const { what, times, kept } of [
    { what: 'once', times: 1, kept: true },
    { what: 'every time', times: Infinity, kept: false },
  ]) {
    it(`never keeps a file served broken ${what}: ${kept ? 'the whole copy asked for again is kept' : 'the worker does not take over, and the app runs on'}`, async () => {
      const { page, url, switchable, problems } = await open();
      // A file the first screen does not load, so only the worker asks for it.
      const file = scriptOf('pdfLibraries');
      switchable.spoil(file, times);
      const { version } = await offlineFiles(DIST);
      const whole = sha256(readFileSync(join(DIST, file)));
      await page.goto(url);

      if (kept) {
        await page.evaluate(controlledBy);
        assert.equal(await page.evaluate(keptDigest, { cacheName: `narrio-app-${version}`, path: file }), whole);
        assert.deepEqual(
          switchable.answers.filter((answer) => answer.path === file).map((answer) => answer.spoiled),
          [true, false],
        );
      } else {
        // The browser gives up on the install once both tries came back broken.
        await until(() => switchable.answers.filter((answer) => answer.path === file).length >= 2);
        await page.evaluate(noWorkerLeft);
        assert.equal(await page.evaluate(() => navigator.serviceWorker.controller), null);
        assert.equal(await page.evaluate(keptDigest, { cacheName: `narrio-app-${version}`, path: file }), null);
        await page.getByTestId('splash-screen').waitFor();
      }
      assert.deepEqual(problems.pageErrors, []);
    });
  }
});
