// How soon a story's words are painted after they arrive. Builds Narrio's web export as a deployment builds it
// (made-up Firebase options; BENCH_DIST names a build to use instead), serves it compressed by our own server, and in
// Chromium with the CPU slowed four times walks a returning user through the text wizard to a story, five fresh loads
// for each way the model answers:
//   - in pieces (eight, a quarter of a second apart): the first words painted after their arrival, and the whole
//     story painted after the last piece;
//   - all at once (one piece holding the whole story, as a model that does not stream answers): the answer painted
//     after it arrived, which is the figure bench/run.mjs gives as "model answer → story text painted".
// With BENCH_BEFORE_ROOT naming another checkout (its node_modules in place), that build is measured all at once
// too, beside this one: the app as it was before it read the answer as a stream.
// Every hosted service is the local stand-in of bench/deployment.mjs, answering after BENCH_LATENCY_MS (150 ms by
// default); nothing of the page is intercepted. The times come from the page's own clock: a piece's arrival is its
// response's first byte (the first piece) or its end (the last), its paint the frame that first holds its words.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { fillWizard, reachHome } from '../e2e/journey.mjs';
import { FIREBASE_ENV, launchBrowser, runLogged, seedReturningUser, serveBuild, startHostedServices } from './deployment.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const VIEWPORT = { width: 375, height: 812 };
const CPU_SLOWDOWN = 4;
const LOADS = Number(process.env.BENCH_STREAMING_LOADS ?? 5);
const AIM_FIRST_WORDS_MS = 100;
const PIECES = 8;
const PIECE_SPACING_MS = 250;
// The model takes its time before its first words, as a real one does; the dialog is up by then.
const FIRST_WORDS_AFTER_MS = 1_000;
const BUILD_TIMEOUT_MS = 10 * 60_000;
const LOAD_TIMEOUT_MS = 60_000;
const BEFORE_ROOT = process.env.BENCH_BEFORE_ROOT;

// Each piece ends with a word of its own, so the page can tell when that piece is painted.
const pieceText = (index) => `${'A lantern kept the harbour awake through the long night. '.repeat(4)}mark${index}. `;
const STORY_PIECES = Array.from({ length: PIECES }, (_, index) => pieceText(index));
const FIRST_MARK = 'mark0.';
const LAST_MARK = `mark${PIECES - 1}.`;

const event = (text) => `data: ${JSON.stringify({ candidates: [{ content: { role: 'model', parts: [{ text }] }, finishReason: 'STOP' }] })}\r\n\r\n`;
// Without it the page's clock hides when a cross-origin answer's first byte came.
const TIMING = { 'timing-allow-origin': '*' };
const wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** The stand-in's model answer: the story in pieces over time, or whole; as server-sent events or one JSON body. */
function modelAnswer(mode) {
  return async ({ url, response, cors }) => {
    await wait(FIRST_WORDS_AFTER_MS);
    const streamed = url.pathname.endsWith(':streamGenerateContent');
    if (!streamed) {
      // The build from before streaming asks for the whole answer.
      const body = JSON.stringify({ candidates: [{ content: { role: 'model', parts: [{ text: STORY_PIECES.join('') }] }, finishReason: 'STOP' }] });
      response.writeHead(200, { ...cors, ...TIMING, 'content-type': 'application/json', 'cache-control': 'no-store' });
      response.end(body);
      return;
    }
    response.writeHead(200, { ...cors, ...TIMING, 'content-type': 'text/event-stream', 'cache-control': 'no-store' });
    if (mode === 'whole') {
      response.end(event(STORY_PIECES.join('')));
      return;
    }
    // The headers go out with the first piece, so the response's first byte is its arrival.
    for (const [index, piece] of STORY_PIECES.entries()) {
      if (index > 0) await wait(PIECE_SPACING_MS);
      if (index === STORY_PIECES.length - 1) response.end(event(piece));
      else response.write(event(piece));
    }
  };
}

/** Runs in the page before its scripts: notes when each mark is first in the shown story's text and when that frame was painted. */
function watchStory(marks) {
  window.__story = { inDom: {}, drawn: {} };
  const pending = new Set(marks);
  const check = () => {
    // Only a story page in sight counts: one the app builds ahead of its words is out of sight until it is shown.
    const text = [...document.querySelectorAll('[data-testid="story-text"]')].filter((element) => element.checkVisibility()).at(-1)?.textContent ?? '';
    for (const mark of [...pending]) {
      if (!text.includes(mark)) continue;
      pending.delete(mark);
      window.__story.inDom[mark] = performance.now();
      requestAnimationFrame(() => {
        // rAF runs just before the frame is painted; a message posted from it is handled right after that paint.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (window.__story.drawn[mark] = performance.now());
        channel.port2.postMessage(null);
      });
    }
    if (pending.size === 0) observer.disconnect();
  };
  const observer = new MutationObserver(check);
  // Attributes too: a page built out of sight is shown by a change of its style, not by adding it.
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['style', 'class', 'hidden'] });
}

