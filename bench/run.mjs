// Builds Narrio's web export and an empty Expo web app, then prints how much each downloads
// before its first screen and how soon that screen shows, in Chromium on a slowed CPU.
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { serveStatic } from '../scripts/serve.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const benchDir = join(root, 'bench');

const VIEWPORT = { width: 375, height: 812 };
const CPU_SLOWDOWN = 4;
const LOADS = 5;
const AIM_KB = 250;
const GZIP_LEVEL = 9;
const BUILD_TIMEOUT_MS = 10 * 60_000;
const LOAD_TIMEOUT_MS = 60_000;
// Lazy chunks fetched just after the first screen are listed too, so wait this long for them.
const AFTER_FIRST_SCREEN_MS = 3_000;
const FIRST_SCREEN = '[data-testid="splash-screen"]';
const EXPORT_ENV = {
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};

/** Runs a command with its output sent to a log file; kills its whole process group on timeout. */
function run(command, args, { cwd, env, logFile, timeoutMs }) {
  return new Promise((resolvePromise, reject) => {
    const chunks = [];
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    child.stdout.on('data', (chunk) => chunks.push(chunk));
    child.stderr.on('data', (chunk) => chunks.push(chunk));
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {}
    }, timeoutMs);
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      const output = Buffer.concat(chunks).toString('utf8');
      writeFileSync(logFile, output);
      if (code === 0) resolvePromise();
      else {
        const tail = output.split('\n').slice(-30).join('\n');
        reject(new Error(`${command} ${args.join(' ')} failed (${signal ?? `exit ${code}`}); log ${logFile}:\n${tail}`));
      }
    });
  });
}

async function timed(action) {
  const started = performance.now();
  await action();
  return (performance.now() - started) / 1000;
}

async function buildNarrio(workDir) {
  const outDir = join(workDir, 'narrio-dist');
  const seconds = await timed(() =>
    run(process.execPath, [join(root, 'scripts/build-web.mjs'), outDir], {
      cwd: root,
      logFile: join(workDir, 'narrio-build.log'),
      timeoutMs: BUILD_TIMEOUT_MS,
    }),
  );
  return { outDir, seconds };
}

async function buildEmptyApp(workDir) {
  const appDir = join(workDir, 'empty-app');
  const outDir = join(workDir, 'empty-dist');
  cpSync(join(benchDir, 'empty-app'), appDir, { recursive: true });
  // The empty app uses Narrio's installed packages, so both builds use the same Expo and React versions.
  symlinkSync(join(root, 'node_modules'), join(appDir, 'node_modules'), 'dir');
  const seconds = await timed(() =>
    run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
      cwd: appDir,
      env: EXPORT_ENV,
      logFile: join(workDir, 'empty-build.log'),
      timeoutMs: BUILD_TIMEOUT_MS,
    }),
  );
  return { outDir, seconds };
}

