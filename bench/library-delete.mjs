// Deleting a saved story with 1,000, 10,000 and 50,000 stories saved, in the web build in Chromium: the database
// writes of the delete (taking its record out and noting its picture) and the tap on the bin until the undo bar
// shows; then the same for Undo. Uses the build in BENCH_DIST (or E2E_DIST), else builds one.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { reachHome } from '../e2e/journey.mjs';
import { launchBrowser, seedReturningUser, serveBuild, startHostedServices } from './deployment.mjs';
import { ensureBuild, LIBRARY_SIZES, median, seedLibrary, storyRecords } from './library.mjs';

const RUNS = 3;
// What a delete may take for its writes, whatever the library's size.
const AIM_MS = 50;

/** Runs before the app: times every read-write transaction on the stored lists, from its start to its commit. */
function timeListWrites() {
  window.__listWrites = [];
  const transaction = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (names, mode, ...rest) {
    const made = transaction.call(this, names, mode, ...rest);
    const stores = typeof names === 'string' ? [names] : [...names];
    if (mode === 'readwrite' && stores.includes('listEntries')) {
      const started = performance.now();
      made.addEventListener('complete', () => window.__listWrites.push(performance.now() - started));
    }
    return made;
  };
}

const writesSoFar = (page) => page.evaluate(() => window.__listWrites.splice(0).reduce((sum, ms) => sum + ms, 0));

const { dist, cleanup } = ensureBuild('narrio-deletes-');
const scratch = mkdtempSync(join(tmpdir(), 'narrio-deletes-hosted-'));
const hosted = await startHostedServices({ dir: scratch });
const { url, close } = await serveBuild(dist);
const browser = await launchBrowser(hosted);
try {
  console.log(`Deleting one story and bringing it back, ${RUNS} runs each (medians):`);
  const deletes = [];
  for (const size of LIBRARY_SIZES) {
    const list = storyRecords(size, { titled: true });
    const times = { deleteWrite: [], deleteTap: [], undoWrite: [], undoTap: [] };
    for (let run = 0; run < RUNS; run += 1) {
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, ignoreHTTPSErrors: true });
      const page = await context.newPage();
      await page.addInitScript(timeListWrites);
      await page.goto(`${url}/favicon.svg`);
      await seedLibrary(page, list);
      await seedReturningUser(page, url);
      await page.goto(url);
      await reachHome(page, { timeout: 60_000 });
      await page.getByTestId('nav-tab-3').click();
      await page.getByTestId('saved-card-title-0').waitFor({ timeout: 60_000 });
      await writesSoFar(page);

      let tapped = Date.now();
      await page.getByTestId('saved-delete-0').click();
      await page.getByTestId('snack-bar-action').waitFor();
      times.deleteTap.push(Date.now() - tapped);
      await page.waitForFunction(() => window.__listWrites.length >= 1);
      times.deleteWrite.push(await writesSoFar(page));

      tapped = Date.now();
      await page.getByTestId('snack-bar-action').click();
      await page.waitForFunction((title) => document.querySelector('[data-testid="saved-card-title-0"]')?.textContent === title, `Story ${size - 1}`);
      times.undoTap.push(Date.now() - tapped);
      await page.waitForFunction(() => window.__listWrites.length >= 1);
      times.undoWrite.push(await writesSoFar(page));
      await context.close();
    }
    deletes.push(median(times.deleteWrite));
    console.log(
      `  ${String(size).padStart(6)} stored: delete writes ${median(times.deleteWrite).toFixed(1)} ms, tap → undo bar ${median(times.deleteTap)} ms; ` +
        `undo writes ${median(times.undoWrite).toFixed(1)} ms, tap → story back ${median(times.undoTap)} ms`,
    );
  }
  const worst = Math.max(...deletes);
  console.log(`  aim: delete writes ≤ ${AIM_MS} ms at every size: ${worst <= AIM_MS ? 'met' : 'not met'} (largest ${worst.toFixed(1)} ms; 50,000 / 1,000 = ${(deletes.at(-1) / deletes[0]).toFixed(2)}×)`);
} finally {
  await browser.close();
  await close();
  await hosted.close();
  rmSync(scratch, { recursive: true, force: true });
  cleanup();
}
