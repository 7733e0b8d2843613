// The saved tab with 10,000 stories in Chromium, on a phone-sized page with a slowed CPU: how
// long from the tap on the tab until the first cards are drawn, how many cards the page holds,
// and the frame times of a fling down the list. Uses the build in BENCH_DIST (or E2E_DIST), else
// builds one with made-up Firebase options. Served as a deployment serves it, with the hosted services answered by
// the bench's stand-in after their latency (nothing of the page is intercepted).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { reachHome } from '../e2e/journey.mjs';
import { FIREBASE_ENV, launchBrowser, seedReturningUser, serveBuild, startHostedServices } from './deployment.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const COUNT = 10_000;
const WITH_PICTURES = 40;
const RUNS = 3;
const CPU_SLOWDOWN = 4;
const SCROLL_FRAMES = 120;
const SCROLL_STEP_PX = 120;
// The smallest JPEG a browser draws: one grey pixel.
const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=',
  'base64',
);

function records() {
  const start = new Date(2024, 0, 1).getTime();
  return Array.from({ length: COUNT }, (_, i) => {
    const createdAt = new Date(start + i * 60_000).toISOString().slice(0, 23);
    // The newest stories (shown first) carry the pictures.
    return JSON.stringify(
      i % 2 && i < COUNT - WITH_PICTURES
        ? { command: `Idea number ${i}\nabout a lantern`, storyText: 'Once upon a time, '.repeat(120), createdAt }
        : { storyText: `Story ${i}: a picture story. `.repeat(60), imagePath: `/documents/image_${i}.jpg`, featureType: 'image-to-story', createdAt },
    );
  });
}

function ensureBuild() {
  const given = process.env.BENCH_DIST ?? process.env.E2E_DIST;
  if (given) return { dist: given, cleanup: () => {} };
  const dist = mkdtempSync(join(tmpdir(), 'narrio-saved-tab-'));
  const build = spawnSync(process.execPath, [join(root, 'scripts', 'build-web.mjs'), dist], { cwd: root, stdio: 'inherit', env: { ...process.env, ...FIREBASE_ENV } });
  if (build.status !== 0) process.exit(build.status ?? 1);
  return { dist, cleanup: () => rmSync(dist, { recursive: true, force: true }) };
}

/** Runs in the page: puts the list and the newest stories' pictures where the app keeps them. */
function seed({ list, pictures, jpeg }) {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('narrio');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const transaction = open.result.transaction(['preferences', 'files'], 'readwrite');
      transaction.objectStore('preferences').put(list, 'saved_stories');
      const bytes = new Uint8Array(jpeg).buffer;
      for (const path of pictures) transaction.objectStore('files').put(bytes, path);
      transaction.oncomplete = () => {
        open.result.close();
        resolve();
      };
      transaction.onerror = () => reject(transaction.error);
    };
  });
}

/** Runs in the page: flings the list down one step a frame and keeps each frame's length. */
function fling({ frames, step }) {
  const list = [...document.querySelectorAll('[data-testid="saved-list"]')].pop();
  const scroller = [list, ...list.querySelectorAll('*')].find((element) => element.scrollHeight > element.clientHeight + 10 && getComputedStyle(element).overflowY !== 'visible');
  return new Promise((resolve) => {
    const lengths = [];
    let last = performance.now();
    let count = 0;
    const tick = (now) => {
      lengths.push(now - last);
      last = now;
      scroller.scrollTop += step;
      count += 1;
      if (count < frames) requestAnimationFrame(tick);
      else
        // Let the list catch up with the last step before counting what it drew.
        setTimeout(() => {
          const previews = [...document.querySelectorAll('[data-testid^="saved-card-preview-"]')].map((element) => Number(element.dataset.testid.split('-').pop()));
          resolve({ lengths: lengths.slice(1), scrolled: scroller.scrollTop, lastCard: Math.max(...previews), mounted: previews.length });
        }, 500);
    };
    requestAnimationFrame(tick);
  });
}

const sorted = (values) => [...values].sort((a, b) => a - b);
const median = (values) => sorted(values)[Math.floor(values.length / 2)];
const percentile = (values, p) => sorted(values)[Math.min(values.length - 1, Math.floor(values.length * p))];

