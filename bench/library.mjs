// What the library benches share: a build to run (BENCH_DIST, E2E_DIST, or one made here), libraries of so many
// stories, and a way to put them into the page's database as saves leave them, a record per story.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { FIREBASE_ENV } from './deployment.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export const LIBRARY_SIZES = [1_000, 10_000, 50_000];
// Stories put in per evaluation: 50,000 of them in one would be one huge message to the page.
const SEED_PART = 2_000;

/** The web build to measure, with made-up Firebase options; `cleanup` removes it when it was made here. */
export function ensureBuild(prefix) {
  const given = process.env.BENCH_DIST ?? process.env.E2E_DIST;
  if (given) return { dist: given, cleanup: () => {} };
  const dist = mkdtempSync(join(tmpdir(), prefix));
  const build = spawnSync(process.execPath, [join(root, 'scripts', 'build-web.mjs'), dist], { cwd: root, stdio: 'inherit', env: { ...process.env, ...FIREBASE_ENV } });
  if (build.status !== 0) process.exit(build.status ?? 1);
  return { dist, cleanup: () => rmSync(dist, { recursive: true, force: true }) };
}

/** `count` stored stories, a minute apart, as the app writes them; `titled` starts each with a "Title:" line. */
export function storyRecords(count, { titled = false } = {}) {
  const start = new Date(2024, 0, 1).getTime();
  return Array.from({ length: count }, (_, i) =>
    JSON.stringify({
      command: `Idea number ${i}`,
      storyText: `${titled ? `Title: Story ${i}\n` : ''}${'Once upon a time, '.repeat(120)}`,
      createdAt: new Date(start + i * 60_000).toISOString().slice(0, 23),
    }),
  );
}

/** Runs in the page: part of the library as saves leave it, a record per story, from position `from` on. */
function seedPart({ list, from }) {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('narrio');
    open.onerror = () => reject(open.error);
    open.onupgradeneeded = () => {
      for (const name of ['preferences', 'files', 'listEntries']) open.result.createObjectStore(name);
    };
    open.onsuccess = () => {
      const transaction = open.result.transaction('listEntries', 'readwrite');
      list.forEach((entry, index) => transaction.objectStore('listEntries').put(entry, ['saved_stories', from + index]));
      transaction.oncomplete = () => (open.result.close(), resolve());
      transaction.onerror = () => reject(transaction.error);
    };
  });
}

/** Puts the whole library into the page's database, in parts. */
export async function seedLibrary(page, list) {
  for (let from = 0; from < list.length; from += SEED_PART) await page.evaluate(seedPart, { list: list.slice(from, from + SEED_PART), from });
}

export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