/** One fresh load to a story answered in `mode`; the page's figures. */
async function oneStory(browser, url, mode) {
  const context = await browser.newContext({ viewport: VIEWPORT, ignoreHTTPSErrors: true });
  try {
    await context.addInitScript(watchStory, [FIRST_MARK, LAST_MARK]);
    const page = await context.newPage();
    page.setDefaultTimeout(LOAD_TIMEOUT_MS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await seedReturningUser(page, url);
    await page.goto(url, { waitUntil: 'commit' });
    await reachHome(page, { timeout: LOAD_TIMEOUT_MS });
    await fillWizard(page, { idea: 'A lantern that keeps a harbour awake' });
    await page.waitForTimeout(1_000);
    await page.getByTestId('cover-next').click();
    await page.waitForFunction((mark) => window.__story.drawn[mark] !== undefined, LAST_MARK, { timeout: LOAD_TIMEOUT_MS });
    // The resource entry is there once the body is read to its end.
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((entry) => /generateContent/i.test(entry.name) && entry.responseEnd > 0));
    return page.evaluate(
      ([first, last]) => {
        const request = performance.getEntriesByType('resource').find((entry) => /generateContent/i.test(entry.name));
        return {
          firstPainted: window.__story.drawn[first] - request.responseStart,
          lastPainted: window.__story.drawn[last] - request.responseEnd,
          firstWordsAfterRequest: window.__story.drawn[first] - request.startTime,
        };
      },
      [FIRST_MARK, LAST_MARK],
    );
  } finally {
    await context.close();
  }
}

async function build(from, outDir, logFile) {
  await runLogged(process.execPath, [join(from, 'scripts/build-web.mjs'), outDir], { cwd: from, env: FIREBASE_ENV, logFile, timeoutMs: BUILD_TIMEOUT_MS });
  return outDir;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const ms = (value) => `${Math.round(value)} ms`;
const spread = (values) => `median ${ms(median(values))} (${values.map((value) => Math.round(value)).join(', ')})`;

async function main() {
  const workDir = mkdtempSync(join(process.env.TMPDIR ?? tmpdir(), 'bench-streaming-'));
  const served = [];
  let hosted;
  let browser;
  try {
    const builds = [['this checkout', process.env.BENCH_DIST ?? (await build(root, join(workDir, 'narrio-dist'), join(workDir, 'narrio-build.log')))]];
    if (BEFORE_ROOT) builds.push(['before', await build(BEFORE_ROOT, join(workDir, 'before-dist'), join(workDir, 'before-build.log'))]);
    hosted = await startHostedServices({ dir: workDir });
    browser = await launchBrowser(hosted);
    console.log(
      `Streamed story paint: ${LOADS} fresh loads each, CPU slowed ${CPU_SLOWDOWN}×, hosted services answering after ${hosted.latencyMs} ms; ` +
        `the model's first words ${FIRST_WORDS_AFTER_MS} ms later, then ${PIECES} pieces ${PIECE_SPACING_MS} ms apart (${STORY_PIECES.join('').length} characters).`,
    );
    for (const [name, dir] of builds) {
      const server = await serveBuild(dir);
      served.push(server);
      const modes = name === 'before' ? ['whole'] : ['pieces', 'whole'];
      for (const mode of modes) {
        hosted.setModelAnswer(modelAnswer(mode));
        const runs = [];
        for (let load = 0; load < LOADS; load += 1) runs.push(await oneStory(browser, server.url, mode));
        if (mode === 'pieces') {
          const first = runs.map((run) => run.firstPainted);
          console.log(`  ${name}, in pieces: first words painted after their arrival: ${spread(first)}; aim ≤ ${AIM_FIRST_WORDS_MS} ms: ${median(first) <= AIM_FIRST_WORDS_MS ? 'met' : 'missed'}`);
          console.log(`  ${name}, in pieces: whole story painted after the last piece: ${spread(runs.map((run) => run.lastPainted))}`);
          console.log(`  ${name}, in pieces: first words painted after the request was sent: ${spread(runs.map((run) => run.firstWordsAfterRequest))}`);
        } else {
          console.log(`  ${name}, all at once: answer painted after it arrived: ${spread(runs.map((run) => run.lastPainted))}`);
          console.log(`  ${name}, all at once: story painted after the request was sent: ${spread(runs.map((run) => run.firstWordsAfterRequest))}`);
        }
      }
    }
  } finally {
    await browser?.close();
    for (const server of served) await server.close();
    await hosted?.close();
    rmSync(workDir, { recursive: true, force: true });
  }
}

await main();