/** From the app's start address to Home, whether it opens on onboarding or (a later launch) on Home itself. */
async function startAtHome(page, url) {
  // The app reopens the address it was at, so a reload of Home skips onboarding: start from the start address.
  await page.goto(url);
  const home = page.getByTestId('home-screen');
  await page.getByTestId('onboarding-screen').or(home).first().waitFor({ timeout: 30_000 });
  if (!(await home.isVisible())) await reachHome(page);
}

const { dist, cleanup } = ensureBuild();
const scratch = mkdtempSync(join(tmpdir(), 'narrio-saved-tab-hosted-'));
const hosted = await startHostedServices({ dir: scratch });
const { url, close } = await serveBuild(dist);
const browser = await launchBrowser(hosted);
try {
  const list = records();
  const pictures = list.map((text) => JSON.parse(text).imagePath).filter(Boolean).slice(-WITH_PICTURES);
  const firstCards = [];
  const baseline = [];
  const picturesDrawn = [];
  const frames = [];
  let mounted = 0;
  let reach = '';
  for (let run = 0; run < RUNS; run += 1) {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 1, ignoreHTTPSErrors: true });
    const page = await context.newPage();
    await seedReturningUser(page, url);
    await startAtHome(page, url);
    await page.evaluate(seed, { list, pictures, jpeg: Array.from(JPEG) });
    await startAtHome(page, url);
    // The store reads the list at start-up: the tab is timed once it holds every record.
    await page.waitForTimeout(1_500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    // The shell's own part: a tap on the empty catalogue tab until its page is in.
    baseline.push(
      await page.evaluate(
        () =>
          new Promise((resolve) => {
            const t0 = performance.now();
            const check = () => (document.querySelector('[data-testid="stories-screen"]') ? resolve(performance.now() - t0) : requestAnimationFrame(check));
            document.querySelector('[data-testid="nav-tab-1"]').click();
            requestAnimationFrame(check);
          }),
      ),
    );
    await page.waitForTimeout(1_000);
    const drawn = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const t0 = performance.now();
          let cardsAt;
          const check = () => {
            if (cardsAt === undefined && document.querySelector('[data-testid="saved-card-preview-0"]')) cardsAt = performance.now() - t0;
            if (cardsAt !== undefined && document.querySelector('[data-testid="saved-card-picture-0"]')) return resolve({ cards: cardsAt, picture: performance.now() - t0 });
            requestAnimationFrame(check);
          };
          document.querySelector('[data-testid="nav-tab-3"]').click();
          requestAnimationFrame(check);
        }),
    );
    firstCards.push(drawn.cards);
    picturesDrawn.push(drawn.picture);
    await page.waitForTimeout(1_000);
    const scroll = await page.evaluate(fling, { frames: SCROLL_FRAMES, step: SCROLL_STEP_PX });
    frames.push(...scroll.lengths);
    mounted = scroll.mounted;
    reach = `scrolled ${Math.round(scroll.scrolled)} px, cards drawn down to #${scroll.lastCard}`;
    await context.close();
  }
  const ms = (value) => `${value.toFixed(1)} ms`;
  console.log(`Saved tab: ${COUNT} stories (${WITH_PICTURES} newest with pictures), CPU slowed ${CPU_SLOWDOWN}x, ${RUNS} runs`);
  console.log(`  tap on the tab → first cards drawn   median ${ms(median(firstCards)).padStart(9)}   (runs: ${firstCards.map(ms).join(', ')})`);
  console.log(`  for comparison, tap on the empty catalogue tab → its page in   median ${ms(median(baseline))}`);
  console.log(`  tap on the tab → first picture drawn median ${ms(median(picturesDrawn)).padStart(9)}`);
  console.log(`  fling of ${SCROLL_FRAMES} frames × ${SCROLL_STEP_PX} px: frame median ${ms(median(frames))}, p95 ${ms(percentile(frames, 0.95))}, longest ${ms(Math.max(...frames))}`);
  console.log(`  after the fling: ${reach}; ${mounted} cards in the page`);
} finally {
  await browser.close();
  await close();
  await hosted.close();
  rmSync(scratch, { recursive: true, force: true });
  cleanup();
}
