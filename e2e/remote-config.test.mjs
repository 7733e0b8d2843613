import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { openApp } from './browser.mjs';
import { reachHome, seedReturningUser } from './journey.mjs';

const INSTALLATIONS = /firebaseinstallations\.googleapis\.com\/v1\/projects\/narrio-e2e\/installations/;
const FETCH = /firebaseremoteconfig\.googleapis\.com\/v1\/projects\/narrio-e2e\/namespaces\/firebase:fetch/;

/** Answers the installations service the remote configuration needs before it may fetch. */
async function routeInstallations(page) {
  await page.route(INSTALLATIONS, (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        name: 'projects/narrio-e2e/installations/fid-e2e',
        fid: 'cE2eE2eE2eE2eE2eE2eE2e',
        refreshToken: 'refresh-e2e',
        authToken: { token: 'auth-e2e', expiresIn: '604800s' },
      }),
    }),
  );
}

function adUnitLine(lines) {
  return lines.find((line) => line.startsWith('Ad units in use:'));
}

describe('remote configuration in the web build', () => {
  let app;
  let lines;
  beforeEach(async () => {
    app = await openApp();
    lines = [];
    app.page.on('console', (message) => lines.push(message.text()));
  });
  afterEach(() => app?.close());

  it('fetches the published values and uses the ad units they name', async () => {
    const { page, url, problems } = app;
    const fetched = [];
    await routeInstallations(page);
    await page.route(FETCH, (route) => {
      fetched.push(route.request().postDataJSON());
      return route.fulfill({
        contentType: 'application/json',
        // The SDK activates a fetched template only when it carries an ETag, as the service's do.
        headers: { etag: 'etag-e2e-7', 'access-control-allow-origin': '*', 'access-control-expose-headers': 'etag' },
        body: JSON.stringify({
          state: 'UPDATE',
          templateVersion: '7',
          entries: { android_interstitial_ad_id: 'remote-interstitial-unit', android_splash_interstitial_ad_id: 'remote-splash-unit' },
        }),
      });
    });
    await page.goto(url);
    await page.getByTestId('splash-screen').waitFor({ timeout: 20_000 });

    assert.equal(fetched.length, 1);
    // The request carries the installation's token, so the installations service really ran.
    assert.equal(fetched[0].app_instance_id_token, 'auth-e2e');
    assert.ok(lines.includes("Remote Config values for ad id's updated, using remote defaults if fetch fails."), lines.join('\n'));
    assert.equal(adUnitLine(lines), 'Ad units in use: interstitial remote-interstitial-unit, splash remote-splash-unit');
    assert.ok(!lines.some((line) => line.includes('installations-internal')), lines.join('\n'));
    assert.deepEqual(problems.pageErrors, []);
  });

  it('keeps the defaults when the fetch fails, and still starts', async () => {
    const { page, url, problems } = app;
    await routeInstallations(page);
    await page.route(FETCH, (route) =>
      route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify({ error: { code: 400, message: 'refused' } }) }),
    );
    await seedReturningUser(page, url);
    await page.goto(url);
    await page.getByTestId('splash-screen').waitFor({ timeout: 20_000 });

    assert.ok(lines.some((line) => line.startsWith('Error fetching Remote Config values:')), lines.join('\n'));
    assert.equal(adUnitLine(lines), 'Ad units in use: interstitial fallback-interstitial-unit, splash fallback-splash-unit');
    await reachHome(page);
    assert.deepEqual(problems.pageErrors, []);
  });
});
