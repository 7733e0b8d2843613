// The splash's own figures: the first script's size, and in Chromium at 375 × 812 with the CPU slowed four times
// (medians of several fresh loads) when the page template's splash, the app's translated tagline and its animation
// are first drawn, and how many frames between them held no splash. Each build is served as a deployment serves it,
// with the hosted services answered by the bench's stand-in after their latency (nothing of the page is intercepted).
//
//   node bench/splash.mjs <web build> [<build to compare with>] [--runs=5]
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { launchBrowser, serveBuild, startHostedServices } from './deployment.mjs';

const args = process.argv.slice(2);
const runs = Number(args.find((arg) => arg.startsWith('--runs='))?.slice(7) ?? 5);
const builds = args.filter((arg) => !arg.startsWith('--'));
if (builds.length === 0) {
  console.error('usage: node bench/splash.mjs <web build> [<build to compare with>] [--runs=5]');
  process.exit(2);
}

/** The first script the page loads, with its precompressed sizes beside it. */
function firstScript(dist) {
  const src = readFileSync(join(dist, 'index.html'), 'utf8').match(/<script src="([^"]+)"/)?.[1];
  if (!src) throw new Error(`no script in ${dist}/index.html`);
  const path = join(dist, src);
  const size = (suffix) => {
    try {
      return statSync(path + suffix).size;
    } catch {
      return undefined;
    }
  };
  return { raw: size(''), gzip: size('.gz'), br: size('.br') };
}

// Stamped on every animation frame from the start: what the page holds then.
function watchFrames() {
  const frames = [];
  window.__splashFrames = frames;
  const look = (time) => {
    if (document.body) {
      const boot = document.getElementById('boot-splash');
      const template = Boolean(boot && getComputedStyle(boot).display !== 'none');
      const tagline = document.querySelector('[data-testid="splash-tagline"], [data-testid="start-splash-tagline"]')?.textContent.trim() ?? '';
      // The template's own drawing of it counts while the template's splash is up.
      const animation = Boolean(document.querySelector('#boot-splash svg, [data-testid$="splash-animation"] svg, [data-testid$="splash-animation"] canvas'));
      frames.push({ time, template, tagline, animation });
    }
    if (frames.length < 2000 && !window.__splashDone) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

async function loadOnce(browser, url) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 1, ignoreHTTPSErrors: true });
  const page = await context.newPage();
  await page.addInitScript(watchFrames);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url);
  await page.waitForFunction(
    () => window.__splashFrames?.some((frame) => frame.tagline && frame.tagline !== 'Narrio' && frame.animation),
    null,
    { timeout: 60_000 },
  );
  const { frames, paint, scriptLoaded, scriptRun } = await page.evaluate(() => {
    window.__splashDone = true;
    const script = performance.getEntriesByType('resource').find((entry) => /\/index-[^/]*\.js$/.test(entry.name));
    return {
      frames: window.__splashFrames,
      paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      scriptLoaded: script?.responseEnd,
      // Deferred scripts run before this event: it is when the first script has been evaluated.
      scriptRun: performance.getEntriesByType('navigation')[0]?.domContentLoadedEventStart,
    };
  });
  await context.close();
  const first = (test) => frames.find(test)?.time;
  const start = frames.findIndex((frame) => frame.template || frame.tagline);
  return {
    templatePaint: paint,
    scriptLoaded,
    scriptRun,
    taglineDrawn: first((frame) => frame.tagline && frame.tagline !== 'Narrio'),
    animationDrawn: first((frame) => frame.animation),
    emptyFrames: frames.slice(Math.max(start, 0)).filter((frame) => !frame.template && !frame.tagline).length,
  };
}

const median = (values) => {
  const sorted = values.filter((value) => value !== undefined).sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : undefined;
};
const kb = (bytes) => (bytes === undefined ? '-' : `${(bytes / 1024).toFixed(1)} KB`);
const ms = (value) => (value === undefined ? '-' : `${Math.round(value)} ms`);

const scratch = mkdtempSync(join(tmpdir(), 'narrio-splash-hosted-'));
const hosted = await startHostedServices({ dir: scratch });
const browser = await launchBrowser(hosted);
const served = await Promise.all(builds.map((dist) => serveBuild(dist)));
try {
  const samples = builds.map(() => []);
  // Interleaved, so a busy moment of the machine weighs on every build alike.
  for (let run = 0; run < runs; run++) {
    for (const [n, { url }] of served.entries()) samples[n].push(await loadOnce(browser, url));
  }
  for (const [n, dist] of builds.entries()) {
    const script = firstScript(dist);
    const figure = (key) => median(samples[n].map((sample) => sample[key]));
    const template = figure('templatePaint');
    const tagline = figure('taglineDrawn');
    console.log(`\n${dist}`);
    console.log(`  first script         ${kb(script.raw)} raw, ${kb(script.gzip)} gzip, ${kb(script.br)} brotli`);
    console.log(`  template splash      ${ms(template)}`);
    console.log(`  first script loaded  ${ms(figure('scriptLoaded'))}, evaluated by ${ms(figure('scriptRun'))}`);
    console.log(`  translated tagline   ${ms(tagline)} (${ms(tagline - template)} after the template's)`);
    console.log(`  animation drawn      ${ms(figure('animationDrawn'))}`);
    console.log(`  frames without one  ${samples[n].map((sample) => sample.emptyFrames).join(', ')} (each run)`);
  }
} finally {
  await browser.close();
  await Promise.all(served.map(({ close }) => close()));
  await hosted.close();
  rmSync(scratch, { recursive: true, force: true });
}
