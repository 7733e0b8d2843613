import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { openApp } from './browser.mjs';
import { E2E_BUILD_ENV } from './settings.mjs';

const WORKER_SCOPE = '/firebase-cloud-messaging-push-scope';

/** The push worker's script, once it is active in its scope. */
function activeWorker(page) {
  return page.evaluate(async (scope) => {
    for (;;) {
      const registration = await navigator.serviceWorker.getRegistration(scope);
      if (registration?.active) return { script: registration.active.scriptURL, scope: registration.scope };
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }, WORKER_SCOPE);
}

function deviceTokenLine(page, lines) {
  const find = () => lines.find((line) => line.startsWith('Device token'));
  return find() ? Promise.resolve(find()) : page.waitForEvent('console', { predicate: () => Boolean(find()), timeout: 20_000 }).then(find);
}

describe('web push in a build with a VAPID key', { skip: !E2E_BUILD_ENV.EXPO_PUBLIC_FIREBASE_VAPID_KEY && "the browser tests' build has no VAPID key" }, () => {
  let app;
  let lines;
  beforeEach(async () => {
    app = await openApp();
    lines = [];
    app.page.on('console', (message) => lines.push(message.text()));
  });
  afterEach(() => app?.close());

  it('serves the push worker from the build and registers it in a scope of its own', async () => {
    const { page, url, problems } = app;
    const served = await fetch(`${url}/firebase-messaging-sw.js`);
    assert.equal(served.status, 200);
    assert.match(served.headers.get('content-type') ?? '', /javascript/);
    // The worker may load nothing from outside the build.
    assert.doesNotMatch(await served.text(), /importScripts|https?:\/\//);

    await page.goto(url);
    assert.deepEqual(await activeWorker(page), { script: `${url}/firebase-messaging-sw.js`, scope: `${url}${WORKER_SCOPE}` });
    // Before the user allows notifications there is no token, and the app was not the one to ask.
    assert.equal(await deviceTokenLine(page, lines), 'Device token unavailable: Error: No push token until notifications are allowed');
    // The worker stands aside from the app's own pages.
    assert.equal(await page.evaluate(() => navigator.serviceWorker.controller), null);
    assert.deepEqual(problems.pageErrors, []);
    assert.deepEqual(problems.failedRequests, []);
  });

  it('asks the SDK for a token once notifications are allowed, and starts all the same when the browser refuses to subscribe', async () => {
    const { page, url, problems } = app;
    await page.context().grantPermissions(['notifications'], { origin: url });

    await page.goto(url);
    await page.getByTestId('splash-screen').waitFor({ timeout: 20_000 });
    // Headless Chromium has no push service: its subscription fails, past the app's own permission check.
    assert.match(await deviceTokenLine(page, lines), /^Device token unavailable: AbortError: Registration failed/);
    // Nothing prints the build's key.
    assert.ok(lines.every((text) => !text.includes(E2E_BUILD_ENV.EXPO_PUBLIC_FIREBASE_VAPID_KEY)));
    assert.deepEqual(problems.pageErrors, []);
  });
});
