/*
 * Checks how the app registers its push worker, reports its device token and draws messages. There
 * are two groups with opposite skip conditions, so a given build runs one of them, depending on
 * its VAPID key. Results are read from the console, where the app prints its token line, and from
 * the worker's registration in the page. Each test opens the app anew and must attach its console
 * listener and grant permissions before it navigates.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { ARTIFACTS, openApp } from './browser.mjs';
import { openHome } from './journey.mjs';
import { E2E_BUILD_ENV } from './settings.mjs';

const WORKER_SCOPE = '/firebase-cloud-messaging-push-scope';

/** The push worker's script, once it is active in its scope. */
function activeWorker(page) {
  // The function runs in the page and cannot see this module's constants, so the scope is passed
  // in. It loops while there is no registration or its worker is not yet active, and it has no
  // time limit.
  return page.evaluate(async (scope) => {
    for (;;) {
      const registration = await navigator.serviceWorker.getRegistration(scope);
      if (registration?.active) return { script: registration.active.scriptURL, scope: registration.scope };
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }, WORKER_SCOPE);
}

/** What the browser shows in the worker's scope now. */
function shownNotifications(page) {
  return page.evaluate(async (scope) => {
    const registration = await navigator.serviceWorker.getRegistration(scope);
    // Plain objects are built because only serialisable values leave the page. The image is cut to
    // 22 characters, the exact length of 'data:image/png;base64,', which shows that a PNG is
    // embedded without comparing its data. An empty image stays ''.
    return (await registration.getNotifications()).map(({ title, body, tag, image }) => ({ title, body, tag, image: image.slice(0, 22) }));
  }, WORKER_SCOPE);
}

/** Delivers a push to the worker as the push service would, through the browser's debugging protocol. */
async function pushDelivery(page, url) {
  const session = await page.context().newCDPSession(page);
  const registrations = [];
  // Attached before ServiceWorker.enable is sent, so that registrations reported in response to it
  // are not missed.
  session.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: updated }) => registrations.push(...updated));
  await session.send('ServiceWorker.enable');
  return async (payload) => {
    // Waiting here lets a caller deliver straight away. The protocol gives the scope as a full
    // address, hence endsWith.
    while (!registrations.some(({ scopeURL }) => scopeURL.endsWith(WORKER_SCOPE))) await new Promise((resolve) => setTimeout(resolve, 100));
    const { registrationId } = registrations.find(({ scopeURL }) => scopeURL.endsWith(WORKER_SCOPE));
    await session.send('ServiceWorker.deliverPushMessage', { origin: url, registrationId, data: JSON.stringify(payload) });
  };
}

/**
 * Returns the very value that isDone accepted, so the caller's assertion does not depend on a
 * second reading. It polls without a limit.
 */