/** Runs in the page before its scripts: notes when the app's first screen is in the DOM and painted. */
function watchFirstScreen(selector) {
  performance.setResourceTimingBufferSize(5000);
  let seen = false;
  const observer = new MutationObserver(() => {
    if (seen || !document.querySelector(selector)) return;
    seen = true;
    observer.disconnect();
    window.__benchFirstScreenInDom = performance.now();
    requestAnimationFrame(() => {
      // rAF runs just before the frame is painted; a message posted from it is handled right after that paint.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        window.__benchFirstScreenDrawn = performance.now();
      };
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** One fresh load: a new context (empty cache), CPU slowed, until the first screen is painted. */
async function load(browser, url, { keepBodies = false } = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(LOAD_TIMEOUT_MS);
    await page.addInitScript(watchFirstScreen, FIRST_SCREEN);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const origin = new URL(url).origin;
    const bodies = [];
    const foreign = new Set();
    if (keepBodies) {
      page.on('response', (response) => {
        const responseUrl = response.url();
        if (new URL(responseUrl).origin !== origin) {
          foreign.add(responseUrl);
          return;
        }
        bodies.push(
          response
            .body()
            .then((body) => ({ url: responseUrl, status: response.status(), body }))
            .catch(() => ({ url: responseUrl, status: response.status(), body: null })),
        );
      });
      page.on('requestfailed', (request) => {
        if (new URL(request.url()).origin !== origin) foreign.add(request.url());
      });
    }

    await page.goto(url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS });
    await page.waitForFunction(() => window.__benchFirstScreenDrawn !== undefined, null, {
      timeout: LOAD_TIMEOUT_MS,
    });
    await page.waitForFunction(
      () => performance.getEntriesByType('paint').some((entry) => entry.name === 'first-contentful-paint'),
      null,
      { timeout: LOAD_TIMEOUT_MS },
    );
    if (keepBodies) await page.waitForTimeout(AFTER_FIRST_SCREEN_MS);

    const marks = await page.evaluate(() => {
      const paint = performance.getEntriesByType('paint').find((entry) => entry.name === 'first-contentful-paint');
      const navigation = performance.getEntriesByType('navigation')[0];
      return {
        fcp: paint.startTime,
        inDom: window.__benchFirstScreenInDom,
        drawn: window.__benchFirstScreenDrawn,
        timings: [
          { url: navigation.name, responseEnd: navigation.responseEnd },
          ...performance.getEntriesByType('resource').map((entry) => ({ url: entry.name, responseEnd: entry.responseEnd })),
        ],
      };
    });
    if (!keepBodies) return marks;
    return { ...marks, responses: await Promise.all(bodies), foreign: [...foreign] };
  } finally {
    await context.close();
  }
}

/** Splits our own origin's responses into those finished before the first screen was drawn and the rest. */
function firstScreenFiles(result, url) {
  const finishedAt = new Map();
  for (const { url: entryUrl, responseEnd } of result.timings) {
    if (!finishedAt.has(entryUrl)) finishedAt.set(entryUrl, responseEnd);
  }
  const before = [];
  const after = [];
  for (const response of result.responses) {
    const path = new URL(response.url).pathname;
    const gzip = response.body ? gzipSync(response.body, { level: GZIP_LEVEL }).length : 0;
    const file = { path, status: response.status, raw: response.body?.length ?? 0, gzip };
    const end = finishedAt.get(response.url) ?? finishedAt.get(new URL(response.url, url).href);
    // Only the page's own timing says when a response finished; one it never listed is shown as later.
    if (end !== undefined && end <= result.drawn) before.push(file);
    else after.push(file);
  }
  return { before, after };
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value) => `${Math.round(value)} ms`;
// Chunk names are long content hashes; eight hex digits still tell same-named chunks apart.
const shortPath = (path) => path.replace(/^\/_expo\/static\/js\/web\//, '').replace(/-([0-9a-f]{8})[0-9a-f]{24}\.js$/, '-$1.js');

async function measure(browser, name, dir) {
  const { server, url } = await serveStatic(dir, { port: 0 });
  try {
    const sized = await load(browser, `${url}/`, { keepBodies: true });
    const files = firstScreenFiles(sized, url);
    const runs = [];
    for (let index = 0; index < LOADS; index += 1) runs.push(await load(browser, `${url}/`));
    return { name, ...files, foreign: sized.foreign, runs };
  } finally {
    await new Promise((resolvePromise) => server.close(resolvePromise));
  }
}

function printFiles(app) {
  console.log(`\n${app.name}: files loaded before the first screen was drawn`);
  const width = Math.max(20, ...app.before.map((file) => shortPath(file.path).length)) + 2;
  console.log(`  ${'file'.padEnd(width)}${'raw'.padStart(10)}${'gzip'.padStart(10)}`);
  for (const file of app.before) {
    const status = file.status === 200 ? '' : `  (HTTP ${file.status})`;
    console.log(`  ${shortPath(file.path).padEnd(width)}${kb(file.raw).padStart(10)}${kb(file.gzip).padStart(10)}${status}`);
  }
  const raw = app.before.reduce((sum, file) => sum + file.raw, 0);
  const gzip = app.before.reduce((sum, file) => sum + file.gzip, 0);
  console.log(`  ${'total'.padEnd(width)}${kb(raw).padStart(10)}${kb(gzip).padStart(10)}   aim: ≤ ${AIM_KB} KB`);
  if (app.after.length) {
    const list = app.after.map((file) => `${shortPath(file.path)} ${kb(file.gzip)}`).join(', ');
    console.log(`  fetched later (not counted): ${list}`);
  }
  if (app.foreign.length) console.log(`  other origins asked for (not counted): ${app.foreign.join(', ')}`);
  return gzip;
}

async function main() {
  const workDir = mkdtempSync(join(tmpdir(), 'narrio-bench-'));
  let browser;
  let finished = false;
  try {
    console.log('Building the Narrio web export…');
    const narrio = await buildNarrio(workDir);
    console.log(`  done in ${narrio.seconds.toFixed(1)} s`);
    console.log('Building the empty Expo web app…');
    const empty = await buildEmptyApp(workDir);
    console.log(`  done in ${empty.seconds.toFixed(1)} s`);

    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
      timeout: LOAD_TIMEOUT_MS,
    });
    console.log(
      `Measuring in Chromium ${browser.version()}, viewport ${VIEWPORT.width}×${VIEWPORT.height}, ` +
        `CPU slowed ${CPU_SLOWDOWN}×, ${LOADS} fresh loads per app (plus one load to weigh the files)…`,
    );
    console.log('The empty app\'s page paints the same dark boot splash before its script runs (text "Empty").');
    const apps = [await measure(browser, 'Narrio', narrio.outDir), await measure(browser, 'Empty Expo app', empty.outDir)];

    console.log(`\nSizes are response bodies gzipped here with node:zlib at level ${GZIP_LEVEL}; 1 KB = 1024 bytes.`);
    const totals = apps.map(printFiles);

    const column = 18;
    const row = (label, values, note = '') =>
      console.log(`  ${label.padEnd(34)}${values.map((value) => value.padStart(column)).join('')}${note}`);
    console.log('\nSide by side (times are medians from navigation start)');
    row('', apps.map((app) => app.name));
    row('first-screen download, gzip', totals.map(kb), `   aim: ≤ ${AIM_KB} KB`);
    row('first contentful paint', apps.map((app) => ms(median(app.runs.map((r) => r.fcp)))));
    row('first screen in the DOM', apps.map((app) => ms(median(app.runs.map((r) => r.inDom)))));
    row('first screen drawn', apps.map((app) => ms(median(app.runs.map((r) => r.drawn)))));
    console.log('\nEach load (first contentful paint / first screen drawn)');
    for (const app of apps) {
      console.log(`  ${app.name.padEnd(16)}${app.runs.map((r) => `${ms(r.fcp)} / ${ms(r.drawn)}`).join('   ')}`);
    }
    console.log(`\nBuild times: Narrio ${narrio.seconds.toFixed(1)} s, empty Expo app ${empty.seconds.toFixed(1)} s`);
    finished = true;
  } finally {
    if (browser) await browser.close();
    // Remove the link first so the clean-up can never reach into the real node_modules.
    try {
      unlinkSync(join(workDir, 'empty-app', 'node_modules'));
    } catch {}
    // A failed run keeps its builds and logs to look at.
    if (finished) rmSync(workDir, { recursive: true, force: true });
    else console.error(`Builds and logs kept in ${workDir}`);
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
