import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { ARTIFACTS, openApp } from './browser.mjs';

describe('the update prompt', () => {
  let app;
  before(async () => {
    app = await openApp();
  });
  after(() => app?.close());

  it('asks to update when a newer build is deployed, offering only the update action', async () => {
    const { page, url, problems } = app;
    await page.route('**/version.json', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ version: '9.0.0', releaseNotes: 'Faster stories.' }) }),
    );
    await page.goto(url);
    const dialog = page.getByTestId('update-dialog');
    await dialog.waitFor({ timeout: 20_000 });
    // Let the fade-in finish before the picture.
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(ARTIFACTS, 'update-dialog.png') });

    // Every part, in this order: title, message, prompt, release notes under their label, action.
    const text = await dialog.innerText();
    let from = 0;
    for (const line of [
      'Update App?',
      'A new version of Narrio is available! Version 9.0.0 is now available-you have 1.0.0.',
      'Would you like to update it now?',
      'Release Notes',
      'Faster stories.',
      'UPDATE NOW',
    ]) {
      const at = text.indexOf(line, from);
      assert.ok(at >= 0, `missing or out of order: ${line}`);
      from = at + line.length;
    }
    assert.equal(await dialog.getByRole('button').count(), 1);

    // Neither a tap outside nor Escape closes it: looked at once a close would have faded out
    // (150 ms), the dialog is still there and still the top of the stack, whose route is the address.
    const address = page.url();
    await page.mouse.click(10, 10);
    await page.keyboard.press('Escape');
    await page.waitForTimeout(800);
    assert.equal(await dialog.count(), 1);
    assert.equal(await dialog.isVisible(), true);
    assert.equal(page.url(), address);

    // Updating loads the deployed build afresh.
    await Promise.all([page.waitForEvent('load'), page.getByTestId('update-now').click()]);
    assert.deepEqual(problems.pageErrors, []);
  });
});