async function until(read, isDone) {
  for (;;) {
    const value = await read();
    if (isDone(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * The line may have been printed before this is called, so the collected lines are searched first.
 * The predicate searches them too and ignores its own message; that works because the listener
 * that fills the list was attached earlier and runs first for the same event.
 */
function deviceTokenLine(page, lines) {
  const find = () => lines.find((line) => line.startsWith('Device token'));
  return find() ? Promise.resolve(find()) : page.waitForEvent('console', { predicate: () => Boolean(find()), timeout: 20_000 }).then(find);
}

// With a key the condition is false and the group runs; without one it becomes the text given as
// the reason for skipping.
describe('web push in a build with a VAPID key', { skip: !E2E_BUILD_ENV.EXPO_PUBLIC_FIREBASE_VAPID_KEY && "the browser tests' build has no VAPID key" }, () => {
  let app;
  let lines;
  beforeEach(async () => {
    app = await openApp({ serviceWorkers: 'allow' });
    lines = [];
    // Attached before the test navigates, so lines printed while the app starts are kept.
    app.page.on('console', (message) => lines.push(message.text()));
  });
  afterEach(() => app?.close());

  it('serves the push worker from the build and registers it in a scope of its own', async () => {
    const { page, url, problems } = app;
    // Fetched from the test process, so no service worker or browser cache can answer in place of
    // the server.
    const served = await fetch(`${url}/firebase-messaging-sw.js`);
    assert.equal(served.status, 200);
    assert.match(served.headers.get('content-type') ?? '', /javascript/);
    // The worker may load nothing from outside the build.
    assert.doesNotMatch(await served.text(), /importScripts|https?:\/\//);

    await page.goto(url);
    assert.deepEqual(await activeWorker(page), { script: `${url}/firebase-messaging-sw.js`, scope: `${url}${WORKER_SCOPE}` });
    // Before the user allows notifications there is no token, and the app was not the one to ask.
    assert.equal(await deviceTokenLine(page, lines), 'Device token unavailable: Error: No push token until notifications are allowed');
    // The worker stands aside from the app's own pages (the offline worker may take them).
    assert.notEqual(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null), `${url}/firebase-messaging-sw.js`);
    assert.deepEqual(problems.pageErrors, []);
    assert.deepEqual(problems.failedRequests, []);
  });

  it('asks the SDK for a token once notifications are allowed, and starts all the same when the browser refuses to subscribe', async () => {
    const { page, url, problems } = app;
    // Granted before the page loads, because the app tries for a token as it starts and would
    // otherwise stop at its own permission check.
    await page.context().grantPermissions(['notifications'], { origin: url });

    await page.goto(url);
    await page.getByTestId('splash-screen').waitFor({ timeout: 20_000 });
    // Headless Chromium has no push service: its subscription fails, past the app's own permission check.
    assert.match(await deviceTokenLine(page, lines), /^Device token unavailable: AbortError: Registration failed/);
    // Nothing prints the build's key.
    assert.ok(lines.every((text) => !text.includes(E2E_BUILD_ENV.EXPO_PUBLIC_FIREBASE_VAPID_KEY)));
    assert.deepEqual(problems.pageErrors, []);
  });

  it('draws a push that arrives while the app is in view as notification 0, with its picture, or without it when the link fails', async () => {
    const { page, url, problems } = app;
    await page.context().grantPermissions(['notifications'], { origin: url });
    const picture = readFileSync(join(import.meta.dirname, '..', 'assets', 'images', 'themes', 'action.png'));
    // Only /cover.png gets a picture; other addresses on this host get a 404. Both answers allow
    // cross-origin reading, so the second picture fails by its status and not by a blocked read.
    await page.route('https://pictures.narrio.test/**', (route) =>
      route.request().url().endsWith('/cover.png')
        ? route.fulfill({ contentType: 'image/png', headers: { 'access-control-allow-origin': '*' }, body: picture })
        : route.fulfill({ status: 404, headers: { 'access-control-allow-origin': '*' }, body: 'not here' }),
    );
    await openHome(page, url);
    // A push needs an active worker to receive it, so nothing is delivered before this returns.
    await activeWorker(page);
    const deliver = await pushDelivery(page, url);

    await deliver({
      fcmMessageId: 'm-1',
      data: { type: 'msg', id: '42' },
      notification: { title: 'A new story', body: 'The lighthouse keeper', image: 'https://pictures.narrio.test/cover.png' },
    });
    assert.deepEqual(await until(() => shownNotifications(page), (shown) => shown.length > 0), [
      { title: 'A new story', body: 'The lighthouse keeper', tag: 'narrio-0', image: 'data:image/png;base64,' },
    ]);
    // Takes three lines from the first match on: the data as JSON, then its type and its id. If
    // the JSON line is missing, indexOf gives -1 and slice(-1) leaves at most one line, so the
    // comparison fails.
    assert.deepEqual(lines.slice(lines.indexOf('{"type":"msg","id":"42"}')).slice(0, 3), ['{"type":"msg","id":"42"}', 'msg', '42']);

    await deliver({ fcmMessageId: 'm-2', data: { type: 'msg', id: '43' }, notification: { title: 'Another', body: 'Gone picture', image: 'https://pictures.narrio.test/gone.png' } });
    // The first notification may still be showing, so waiting for a non-empty list could end too
    // early; the new title is awaited instead. The shared tag makes the second replace the first,
    // which leaves one entry.
    assert.deepEqual(await until(() => shownNotifications(page), (shown) => shown[0]?.title === 'Another'), [
      { title: 'Another', body: 'Gone picture', tag: 'narrio-0', image: '' },
    ]);
    await page.screenshot({ path: join(ARTIFACTS, 'push-foreground.png') });
    assert.deepEqual(problems.pageErrors, []);
  });
});

describe('web push in a build without a VAPID key', { skip: Boolean(E2E_BUILD_ENV.EXPO_PUBLIC_FIREBASE_VAPID_KEY) && "the browser tests' build has a VAPID key" }, () => {
  let app;
  beforeEach(async () => {
    app = await openApp({ serviceWorkers: 'allow' });
  });
  afterEach(() => app?.close());

  it('starts cleanly, says there is no push, and registers no push worker', async () => {
    const { page, url, problems } = app;
    const lines = [];
    page.on('console', (message) => lines.push(message.text()));
    // With permission granted, the missing key is the only reason left for the message expected
    // below.
    await page.context().grantPermissions(['notifications'], { origin: url });
    await page.goto(url);
    await page.getByTestId('splash-screen').waitFor({ timeout: 20_000 });

    assert.equal(await deviceTokenLine(page, lines), 'Device token unavailable: Error: Push messaging is not available in this web build: it has no VAPID key setting');
    // Lists every registration of the origin, since other workers may be present; just the push
    // scope must be absent. The scopes found are printed on failure.
    const scopes = await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((all) => all.map((registration) => registration.scope)));
    assert.ok(!scopes.some((scope) => scope.endsWith(WORKER_SCOPE)), scopes.join(', '));
    // Lets outstanding requests settle, so that a late failure is already recorded when the lists
    // are checked.
    await page.waitForLoadState('networkidle');
    assert.deepEqual(problems.pageErrors, []);
    assert.deepEqual(problems.failedRequests, []);
  });
});
