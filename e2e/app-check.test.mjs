// A build with App Check, served by our real server with App Check required: reCAPTCHA Enterprise (a stand-in
// script) and App Check's exchange (answered here with a token signed by this file's own key, whose key set the
// server fetches on loopback) give the page its token, which the model requests and our server's routes carry; the
// server answers the app and refuses a request without a valid token.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { generateKeyPairSync, sign } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startCatalogueServer } from '../server/app.mjs';
import { MEDIA_DIR } from '../server/config.mjs';
import { webSourcesFromEnv } from '../server/securityHeaders.mjs';
import { openStore } from '../server/store.mjs';
import { openApp } from './browser.mjs';
import { fillWizard, openHome, shot } from './journey.mjs';
import { MODEL_URL, modelAnswerBody } from './model.mjs';
import { E2E_APP_CHECK_BUILD_ENV, E2E_APP_TOKEN } from './settings.mjs';

const root = join(import.meta.dirname, '..');
// The Firebase project's number: its messaging sender id in the test builds.
const PROJECT_NUMBER = E2E_APP_CHECK_BUILD_ENV.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID;
const PROJECT_ID = E2E_APP_CHECK_BUILD_ENV.EXPO_PUBLIC_FIREBASE_PROJECT_ID;
const APP_ID = E2E_APP_CHECK_BUILD_ENV.EXPO_PUBLIC_FIREBASE_APP_ID;
const SITE_KEY = E2E_APP_CHECK_BUILD_ENV.EXPO_PUBLIC_APP_CHECK_RECAPTCHA_SITE_KEY;
const RECAPTCHA_ANSWER = 'recaptcha-enterprise-answer-e2e';
const STORY = 'The lighthouse keeper counted the ships that never came, and one night a ship counted him back.';

const built = (folder) => Boolean(folder) && existsSync(join(folder, 'index.html'));

