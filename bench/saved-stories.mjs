// Times loading 10,000 saved stories and adding one more: the store's own code in Node
// (on the in-memory preferences), and the browser storage's part of it in Chromium (IndexedDB):
// a load is one read, an addition a read and a write.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { createServer } from 'node:http';
import { performance } from 'node:perf_hooks';

import ts from 'typescript';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const COUNT = 10_000;
/**
 * An odd number of runs gives `median` a true middle value: with 5 runs it takes index 2 of the
 * sorted times.
 */
const RUNS = 5;

// The store and what it imports (followed through its relative imports), compiled as they
// are into a scratch folder, with the in-memory adapters it runs on here.
const ENTRIES = ['src/providers/SavedStoriesProvider.ts', 'src/platform/preferences/testing.ts', 'src/platform/files/testing.ts'];
/**
 * Matches only single-quoted specifiers after `from` that start with `./` or `../`. Package
 * imports stay as they are, and a bare `import './x'` or a dynamic `import()` is not followed.
 */
const RELATIVE_IMPORT = /from '(\.{1,2}\/[^']+)'/g;

/**
 * Walks the import graph from ENTRIES with a work list, writing one `.mjs` per source under `out`
 * and rewriting relative specifiers to match.
 */
function compile(out) {
  const pending = [...ENTRIES];
  const done = new Set();
  while (pending.length > 0) {
    const source = pending.pop();
    // A module imported from several places, or in a cycle, is queued more than once; this
    // compiles it once and lets the loop end.
    if (done.has(source)) continue;
    done.add(source);
    const text = readFileSync(join(root, source), 'utf8');
    // Each relative import as the compiled file names it: a folder's import means its index file.
    const compiled = new Map();
    for (const [, specifier] of text.matchAll(RELATIVE_IMPORT)) {
      const base = join(dirname(source), specifier);
      // The first existing candidate wins, so `x.ts` is preferred to `x/index.ts`. The search runs
      // on the source text, so type-only imports must resolve too.
      const found = [`${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')].find((candidate) => existsSync(join(root, candidate)));
      if (!found) throw new Error(`${source}: cannot find ${specifier}`);
      pending.push(found);
      const named = relative(dirname(source), found).replace(/\.tsx?$/, '.mjs');
      // `relative` gives a sibling as `a.mjs`, which Node would look up as a package, so it gets
      // `./` in front; `../b/a.mjs` is kept as it is.
      compiled.set(specifier, named.startsWith('.') ? named : `./${named}`);
    }
    const code = ts.transpileModule(text, {
      compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022, verbatimModuleSyntax: false },
    }).outputText.replace(/from '(\.[^']+)'/g, (whole, specifier) => `from '${compiled.get(specifier) ?? `${specifier}.mjs`}'`);
    // The output mirrors the source tree, which is what keeps the rewritten relative specifiers
    // valid.
    const target = join(out, source.replace(/\.tsx?$/, '.mjs'));
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, code);
  }
}

/**
 * Even indexes are picture stories with rising times, odd ones text stories with falling times, so
 * the list is not in date order. With 10,000 records, index 0 is at minute 0, index 1 at minute
 * 9,999 and index 2 at minute 2. `slice(0, 23)` cuts the final `Z` from the ISO string.
 */
function records(count) {
  const start = new Date(2024, 0, 1).getTime();
  return Array.from({ length: count }, (_, i) =>
    JSON.stringify(
      i % 2
        ? { command: `idea ${i}`, storyText: 'Once upon a time, '.repeat(120), createdAt: new Date(start + (count - i) * 60_000).toISOString().slice(0, 23) }
        : { storyText: 'A picture story. '.repeat(120), imagePath: `/documents/image_${i}.jpg`, featureType: 'image-to-story', createdAt: new Date(start + i * 60_000).toISOString().slice(0, 23) },
    ),
  );
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value) => `${value.toFixed(1)} ms`;

async function inNode(stored) {
  const out = mkdtempSync(join(tmpdir(), 'narrio-store-bench-'));
  try {
    compile(out);
    // These imports must follow `compile`, which creates the files. Node caches the modules, so
    // all runs share them and only the first meets cold code.
    const { SavedStoriesProvider } = await import(pathToFileURL(join(out, 'src/providers/SavedStoriesProvider.mjs')));
    const { MemoryPreferences } = await import(pathToFileURL(join(out, 'src/platform/preferences/testing.mjs')));
    const { MemoryFiles } = await import(pathToFileURL(join(out, 'src/platform/files/testing.mjs')));
    const loads = [];
    const adds = [];
    for (let run = 0; run < RUNS; run += 1) {
      // Each run gets its own preferences, files and store, because the count check below expects
      // exactly one added story.
      const preferences = new MemoryPreferences({ saved_stories: stored });
      const platform = { preferences, files: new MemoryFiles() };
      // Taken before the constructor, so building the store counts towards the load.
      const t0 = performance.now();
      const store = new SavedStoriesProvider({ platform });
      await store.loadSavedStories();
      const t1 = performance.now();
      await store.saveTextStory('one more', 'The ten thousand and first story.');
      const t2 = performance.now();
      // Checked after `t2`, so it costs the timings nothing. It compares with COUNT, so `stored`
      // must hold exactly that many records.
      if (store.savedStories.length !== COUNT + 1) throw new Error('the store lost a record');
      loads.push(t1 - t0);
      adds.push(t2 - t1);
    }
    return { load: median(loads), add: median(adds) };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

async function inChromium(stored) {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    // IndexedDB needs a real origin: a blank page served on loopback.
    const server = createServer((_, response) => response.end('<!DOCTYPE html><title>store bench</title>'));
    // Port 0 lets the system pick a free port, which `server.address()` reports once listening.
    await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${server.address().port}/`);
    server.close();
    // Playwright sends this function to the page as source, so it can't reach this module's names:
    // the list and run count go in as an argument, and `mid` repeats `median`.
    return await page.evaluate(
      async ({ list, runs }) => {
        const open = () =>
          new Promise((resolve, reject) => {
            // A fresh random name means the database doesn't exist yet, so `onupgradeneeded` fires
            // and creates the store.
            const request = indexedDB.open(`bench-${Math.random()}`, 1);
            request.onupgradeneeded = () => request.result.createObjectStore('preferences');
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          });
        const run = (db, mode, act) =>
          new Promise((resolve, reject) => {
            const transaction = db.transaction('preferences', mode);
            const request = act(transaction.objectStore('preferences'));
            // Resolves when the transaction completes rather than when the request succeeds, so a
            // timed write includes its commit.
            transaction.oncomplete = () => resolve(request.result);
            transaction.onerror = () => reject(transaction.error);
          });
        const reads = [];
        const writes = [];
        for (let i = 0; i < runs; i += 1) {
          const db = await open();
          // Fills the new database before `t0`, so this first write is not timed.
          await run(db, 'readwrite', (store) => store.put(list, 'saved_stories'));
          const t0 = performance.now();
          const read = await run(db, 'readonly', (store) => store.get('saved_stories'));
          const t1 = performance.now();
          // Stores the whole list again with one more entry; copying the array counts in the write
          // time.
          await run(db, 'readwrite', (store) => store.put([...read, '{"command":"x","storyText":"y","createdAt":"2026-01-01T00:00:00.000"}'], 'saved_stories'));
          const t2 = performance.now();
          reads.push(t1 - t0);
          writes.push(t2 - t1);
          db.close();
        }
        const mid = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
        return { read: mid(reads), write: mid(writes) };
      },
      { list: stored, runs: RUNS },
    );
  } finally {
    await browser.close();
  }
}

const stored = records(COUNT);
/**
 * Sums string lengths, which equal bytes here because the records are plain ASCII.
 */
const size = stored.reduce((sum, text) => sum + text.length, 0);
console.log(`Saved stories: ${COUNT} records, ${(size / 1024 / 1024).toFixed(1)} MB of JSON; medians of ${RUNS} runs`);
/**
 * Awaited before the browser starts, so the two measurements don't compete for the processor.
 */
const node = await inNode(stored);
// The aims are only printed beside the figures; missing one doesn't fail the run.
console.log(`  store code in Node   load ${ms(node.load).padStart(9)}   (aim ≤ 150 ms)   add one ${ms(node.add).padStart(9)}   (aim ≤ 50 ms)`);
const browser = await inChromium(stored);
console.log(`  IndexedDB, Chromium  read ${ms(browser.read).padStart(9)}                    write list ${ms(browser.write).padStart(9)}`);
// A save reads the stored list afresh (another tab may have saved) before it writes.
console.log(`  together             load ${ms(node.load + browser.read).padStart(9)}                    add one ${ms(node.add + browser.read + browser.write).padStart(9)}`);
