// Shared set-up for the browser tests: the exported build on loopback and Debian's Chromium.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { serveStatic } from '../scripts/serve.mjs';
import { answerInstallations, answerNoTemplate } from './remoteConfig.mjs';

export const VIEWPORT = { width: 375, height: 812 };
export const ARTIFACTS = join(import.meta.dirname, 'artifacts');

function chromiumPath() {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].filter(Boolean);
  const found = candidates.find((path) => existsSync(path));
  if (!found) throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
  return found;
}

/** The consent region's build, when the run has one: tests that need it skip without it. */
export const CONSENT_DIST = process.env.E2E_DIST_CONSENT;

/**
 * Serves the build (or the one at `dist`) and opens a phone-sized page that records errors and failed requests.
 * Remote configuration answers as a project with nothing published, so no ad shows unless a test publishes one.
 * Service workers are off unless a test asks for them (`serviceWorkers: 'allow'`): the offline worker would answer
 * the build's files from its own cache, past the page's routes, and fetch the whole build as it installs.
 * `served` is a server of the test's own (`{ server, url }`) in place of the build's, closed with the app.
 */
export async function openApp({ dist = process.env.E2E_DIST ?? join(import.meta.dirname, '..', 'dist-e2e'), serviceWorkers = 'block', served, browserArgs = [] } = {}) {
  const { server, url } = served ?? (await serveStatic(dist));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    // The machine has no network beyond loopback: Chromium's own background traffic is switched off.
    args: [
      '--disable-gpu',
      '--no-first-run',
      // A real microphone and camera stream, granted without asking, for the recording and photo tests.
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // More switches a test needs (one that sends a host to its own server).
      ...browserArgs,
    ],
  });
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, serviceWorkers });
  // Google's services are unreachable here; tests answer the ones they need themselves. Remote configuration
  // answers by default, since a failed fetch switches the interstitials on.
  await context.route(/\.googleapis\.com\//, (route) => route.abort('internetdisconnected'));
  await answerInstallations(context);
  await answerNoTemplate(context);
  const page = await context.newPage();
  const problems = { pageErrors: [], failedRequests: [] };
  page.on('pageerror', (error) => problems.pageErrors.push(error.message));
  page.on('requestfailed', (request) => {
    if (request.url().startsWith(url)) problems.failedRequests.push(`${request.url()} ${request.failure()?.errorText}`);
  });
  page.on('response', (response) => {
    if (response.url().startsWith(url) && response.status() >= 400) {
      problems.failedRequests.push(`${response.url()} ${response.status()}`);
    }
  });
  return {
    url,
    page,
    problems,
    async close() {
      await browser.close();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