/** The App Check build: the run's own when `npm test` made one, else made here in a folder of this file's own. */
async function appCheckBuild() {
  if (built(process.env.E2E_DIST_APP_CHECK)) return { dist: process.env.E2E_DIST_APP_CHECK, remove() {} };
  const folder = mkdtempSync(join(tmpdir(), 'narrio-app-check-'));
  const dist = join(folder, 'dist');
  // Metro's cache in the folder too: a web export clears its cache, which another build beside it may be using.
  const env = { ...process.env, ...E2E_APP_CHECK_BUILD_ENV, TMPDIR: folder };
  const code = await new Promise((resolvePromise) => {
    const child = spawn(process.execPath, [join(root, 'scripts', 'build-web.mjs'), dist], { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'] });
    child.on('close', (exit) => resolvePromise(exit ?? 1));
  });
  assert.equal(code, 0, 'the App Check web build failed');
  return { dist, remove: () => rmSync(folder, { recursive: true, force: true }) };
}

const signing = generateKeyPairSync('rsa', { modulusLength: 2048 });
const stranger = generateKeyPairSync('rsa', { modulusLength: 2048 });
const b64 = (value) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** An App Check token as the exchange issues one, signed by `key`. */
function appCheckToken({ key = signing.privateKey, claims = {} } = {}) {
  const seconds = Math.floor(Date.now() / 1000);
  const head = b64({ alg: 'RS256', typ: 'JWT', kid: 'e2e-key' });
  const body = b64({
    iss: `https://firebaseappcheck.googleapis.com/${PROJECT_NUMBER}`,
    sub: APP_ID,
    aud: [`projects/${PROJECT_NUMBER}`, `projects/${PROJECT_ID}`],
    iat: seconds,
    exp: seconds + 3600,
    ...claims,
  });
  return `${head}.${body}.${sign('sha256', Buffer.from(`${head}.${body}`), key).toString('base64url')}`;
}

// reCAPTCHA Enterprise as the App Check SDK uses it: an explicit render of an invisible widget, then execute, which
// calls the widget's callback as the real one does on success.
const RECAPTCHA_STUB = `
  self.__recaptcha = { rendered: [], executed: [] };
  const callbacks = [];
  self.grecaptcha = { enterprise: {
    ready(callback) { callback(); },
    render(container, options) { self.__recaptcha.rendered.push(options.sitekey); callbacks.push(options.callback); return callbacks.length - 1; },
    execute(widget, options) {
      self.__recaptcha.executed.push([widget, options.action]);
      callbacks[widget]?.(${JSON.stringify(RECAPTCHA_ANSWER)});
      return Promise.resolve(${JSON.stringify(RECAPTCHA_ANSWER)});
    },
  } };
`;

describe('App Check in the web build', () => {
  let build;
  let app;
  let store;
  let folder;
  let jwks;
  let issued;
  const exchanges = [];
  const modelTokens = [];
  // Requests to our server's API routes: path and the App Check header they carried.
  const apiRequests = [];

  before(async () => {
    build = await appCheckBuild();
    jwks = createServer((_request, response) => {
      const jwk = { ...signing.publicKey.export({ format: 'jwk' }), kid: 'e2e-key', alg: 'RS256', use: 'sig' };
      response.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'public, max-age=3600' }).end(JSON.stringify({ keys: [jwk] }));
    });
    await new Promise((resolvePromise) => jwks.listen(0, '127.0.0.1', resolvePromise));
    folder = mkdtempSync(join(tmpdir(), 'app-check-e2e-'));
    store = await openStore({ dbPath: join(folder, 'stories.db') });
    const served = await startCatalogueServer({
      store,
      token: E2E_APP_TOKEN,
      mediaDir: MEDIA_DIR,
      webDist: build.dist,
      webSources: webSourcesFromEnv(E2E_APP_CHECK_BUILD_ENV),
      appCheck: { projectNumber: PROJECT_NUMBER, jwksUrl: `http://127.0.0.1:${jwks.address().port}/v1/jwks` },
      onError: () => {},
      log: () => {},
      warn: () => {},
    });
    app = await openApp({ served });
    const { page, url } = app;
    await page.route('https://www.google.com/recaptcha/enterprise.js?render=explicit', (route) =>
      route.fulfill({ contentType: 'text/javascript', body: RECAPTCHA_STUB }),
    );
    const exchangeUrl = `https://content-firebaseappcheck.googleapis.com/v1/projects/${PROJECT_ID}/apps/${APP_ID}:exchangeRecaptchaEnterpriseToken?key=${E2E_APP_CHECK_BUILD_ENV.EXPO_PUBLIC_FIREBASE_API_KEY}`;
    await page.route(exchangeUrl, (route) => {
      exchanges.push(JSON.parse(route.request().postData() ?? '{}'));
      issued = appCheckToken();
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ token: issued, ttl: '3600s' }) });
    });
    await page.route(MODEL_URL, async (route) => {
      modelTokens.push(await route.request().headerValue('x-firebase-appcheck'));
      const answer = { candidates: [{ content: { role: 'model', parts: [{ text: STORY }] }, finishReason: 'STOP' }] };
      await route.fulfill(modelAnswerBody(route.request().url(), answer));
    });
    page.on('request', async (request) => {
      const { origin, pathname } = new URL(request.url());
      if (origin === url && /^\/(api|v2)\//.test(pathname) && request.method() !== 'OPTIONS') {
        apiRequests.push({ pathname, appCheck: await request.headerValue('x-firebase-appcheck') });
      }
    });
  });
  after(async () => {
    await app?.close();
    await store?.close();
    jwks?.closeAllConnections();
    jwks?.close();
    if (folder) rmSync(folder, { recursive: true, force: true });
    build?.remove();
  });

  it('gets a token through reCAPTCHA Enterprise and App Check, and our server lists the stories for it', async () => {
    const { page, url, problems } = app;
    await openHome(page, url);
    await page.getByTestId('nav-tab-1').click();
    await page.getByTestId('stories-grid').waitFor();
    await shot(page, 'app-check-catalogue');

    assert.deepEqual(await page.evaluate(() => self.__recaptcha), { rendered: [SITE_KEY], executed: [[0, 'fire_app_check']] });
    assert.equal(exchanges.length, 1);
    assert.equal(exchanges[0].recaptcha_enterprise_token, RECAPTCHA_ANSWER);
    const listed = apiRequests.filter(({ pathname }) => pathname === '/api/stories/');
    assert.ok(listed.length > 0);
    for (const request of listed) assert.equal(request.appCheck, issued);
    assert.deepEqual(problems.pageErrors, []);
  });

  it('sends the token with the model request that writes a story', async () => {
    const { page } = app;
    await page.getByTestId('nav-tab-0').click();
    await page.getByTestId('home-screen').waitFor();
    await fillWizard(page, { idea: 'A lighthouse that keeps its own count' });
    await page.getByTestId('cover-next').click();
    await page.getByTestId('generated-story-screen').waitFor();
    await page.getByText(STORY.slice(0, 40)).first().waitFor();
    await shot(page, 'app-check-story');

    assert.ok(modelTokens.length > 0);
    assert.deepEqual(modelTokens, modelTokens.map(() => issued));
    // The token is kept, not asked for again on every request.
    assert.equal(exchanges.length, 1);
  });

  it('has our server refuse an API request without a valid App Check token, from the same page', async () => {
    const { page } = app;
    const cases = [
      ['no token', undefined, 401],
      ['a token signed by another key', appCheckToken({ key: stranger.privateKey }), 401],
      ['an expired token', appCheckToken({ claims: { exp: Math.floor(Date.now() / 1000) - 3600 } }), 401],
      ['a token of another project', appCheckToken({ claims: { aud: ['projects/999'] } }), 401],
      ['the token the page was given', issued, 200],
    ];
    for (const [name, token, status] of cases) {
      const answered = await page.evaluate(
        async ({ token, bearer }) => {
          const headers = { Authorization: `Bearer ${bearer}`, ...(token ? { 'X-Firebase-AppCheck': token } : {}) };
          const response = await fetch('/api/stories/', { headers });
          return { status: response.status, body: await response.text() };
        },
        { token, bearer: E2E_APP_TOKEN },
      );
      assert.equal(answered.status, status, name);
      if (status === 401) assert.equal(JSON.parse(answered.body).error, 'app-check', name);
    }
    // A paid route too: refused without the token; with it, the request reaches the relay (no service here: 503).
    const generation = await page.evaluate(
      async ({ token, bearer }) => {
        const send = (headers) => fetch('/v2/image/generations', { method: 'POST', headers, body: new FormData() }).then((response) => response.status);
        return [await send({ Authorization: `Bearer ${bearer}` }), await send({ Authorization: `Bearer ${bearer}`, 'X-Firebase-AppCheck': token })];
      },
      { token: issued, bearer: E2E_APP_TOKEN },
    );
    assert.deepEqual(generation, [401, 503]);
  });
});
