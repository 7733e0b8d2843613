// Saving a story with 1,000, 10,000 and 50,000 stories already saved, in the web build in Chromium: the
// database write of the save (its transactions on the stored list) and the tap on Save until the "saved"
// message shows. Uses the build in BENCH_DIST (or E2E_DIST), else builds one with made-up Firebase options.
// Served as a deployment serves it, with the hosted services (the model too) answered by the bench's stand-in after
// their latency: nothing of the page is intercepted.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { generateStory } from '../e2e/journey.mjs';
import { launchBrowser, serveBuild, startHostedServices } from './deployment.mjs';
import { ensureBuild, LIBRARY_SIZES, median, seedLibrary, storyRecords } from './library.mjs';

const RUNS = 3;
// What the save may take for the write, whatever the library's size.
const AIM_MS = 50;

/** Runs before the app: times every read-write transaction on the saved stories, from its start to its commit. */
function timeListWrites() {
  window.__listWrites = [];
  const transaction = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (names, mode, ...rest) {
    const made = transaction.call(this, names, mode, ...rest);
    const stores = typeof names === 'string' ? [names] : [...names];
    if (mode === 'readwrite' && (stores.includes('listEntries') || stores.includes('preferences'))) {
      const started = performance.now();
      made.addEventListener('complete', () => window.__listWrites.push({ stores, ms: performance.now() - started, at: started }));
    }
    return made;
  };
}

const { dist, cleanup } = ensureBuild('narrio-saves-');
const scratch = mkdtempSync(join(tmpdir(), 'narrio-saves-hosted-'));
const hosted = await startHostedServices({ dir: scratch });
const { url, close } = await serveBuild(dist);
const browser = await launchBrowser(hosted);
// The journey's model: the stand-in answers the next request with this story.
const model = { answer: ({ text }) => hosted.setStory(text) };
try {
  console.log(`Saving one story, ${RUNS} runs each (medians):`);
  const writes = [];
  for (const size of LIBRARY_SIZES) {
    const list = storyRecords(size);
    const writeTimes = [];
    const tapTimes = [];
    for (let run = 0; run < RUNS; run += 1) {
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, ignoreHTTPSErrors: true });
      const page = await context.newPage();
      await page.addInitScript(timeListWrites);
      await page.goto(`${url}/favicon.svg`);
      // In parts: one call carrying the whole library would be more than the page takes at once.
      await seedLibrary(page, list);
      await generateStory(page, url, model, { idea: 'A lantern that remembers', story: 'The lantern remembered every hand that carried it.' });
      await page.evaluate(() => (window.__listWrites = []));
      const tapped = Date.now();
      await page.getByTestId('story-save').click();
      await page.getByText('Yayyy').waitFor({ timeout: 60_000 });
      tapTimes.push(Date.now() - tapped);
      const saved = await page.evaluate(() => window.__listWrites.filter((write) => write.stores.includes('listEntries') || write.stores.includes('preferences')));
      writeTimes.push(saved.reduce((sum, write) => sum + write.ms, 0));
      await context.close();
    }
    const write = median(writeTimes);
    writes.push(write);
    console.log(`  ${String(size).padStart(6)} stored: write ${write.toFixed(1)} ms, tap → "saved" message ${median(tapTimes)} ms`);
  }
  const worst = Math.max(...writes);
  console.log(`  aim: write ≤ ${AIM_MS} ms at every size: ${worst <= AIM_MS ? 'met' : 'not met'} (largest ${worst.toFixed(1)} ms; 50,000 / 1,000 = ${(writes.at(-1) / writes[0]).toFixed(2)}×)`);
} finally {
  await browser.close();
  await close();
  await hosted.close();
  rmSync(scratch, { recursive: true, force: true });
  cleanup();
}
