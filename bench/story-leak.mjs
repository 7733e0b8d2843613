// Prints what opening and closing a story leaves behind in the web build: DOM nodes, event
// listeners and the JavaScript heap, counted in Chromium after a forced garbage collection,
// before and after 30 rounds of each way to a story (a catalogue story, a saved story, a freshly
// generated story), and per round.
//
//   node bench/story-leak.mjs [rounds] [--file-chooser]
//
// Uses the build in BENCH_DIST (or E2E_DIST), else builds one as the browser tests do.
//
// With --file-chooser the cover goes through the driver's file chooser instead, to show what its
// handles add.
//
// A round leaves the app where it started, so what the counts grew by is what the rounds left.
// The cover is handed to the picker's file input from inside the page (e2e/leakCheck.mjs): the
// driver's file chooser keeps a handle on every round's input, which counted as a dozen nodes and
// two listeners a story that the app did not keep.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openApp } from '../e2e/browser.mjs';
import { madeUpToken, routeCatalogue, startServer } from '../e2e/catalogueServer.mjs';
import { COVER, openHome, reachCoverPage } from '../e2e/journey.mjs';
import { catchFileInputs, chooseFile, domCounters } from '../e2e/leakCheck.mjs';
import { routeModel } from '../e2e/model.mjs';
import { E2E_BUILD_ENV } from '../e2e/settings.mjs';
import { fakeSpeech } from '../e2e/speech.mjs';

const args = process.argv.slice(2);
const ROUNDS = Number(args.find((arg) => /^\d+$/.test(arg)) ?? 30);
const THROUGH_CHOOSER = args.includes('--file-chooser');
// The first rounds fill caches (a screen's split file, pictures, the fonts); they are not counted.
const WARM_UP = 3;
/** Home → the text wizard → a cover from the file chooser. */
async function fillWizard(page, { idea }) {
  await reachCoverPage(page, { idea });
  await page.getByTestId('cover-picture-area').click();
  await page.getByTestId('cover-source-sheet').waitFor();
  if (THROUGH_CHOOSER) {
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('cover-source-upload').click()]);
    await chooser.setFiles(COVER);
  } else {
    await page.getByTestId('cover-source-upload').click();
    await chooseFile(page, COVER, 'image/png');
  }
  await page.getByTestId('cover-picked').waitFor();
}

const STORY = 'The lantern keeper walked the cliff path every night.\nOne night the lantern walked back alone.';

async function measure(label, cdp, page, round) {
  for (let i = 0; i < WARM_UP; i += 1) await round();
  const before = await domCounters(cdp, page);
  for (let i = 0; i < ROUNDS; i += 1) await round();
  const after = await domCounters(cdp, page);
  const per = (key) => ((after[key] - before[key]) / ROUNDS).toFixed(2);
  console.log(`  ${label}`);
  console.log(`    nodes        ${String(before.nodes).padStart(7)} → ${String(after.nodes).padStart(7)}   ${per('nodes').padStart(7)} a story`);
  console.log(`    in the page  ${String(before.inPage).padStart(7)} → ${String(after.inPage).padStart(7)}   ${per('inPage').padStart(7)} a story (elements in the document)`);
  console.log(`    listeners    ${String(before.listeners).padStart(7)} → ${String(after.listeners).padStart(7)}   ${per('listeners').padStart(7)} a story`);
  console.log(`    JS heap      ${(before.heap / 1e6).toFixed(2).padStart(7)} → ${(after.heap / 1e6).toFixed(2).padStart(7)} MB ${((after.heap - before.heap) / ROUNDS / 1e3).toFixed(1).padStart(7)} KB a story`);
  return { before, after };
}
// The heap's growth is no object of the app's: heap snapshots put it in compiled code, the
// browser's performance entries and history entries, and what DevTools keeps of the console and
// the network while the driver is attached.

function ensureBuild() {
  const given = process.env.BENCH_DIST ?? process.env.E2E_DIST;
  if (given) return { dist: given, cleanup: () => {} };
  const root = join(import.meta.dirname, '..');
  const dist = mkdtempSync(join(tmpdir(), 'narrio-story-leak-'));
  const build = spawnSync(process.execPath, [join(root, 'scripts', 'build-web.mjs'), dist], { cwd: root, stdio: 'inherit', env: { ...process.env, ...E2E_BUILD_ENV } });
  if (build.status !== 0) process.exit(build.status ?? 1);
  return { dist, cleanup: () => rmSync(dist, { recursive: true, force: true }) };
}

const { dist, cleanup } = ensureBuild();
const token = madeUpToken();
const server = await startServer(token);
const app = await openApp({ dist });
try {
  const { page, url } = app;
  await page.addInitScript(fakeSpeech);
  if (!THROUGH_CHOOSER) await page.addInitScript(catchFileInputs);
  await routeCatalogue(page, token, { url: server.url });
  const model = await routeModel(page);
  const cdp = await page.context().newCDPSession(page);

  await openHome(page, url);
  const generated = async () => {
    await fillWizard(page, { idea: 'A lantern that walks on its own' });
    model.answer({ text: STORY });
    await page.getByTestId('cover-next').click();
    await page.getByTestId('story-text').waitFor();
    await page.getByTestId('story-close').click();
    await page.getByTestId('leave-story-leave').click();
    await page.getByTestId('generated-story-screen').waitFor({ state: 'detached' });
    await page.getByTestId('home-screen').waitFor();
  };
  console.log(`Opening and closing a story ${ROUNDS} times each (after ${WARM_UP} uncounted), Chromium, counts after a forced GC; cover ${THROUGH_CHOOSER ? "through the driver's file chooser" : 'handed to the file input in the page'}`);
  await measure('generated story (Home → the text wizard → story screen → close)', cdp, page, generated);

  // One generated story saved, for the saved tab's rounds.
  await fillWizard(page, { idea: 'A lantern that walks on its own' });
  model.answer({ text: STORY });
  await page.getByTestId('cover-next').click();
  await page.getByTestId('story-save').click();
  await page.getByTestId('saved-screen').waitFor();
  await page.getByTestId('saved-card-0').waitFor();
  const saved = async () => {
    await page.getByTestId('saved-card-0').click();
    await page.getByTestId('saved-story-text').waitFor();
    await page.getByTestId('saved-story-close').click();
    await page.getByTestId('saved-story-text').waitFor({ state: 'detached' });
  };
  await measure('saved story (saved tab → story → close)', cdp, page, saved);

  await page.getByTestId('nav-tab-1').click();
  await page.getByTestId('story-cell-0').waitFor();
  const catalogue = async () => {
    await page.getByTestId('story-cell-0').click();
    await page.getByTestId('story-details-screen').waitFor();
    await page.getByTestId('story-details-close').click();
    await page.getByTestId('story-details-screen').waitFor({ state: 'detached' });
  };
  await measure('catalogue story (stories tab → details → close)', cdp, page, catalogue);
} finally {
  await app.close();
  await server.stop();
  cleanup();
}
