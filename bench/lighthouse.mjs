// Lighthouse's mobile audit (its default: a phone's screen, a slowed CPU and network, simulated) of the apps a bench
// serves, in the same Chromium build, with the hosted services sent to the bench's stand-in.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { CHROMIUM_ARGS, CHROMIUM_PATH } from './deployment.mjs';

const STARTUP_TIMEOUT_MS = 60_000;
// The last line that runs on Node 20.
const LIGHTHOUSE_VERSION = '12.8.2';

/** Starts Chromium with its debugging port open for Lighthouse; resolves `{ port, close }`. */
async function startChromium(hosted, dir) {
  const profile = mkdtempSync(join(dir, 'lighthouse-profile-'));
  const child = spawn(
    CHROMIUM_PATH,
    // Lighthouse drives its own tab and accepts no certificate errors itself: the stand-in's is accepted here.
    ['--headless=new', '--no-sandbox', '--remote-debugging-port=0', `--user-data-dir=${profile}`, '--ignore-certificate-errors', ...CHROMIUM_ARGS, hosted.resolverRules, 'about:blank'],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const port = await new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`Chromium did not open its debugging port:\n${output.slice(-2000)}`)), STARTUP_TIMEOUT_MS);
    child.stderr.on('data', (chunk) => {
      output += chunk;
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(output);
      if (found) {
        clearTimeout(timer);
        child.stderr.resume();
        resolve(Number(found[1]));
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium exited (${code}) before opening its debugging port:\n${output.slice(-2000)}`));
    });
  });
  return {
    port,
    close: () =>
      new Promise((resolve) => {
        child.once('exit', resolve);
        child.kill();
      }).finally(() => rmSync(profile, { recursive: true, force: true })),
  };
}

/**
 * `runs` audits of each app at `url`, taken in turns; for each app its performance scores (0–100), total blocking
 * times, largest and first contentful paints (ms, simulated) and any warnings Lighthouse gave.
 * @param {{ name: string, url: string }[]} apps
 */
export async function lighthouseBoth(apps, hosted, { runs, dir }) {
  // Not a dependency of the project: it brings a tracing and error-reporting stack of its own (and types that change
  // how the server's code is checked). Installed for a run, it is used.
  const { default: lighthouse } = await import('lighthouse').catch(() => {
    throw new Error(`Lighthouse is not installed; run "npm install --no-save lighthouse@${LIGHTHOUSE_VERSION}" first to measure it`);
  });
  const chromium = await startChromium(hosted, dir);
  const results = apps.map(({ name }) => ({ name, score: [], tbt: [], lcp: [], fcp: [], warnings: new Set() }));
  try {
    for (let run = 0; run < runs; run += 1) {
      for (const [index, app] of apps.entries()) {
        const { lhr } = await lighthouse(app.url, { port: chromium.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
        const result = results[index];
        if (lhr.runtimeError) throw new Error(`Lighthouse could not audit ${app.name}: ${lhr.runtimeError.message}`);
        result.score.push(Math.round((lhr.categories.performance.score ?? 0) * 100));
        result.tbt.push(lhr.audits['total-blocking-time'].numericValue);
        result.lcp.push(lhr.audits['largest-contentful-paint'].numericValue);
        result.fcp.push(lhr.audits['first-contentful-paint'].numericValue);
        for (const warning of lhr.runWarnings) result.warnings.add(warning);
      }
    }
    return results;
  } finally {
    await chromium.close();
  }
}
