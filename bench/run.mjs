// Builds Narrio's web export as a deployment builds it (made-up Firebase options) and an empty
// Expo web app, serves both compressed by our own server with a deployment's headers, and prints for each how much
// is fetched before its first screen and how soon that screen shows, cold and on a second visit with the browser
// cache warm, in Chromium on a slowed CPU, and Lighthouse's mobile score and total blocking time, each figure with
// its ratio to the empty app's in the same run. Then, for Narrio alone: how soon the screen after the splash
// (onboarding's first page, for a returning user) is drawn after the splash's pause, Home after onboarding's last
// tap, a tap on the cover page's "next" until the model request is on the wire, and the model's answer until the
// story's text is painted. Every hosted service (installations, remote configuration, analytics, the model) is a
// local stand-in answering after BENCH_LATENCY_MS (150 ms by default); nothing of the page is intercepted. With
// BENCH_BEFORE_ROOT naming another checkout of Narrio (its node_modules in place), that checkout is built too and
// its first screen measured in the same turns.
import { cpSync, mkdtempSync, rmSync, symlinkSync, unlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { fillWizard, reachHome } from '../e2e/journey.mjs';
import { describeHosted, FIREBASE_ENV, launchBrowser, runLogged, seedReturningUser, serveBuild, startHostedServices } from './deployment.mjs';
import { lighthouseBoth } from './lighthouse.mjs';
import { precompressDir } from '../scripts/precompress.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const benchDir = join(root, 'bench');

const VIEWPORT = { width: 375, height: 812 };
const CPU_SLOWDOWN = 4;
const LOADS = 5;
const AIM_KB = 245;
const AIM_RATIO = 1.3;
const AIM_WARM_RATIO = 0.6;
const AIM_SCORE = 95;
const AIM_TBT_RATIO = 1.5;
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const AIM_NEXT_SCREEN_MS = 100;
const AIM_CLICK_MS = 50;
const AIM_ANSWER_MS = 150;
const MODEL_ANSWER_DELAY_MS = 1_000;
const BEFORE_ROOT = process.env.BENCH_BEFORE_ROOT;
const STORY = 'Once upon a time a lantern kept the harbour awake. '.repeat(40).trim();
const GZIP_LEVEL = 9;
const BUILD_TIMEOUT_MS = 10 * 60_000;
const LOAD_TIMEOUT_MS = 60_000;
// Lazy chunks fetched just after the first screen are listed too, so wait this long for them.
const AFTER_FIRST_SCREEN_MS = 3_000;
// Before the second visit: the first one's later files are fetched and in the cache by then.
const BEFORE_WARM_VISIT_MS = 4_000;
const FIRST_SCREEN = '[data-testid="splash-screen"]';
// Start-up's own drawing of the splash, the same look, drawn before the services are up; the app's splash takes its place.
const START_SPLASH = '[data-testid="start-splash-screen"]';
const AFTER_SPLASH = '[data-testid="onboarding-page-0"]';
const STORY_TEXT = '[data-testid="story-text"]';
const HOME = '[data-testid="home-screen"]';
// The splash marks the end of its pause on the page's timeline under this name.
const SPLASH_PAUSE_END_MARK = 'narrio:splash-pause-end';
const EXPORT_ENV = {
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};

async function timed(action) {
  const started = performance.now();
  await action();
  return (performance.now() - started) / 1000;
}

async function buildNarrio(workDir, from = root, name = 'narrio') {
  const outDir = join(workDir, `${name}-dist`);
  const seconds = await timed(() =>
    runLogged(process.execPath, [join(from, 'scripts/build-web.mjs'), outDir], {
      cwd: from,
      env: FIREBASE_ENV,
      logFile: join(workDir, `${name}-build.log`),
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
    runLogged('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
      cwd: appDir,
      env: EXPORT_ENV,
      logFile: join(workDir, 'empty-build.log'),
      timeoutMs: BUILD_TIMEOUT_MS,
    }),
  );
  // Served the way Narrio's build is: with the same precompressed siblings.
  await precompressDir(outDir);
  return { outDir, seconds };
}

/**
 * Runs in the page before its scripts: notes when each watched element is first in the DOM and shown (a screen
 * the app prepares out of sight counts once it is shown) and when the frame holding it was painted, and when the
 * last click happened.
 */
function watchElements(selectors) {
  performance.setResourceTimingBufferSize(5000);
  window.__bench = { inDom: {}, drawn: {}, clicks: [] };
  const pending = new Set(selectors);
  const observer = new MutationObserver(() => {
    for (const selector of [...pending]) {
      const element = document.querySelector(selector);
      // A page kept out of sight by an inline display: none is passed over without making the browser lay out
      // the styles at each change; anything else is asked of the browser.
      if (!element || element.closest('[style*="display: none"]') || !element.checkVisibility()) continue;
      pending.delete(selector);
      window.__bench.inDom[selector] = performance.now();
      requestAnimationFrame(() => {
        // rAF runs just before the frame is painted; a message posted from it is handled right after that paint.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          window.__bench.drawn[selector] = performance.now();
        };
        channel.port2.postMessage(null);
      });
    }
    if (pending.size === 0) observer.disconnect();
  });
  // Attributes too: a prepared screen is shown by a change of its style, not by adding it.
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class', 'hidden'] });
  addEventListener('click', (event) => window.__bench.clicks.push(event.timeStamp), true);
  // The main thread's long tasks, to tell on a visit what the first screen waited for.
  window.__bench.longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

async function openPage(browser) {
  // The hosted services are the local stand-in (the browser's host rules send them there, with its throwaway
  // certificate); nothing is routed through Playwright, so the browser cache works as in the field.
  const context = await browser.newContext({ viewport: VIEWPORT, ignoreHTTPSErrors: true });
  await context.addInitScript(watchElements, [START_SPLASH, FIRST_SCREEN, AFTER_SPLASH, HOME, STORY_TEXT]);
  return { context, page: await newPage(context) };
}

/** A page of the context (its browser profile and cache) on the slowed CPU. */
async function newPage(context) {
  const page = await context.newPage();
  page.setDefaultTimeout(LOAD_TIMEOUT_MS);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

const drawnAt = (page, selector) =>
  page.waitForFunction((wanted) => window.__bench.drawn[wanted], selector, { timeout: LOAD_TIMEOUT_MS }).then((handle) => handle.jsonValue());

/** Navigates the page to the app and waits for its first screen; the page's own figures of that load. */
async function firstScreen(page, url) {
  await page.goto(url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS });
  const drawn = await drawnAt(page, FIRST_SCREEN);
  await page.waitForFunction(
    () => performance.getEntriesByType('paint').some((entry) => entry.name === 'first-contentful-paint'),
    null,
    { timeout: LOAD_TIMEOUT_MS },
  );
  const marks = await page.evaluate(([selector, startSelector]) => {
    const paint = performance.getEntriesByType('paint').find((entry) => entry.name === 'first-contentful-paint');
    const navigation = performance.getEntriesByType('navigation')[0];
    const entry = (item) => ({
      url: item.name,
      startTime: item.startTime,
      responseEnd: item.responseEnd,
      sent: item.encodedBodySize,
      // 0 when the browser took it from its cache; a few hundred bytes for a 304.
      transferred: item.transferSize,
    });
    return {
      fcp: paint.startTime,
      inDom: window.__bench.inDom[selector],
      // The empty app has no such drawing: its first screen stands in.
      startSplash: window.__bench.drawn[startSelector],
      timings: [entry(navigation), ...performance.getEntriesByType('resource').map(entry)],
      longTasks: window.__bench.longTasks,
    };
  }, [FIRST_SCREEN, START_SPLASH]);
  return { ...marks, startSplash: marks.startSplash ?? drawn, drawn };
}

/**
 * One fresh load: a new context (empty cache), CPU slowed, until the first screen is painted; with `warm`, then a
 * second and a third visit in new pages of the same context (its cache filled by the first), timed the same way.
 */
async function load(browser, url, { keepBodies = false, warm = false } = {}) {
  const { context, page } = await openPage(browser);
  try {
    const origin = new URL(url).origin;
    const bodies = [];
    if (keepBodies) {
      page.on('response', (response) => {
        const responseUrl = response.url();
        if (new URL(responseUrl).origin !== origin) return;
        bodies.push(
          response
            .body()
            .then((body) => ({ url: responseUrl, status: response.status(), body }))
            .catch(() => ({ url: responseUrl, status: response.status(), body: null })),
        );
      });
    }
    const result = await firstScreen(page, url);
    if (keepBodies) {
      await page.waitForTimeout(AFTER_FIRST_SCREEN_MS);
      return { ...result, responses: await Promise.all(bodies) };
    }
    if (!warm) return result;
    await page.waitForTimeout(BEFORE_WARM_VISIT_MS);
    await page.close();
    const second = await newPage(context);
    const warmVisit = await firstScreen(second, url);
    // A third visit as well: Chromium keeps a script's compiled code from its second load on, so this is the first
    // visit that can start from it.
    await second.waitForTimeout(BEFORE_WARM_VISIT_MS);
    await second.close();
    const third = await newPage(context);
    return { ...result, warm: warmVisit, third: await firstScreen(third, url) };
  } finally {
    await context.close();
  }
}

/** Splits our own origin's responses into those finished before the first screen was drawn and the rest. */
function firstScreenFiles(result, url) {
  const timing = new Map();
  for (const entry of result.timings) {
    if (!timing.has(entry.url)) timing.set(entry.url, entry);
  }
  const before = [];
  const after = [];
  for (const response of result.responses) {
    const path = new URL(response.url).pathname;
    const gzip = response.body ? gzipSync(response.body, { level: GZIP_LEVEL }).length : 0;
    const entry = timing.get(response.url) ?? timing.get(new URL(response.url, url).href);
    const file = { path, status: response.status, raw: response.body?.length ?? 0, gzip, sent: entry?.sent ?? 0 };
    // Only the page's own timing says when a response finished; one it never listed is shown as later.
    if (entry !== undefined && entry.responseEnd <= result.drawn) before.push(file);
    else after.push(file);
  }
  return { before, after };
}

/** From onboarding's last tap (the last click so far) until Home is drawn. */
async function homeAfterLastTap(page) {
  const homeDrawn = await drawnAt(page, HOME);
  return homeDrawn - (await page.evaluate(() => window.__bench.clicks.at(-1)));
}

/**
 * One fresh load of a returning user through the splash and onboarding to Home, the text wizard
 * and a generated story. The model's stand-in answers after its latency and a second more (a real model takes
 * seconds to write a story; a second is enough for the dialog to be up); the times come from the page's own clock.
 */
async function generate(browser, url) {
  const { context, page } = await openPage(browser);
  try {
    await seedReturningUser(page, url);
    await page.goto(url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS });
    const nextDrawn = await drawnAt(page, AFTER_SPLASH);
    const pauseEnd = await page.evaluate((name) => performance.getEntriesByName(name)[0]?.startTime, SPLASH_PAUSE_END_MARK);
    await reachHome(page);
    const homeAfterTap = await homeAfterLastTap(page);
    await fillWizard(page, { idea: 'A lantern that keeps a harbour awake' });
    // Let the page settle, as a person looking at their cover would, before the last tap.
    await page.waitForTimeout(1_000);
    await page.getByTestId('cover-next').click();
    const storyDrawn = await drawnAt(page, STORY_TEXT);
    const marks = await page.evaluate(() => {
      // Whole (generateContent) or streamed (streamGenerateContent).
      const request = performance.getEntriesByType('resource').find((entry) => /[:/](stream)?generateContent\b/i.test(entry.name));
      return { click: window.__bench.clicks.at(-1), requestStart: request?.startTime, responseEnd: request?.responseEnd };
    });
    return {
      nextAfterPause: nextDrawn - pauseEnd,
      homeAfterTap,
      clickToRequest: marks.requestStart - marks.click,
      answerToText: storyDrawn - marks.responseEnd,
    };
  } finally {
    await context.close();
  }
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

/**
 * Both apps, each on its own server: one load each to weigh the files, then timed loads taken
 * in turns (Narrio, empty app, Narrio, …), so that a machine that slows down or speeds up during
 * the run weighs on both alike; then Narrio's generation loads.
 */
async function measureBoth(browser, narrioDir, emptyDir, beforeDir) {
  const builds = [
    ['Narrio', narrioDir],
    ['Empty Expo app', emptyDir],
    ...(beforeDir ? [['Narrio before', beforeDir]] : []),
  ];
  const servers = await Promise.all(builds.map(([, dir]) => serveBuild(dir)));
  try {
    const apps = [];
    for (const [index, [name]] of builds.entries()) {
      const { url } = servers[index];
      const sized = await load(browser, `${url}/`, { keepBodies: true });
      apps.push({ name, url, ...firstScreenFiles(sized, url), runs: [], generations: [] });
    }
    for (let round = 0; round < LOADS; round += 1) {
      for (const app of apps) app.runs.push(await load(browser, `${app.url}/`, { warm: true }));
    }
    // A journey that breaks costs its own figures only: the first-screen figures above still print.
    try {
      // The other checkout, when there is one, in the same turns, so its figures can be set beside these.
      const journeys = apps.filter((_, index) => index !== 1);
      for (let round = 0; round < LOADS; round += 1) {
        for (const app of journeys) app.generations.push(await generate(browser, `${app.url}/`));
      }
    } catch (error) {
      apps[0].generationError = error;
    }
    return { apps, servers };
  } catch (error) {
    await Promise.all(servers.map((server) => server.close()));
    throw error;
  }
}

/**
 * What a visit's first screen waited for: our own files that came over the network (not from the cache) before it,
 * the hosted services' requests under way before it, and the main thread's long tasks until it.
 */
function waitedFor(visit, origin) {
  const before = visit.timings.filter((entry) => entry.startTime < visit.drawn);
  const own = before.filter((entry) => entry.url.startsWith(origin));
  const fetched = own.filter((entry) => entry.transferred > 0);
  const hosted = before.filter((entry) => !entry.url.startsWith(origin));
  const busy = visit.longTasks.filter((task) => task.start < visit.drawn).reduce((sum, task) => sum + Math.min(task.duration, visit.drawn - task.start), 0);
  // The first script in the page's own order: the one the first screen is built by.
  const script = own.find((entry) => /\.js$/.test(new URL(entry.url).pathname));
  const scriptEnd = script?.responseEnd ?? 0;
  const busyAfterScript = visit.longTasks.filter((task) => task.start >= scriptEnd && task.start < visit.drawn).reduce((sum, task) => sum + Math.min(task.duration, visit.drawn - task.start), 0);
  return { own: own.length, fetched, hosted, busy, scriptEnd, idle: visit.drawn - scriptEnd - busyAfterScript, lastOwnEnd: Math.max(0, ...own.map((entry) => entry.responseEnd)) };
}

/** The run nearest the median of `pick`. */
function medianRun(runs, pick) {
  const middle = median(runs.map(pick));
  return runs.reduce((best, run) => (Math.abs(pick(run) - middle) < Math.abs(pick(best) - middle) ? run : best));
}

function printWarmCause(app) {
  const cold = medianRun(app.runs, (run) => run.drawn);
  const warm = medianRun(app.runs, (run) => run.warm.drawn);
  const origin = new URL(app.url).origin;
  const shortUrl = (url) => (url.startsWith(origin) ? shortPath(new URL(url).pathname) : url.replace(/^https:\/\//, '').replace(/\?.*$/, ''));
  console.log(`\n${app.name}: what the first screen waited for (the visits nearest the medians)`);
  const third = medianRun(app.runs, (run) => run.third.drawn);
  for (const [label, visit] of [['cold', cold], ['warm', warm.warm], ['third', third.third]]) {
    const seen = waitedFor(visit, origin);
    const files = seen.fetched.map((entry) => `${shortUrl(entry.url)} ${entry.transferred < 1024 && entry.sent > entry.transferred ? '304' : kb(entry.transferred)}`);
    console.log(`  ${label} visit: first screen drawn at ${ms(visit.drawn)}; ${seen.own} of our files requested before it, ${seen.fetched.length} over the network, the last answered at ${ms(seen.lastOwnEnd)}`);
    if (label !== 'cold' && files.length) console.log(`    not from the cache: ${files.join(', ')}`);
    for (const entry of seen.hosted) console.log(`    hosted: ${shortUrl(entry.url)} ${ms(entry.startTime)} → ${ms(entry.responseEnd)}`);
    console.log(`    main thread in long tasks before it: ${ms(seen.busy)} (${visit.longTasks.filter((task) => task.start < visit.drawn).length} tasks)`);
    console.log(`    the first script in at ${ms(seen.scriptEnd)}; after it, ${ms(seen.idle)} not in a long task (short tasks, waits and frames)`);
  }
}

function printFiles(app) {
  console.log(`\n${app.name}: files fetched before the first screen was drawn`);
  const width = Math.max(20, ...app.before.map((file) => shortPath(file.path).length)) + 2;
  console.log(`  ${'file'.padEnd(width)}${'raw'.padStart(10)}${'gzip'.padStart(10)}${'as sent'.padStart(10)}`);
  for (const file of app.before) {
    const status = file.status === 200 ? '' : `  (HTTP ${file.status})`;
    console.log(`  ${shortPath(file.path).padEnd(width)}${kb(file.raw).padStart(10)}${kb(file.gzip).padStart(10)}${kb(file.sent).padStart(10)}${status}`);
  }
  const sum = (key) => app.before.reduce((total, file) => total + file[key], 0);
  console.log(`  ${'total'.padEnd(width)}${kb(sum('raw')).padStart(10)}${kb(sum('gzip')).padStart(10)}${kb(sum('sent')).padStart(10)}`);
  if (app.after.length) {
    const list = app.after.map((file) => `${shortPath(file.path)} ${kb(file.gzip)}`).join(', ');
    console.log(`  fetched after it (gzip, not counted): ${list}`);
  }
  return { gzip: sum('gzip'), sent: sum('sent') };
}

async function main() {
  const workDir = mkdtempSync(join(tmpdir(), 'narrio-bench-'));
  let browser;
  let hosted;
  let servers = [];
  let finished = false;
  try {
    console.log('Building the Narrio web export (with made-up Firebase options)…');
    const narrio = await buildNarrio(workDir);
    console.log(`  done in ${narrio.seconds.toFixed(1)} s`);
    console.log('Building the empty Expo web app…');
    const empty = await buildEmptyApp(workDir);
    console.log(`  done in ${empty.seconds.toFixed(1)} s`);
    let before;
    if (BEFORE_ROOT) {
      console.log(`Building Narrio from ${BEFORE_ROOT} (before)…`);
      before = await buildNarrio(workDir, BEFORE_ROOT, 'narrio-before');
      console.log(`  done in ${before.seconds.toFixed(1)} s`);
    }

    hosted = await startHostedServices({ dir: workDir, modelMs: MODEL_ANSWER_DELAY_MS, story: STORY });
    browser = await launchBrowser(hosted);
    console.log(
      `Measuring in Chromium ${browser.version()}, viewport ${VIEWPORT.width}×${VIEWPORT.height}, ` +
        `CPU slowed ${CPU_SLOWDOWN}×, both served compressed by our server with a deployment's headers, ${LOADS} fresh loads per app ` +
        `taken in turns, each followed by a second and a third visit with its cache warm (plus one load each to weigh the files)…`,
    );
    console.log('The empty app\'s page paints the same dark boot splash before its script runs (text "Empty").');
    console.log(
      `Every hosted service (installations, remote configuration, analytics, the model) is a local stand-in under its own host name ` +
        `answering each request, preflights too, after ${hosted.latencyMs} ms (BENCH_LATENCY_MS); the model ${MODEL_ANSWER_DELAY_MS} ms more.`,
    );
    const measured = await measureBoth(browser, narrio.outDir, empty.outDir, before?.outDir);
    const { apps } = measured;
    servers = measured.servers;
    const hostedDuringLoads = describeHosted(hosted);

    console.log(`Lighthouse ${LIGHTHOUSE_RUNS}× per app (mobile, its own simulated throttling), taken in turns…`);
    let audits;
    try {
      audits = await lighthouseBoth(apps.slice(0, 2), hosted, { runs: LIGHTHOUSE_RUNS, dir: workDir });
    } catch (error) {
      audits = error;
    }

    console.log(`\n"gzip" is each response body gzipped here with node:zlib at level ${GZIP_LEVEL}; "as sent" is what the server sent (brotli where the browser takes it); 1 KB = 1024 bytes.`);
    const totals = apps.map(printFiles);

    const column = 18;
    const row = (label, values, note = '') =>
      console.log(`  ${label.padEnd(40)}${values.map((value) => value.padStart(column)).join('')}${note}`);
    const ratio = (mine, floor) => `${(mine / floor).toFixed(2)}×`;
    const [ours, emptyApp] = apps;
    const timing = (pick) => [ours, emptyApp].map((app) => median(app.runs.map(pick)));
    console.log('\nSide by side (times are medians from navigation start; ratio: Narrio to the empty app)');
    // Narrio beside the empty app; the other checkout, when there is one, has its own table below.
    const pair = totals.slice(0, 2);
    row('', [ours.name, emptyApp.name, 'ratio']);
    row('fetched before first screen, gzip', [...pair.map((t) => kb(t.gzip)), ratio(pair[0].gzip, pair[1].gzip)], `   aim: ≤ ${AIM_KB} KB`);
    row('fetched before first screen, sent', [...pair.map((t) => kb(t.sent)), ratio(pair[0].sent, pair[1].sent)]);
    for (const [label, pick, aim] of [
      ['first contentful paint', (r) => r.fcp, ''],
      ['first screen in the DOM', (r) => r.inDom, ''],
      ['first screen drawn', (r) => r.drawn, `   aim: ≤ ${AIM_RATIO}×`],
      // What a visitor first sees of Narrio: start-up's splash, before the services are up; the empty app's first screen.
      ["splash first drawn (start-up's own)", (r) => r.startSplash, ''],
      ['warm visit: first contentful paint', (r) => r.warm.fcp, ''],
      ['warm visit: first screen drawn', (r) => r.warm.drawn, ''],
      ['third visit: first screen drawn', (r) => r.third.drawn, ''],
    ]) {
      const [mine, theirs] = timing(pick);
      row(label, [ms(mine), ms(theirs), ratio(mine, theirs)], aim);
    }
    const warmRatios = [ours, emptyApp].map((app) => median(app.runs.map((r) => r.warm.drawn)) / median(app.runs.map((r) => r.drawn)));
    row('warm ÷ cold, first screen drawn', [...warmRatios.map((value) => `${value.toFixed(2)}×`), ratio(warmRatios[0], warmRatios[1])], `   aim: Narrio ≤ ${AIM_WARM_RATIO}×`);
    const thirdRatios = [ours, emptyApp].map((app) => median(app.runs.map((r) => r.third.drawn)) / median(app.runs.map((r) => r.drawn)));
    row('third ÷ cold, first screen drawn', [...thirdRatios.map((value) => `${value.toFixed(2)}×`), ratio(thirdRatios[0], thirdRatios[1])]);
    if (audits instanceof Error) {
      console.log(`  Lighthouse                              not measured: ${String(audits).split('\n')[0]}`);
    } else {
      const [mine, theirs] = audits;
      const pick = (result, key) => median(result[key]);
      row('Lighthouse mobile score', [String(pick(mine, 'score')), String(pick(theirs, 'score')), ratio(pick(mine, 'score'), pick(theirs, 'score'))], `   aim: Narrio ≥ ${AIM_SCORE}`);
      row('Lighthouse total blocking time', [ms(pick(mine, 'tbt')), ms(pick(theirs, 'tbt')), ratio(pick(mine, 'tbt'), pick(theirs, 'tbt'))], `   aim: ≤ ${AIM_TBT_RATIO}×`);
      row('Lighthouse largest contentful paint', [ms(pick(mine, 'lcp')), ms(pick(theirs, 'lcp')), ratio(pick(mine, 'lcp'), pick(theirs, 'lcp'))]);
      row('Lighthouse first contentful paint', [ms(pick(mine, 'fcp')), ms(pick(theirs, 'fcp')), ratio(pick(mine, 'fcp'), pick(theirs, 'fcp'))]);
      for (const result of audits) {
        const each = result.score.map((score, index) => `${score} / ${ms(result.tbt[index])}`).join('   ');
        console.log(`    ${result.name.padEnd(16)}each audit (score / total blocking time): ${each}${result.warnings.size ? `; warnings: ${[...result.warnings].join(' | ')}` : ''}`);
      }
    }
    if (warmRatios[0] > AIM_WARM_RATIO) {
      console.log(`\nThe warm visit's aim (≤ ${AIM_WARM_RATIO}× the cold visit) is not met: ${warmRatios[0].toFixed(2)}×. Measured:`);
      printWarmCause(ours);
      printWarmCause(emptyApp);
    }
    if (apps[2]) {
      const drawn = (app) => median(app.runs.map((r) => r.drawn));
      const [now, emptyTime, earlier] = [apps[0], apps[1], apps[2]].map(drawn);
      console.log(`\nFirst screen drawn with the hosted services answering after ${hosted.latencyMs} ms (medians, same turns)`);
      row('', ['Narrio before', 'Narrio now', 'Empty Expo app']);
      row('first screen drawn', [ms(earlier), ms(now), ms(emptyTime)]);
      row('ratio to the empty app', [ratio(earlier, emptyTime), ratio(now, emptyTime), '1.00×']);
    }
    console.log(`\nRequests answered by the hosted stand-in during the loads and journeys: ${hostedDuringLoads}`);
    console.log('\nEach load (first contentful paint / first screen drawn / the warm and the third visit\'s first screen drawn)');
    for (const app of apps) {
      console.log(`  ${app.name.padEnd(16)}${app.runs.map((r) => `${ms(r.fcp)} / ${ms(r.drawn)} / ${ms(r.warm.drawn)} / ${ms(r.third.drawn)}`).join('   ')}`);
    }

    console.log(`\nNarrio after the first screen (medians of ${LOADS} fresh loads; each load in brackets; the empty app has no such steps, so each is set against its aim)`);
    for (const [label, key, aim] of [
      ['next screen drawn after the splash pause ends', 'nextAfterPause', AIM_NEXT_SCREEN_MS],
      ['onboarding\'s last tap → Home drawn', 'homeAfterTap', AIM_NEXT_SCREEN_MS],
      ['"next" click → model request on the wire', 'clickToRequest', AIM_CLICK_MS],
      ['model answer → story text painted', 'answerToText', AIM_ANSWER_MS],
    ]) {
      if (ours.generationError) {
        console.log(`  ${label.padEnd(44)}not measured: ${String(ours.generationError).split('\n')[0]}`);
        continue;
      }
      const values = ours.generations.map((g) => g[key]);
      const mid = median(values);
      console.log(`  ${label.padEnd(44)}${ms(mid).padStart(8)}   aim: ≤ ${aim} ms (${(mid / aim).toFixed(2)}× the aim)   [${values.map(ms).join(', ')}]`);
      const earlier = apps[2]?.generations.map((g) => g[key]) ?? [];
      if (earlier.length) console.log(`  ${'  Narrio before, same turns'.padEnd(44)}${ms(median(earlier)).padStart(8)}   [${earlier.map(ms).join(', ')}]`);
    }
    console.log(`\nBuild times: Narrio ${narrio.seconds.toFixed(1)} s, empty Expo app ${empty.seconds.toFixed(1)} s (${ratio(narrio.seconds, empty.seconds)})`);
    finished = true;
  } finally {
    if (browser) await browser.close();
    await Promise.all(servers.map((server) => server.close()));
    if (hosted) await hosted.close();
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
