// The web build's test-ad network as a user meets it: the "Loading Ad..." loader, then a full-screen test ad
// drawn over the page outside the app, with its unit id printed on it and a close button.
import assert from 'node:assert/strict';

/** Keeps the page's console lines, and waits for one that has not been seen yet. */
export function consoleLog(page) {
  const lines = [];
  const waiters = [];
  page.on('console', (message) => {
    const text = message.text();
    lines.push(text);
    for (const waiter of [...waiters]) {
      if (waiter.matches(text)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve(text);
      }
    }
  });
  return {
    lines,
    /**
     * Resolves with the next line equal to `text` (or matching it, for a RegExp) logged after this call, or, with
     * `from`, logged since line number `from`.
     */
    next(text, { from, timeout = 20_000 } = {}) {
      const matches = (line) => (text instanceof RegExp ? text.test(line) : line === text);
      const seen = from === undefined ? undefined : lines.slice(from).find(matches);
      if (seen !== undefined) return Promise.resolve(seen);
      return new Promise((resolve, reject) => {
        const waiter = { matches, resolve };
        waiters.push(waiter);
        setTimeout(() => {
          if (!waiters.includes(waiter)) return;
          waiters.splice(waiters.indexOf(waiter), 1);
          reject(new Error(`No console line ${text} within ${timeout} ms; seen:\n${lines.slice(-30).join('\n')}`));
        }, timeout).unref();
      });
    },
  };
}

export const testAd = (page, kind = 'interstitial') => page.getByTestId(`test-ad-${kind}`);

/**
 * Waits for the loader and then the full-screen test ad, and checks the order: no ad while the loader shows,
 * no loader once the ad is up. Resolves with the ad unit the ad was requested for.
 */
export async function expectLoaderThenAd(page, { kind = 'interstitial', timeout = 20_000 } = {}) {
  const loader = page.getByTestId('ad-loader');
  await loader.getByText('Loading Ad...').waitFor({ timeout });
  assert.equal(await page.locator('[data-testid^="test-ad-"]').count(), 0, 'no ad while the loader shows');
  const ad = testAd(page, kind);
  await ad.waitFor();
  await loader.waitFor({ state: 'detached' });
  assert.equal(await ad.getAttribute('aria-label'), 'Test ad');
  return ad.locator('[data-testid="test-ad-body"] > div').nth(2).innerText();
}

/** Closes the test ad that is up, as the user does with its close button. */
export async function closeTestAd(page, kind = 'interstitial') {
  await page.getByTestId('test-ad-close').click();
  await testAd(page, kind).waitFor({ state: 'detached' });
}

/** No loader and no test ad are on the page. */
export async function assertNoAd(page, message) {
  assert.equal(await page.getByTestId('ad-loader').count(), 0, `${message}: no loader`);
  assert.equal(await page.locator('[data-testid^="test-ad-"]').count(), 0, `${message}: no test ad`);
}
