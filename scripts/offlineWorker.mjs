// The offline worker's list of a build's files: every file the app may load, with the SHA-256 digest of its bytes
// as they are (the worker checks the decoded body, whatever coding the server chose), written into the worker the
// export copied from public/.
import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';

export const WORKER_FILE = 'service-worker.js';
const LIST_LINE = /^const BUILD = \{ version: '', install: \[\], onUse: \[\] \};$/m;

// Never kept: the worker itself and the push worker (the browser fetches workers past any worker), version.json
// (the update prompt must always hear the deployment's own), the export's notes, and the compressed siblings
// (the server chooses the coding; the worker keeps the file).
const NEVER = new Set([WORKER_FILE, 'firebase-messaging-sw.js', 'version.json', 'metadata.json']);
const SIBLING = /\.(br|gz)$/;
// Fonts split into many numbered slices (the large Chinese, Japanese and Korean ones, about 18 MB together) are
// kept as they are first used: a reader needs a few of them, and every first visit would fetch them all.
const KEPT_ON_USE = /-\d+-\d{3}-(normal|italic)(\.[0-9a-f]{32})?\.woff2?$/;

async function filesOf(dir) {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  // `parentPath` is Node 20.12+; `path` is its older name.
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath ?? entry.path, entry.name));
}

/**
 * The build's files as the worker lists them: `{ install, onUse }`, each a sorted list of `[path, sha256 hex]`
 * where `path` is the decoded address below the site's root, and `version`, a digest of both lists.
 * @param {string} dir
 */
export async function offlineFiles(dir) {
  const install = [];
  const onUse = [];
  for (const file of await filesOf(dir)) {
    const name = relative(dir, file).split(sep).join('/');
    if (NEVER.has(name) || SIBLING.test(name) || name.split('/').some((part) => part.startsWith('.'))) continue;
    const digest = createHash('sha256').update(await readFile(file)).digest('hex');
    (KEPT_ON_USE.test(name) ? onUse : install).push([`/${name}`, digest]);
  }
  const byPath = (a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0);
  install.sort(byPath);
  onUse.sort(byPath);
  const version = createHash('sha256').update(JSON.stringify([install, onUse])).digest('hex').slice(0, 16);
  return { version, install, onUse };
}

/**
 * Writes the list of `dir`'s files into its copy of the worker; resolves the list. A changed file changes the
 * worker's bytes, which is how browsers learn of a new deployment.
 * @param {string} dir
 */
export async function writeOfflineWorker(dir) {
  const path = join(dir, WORKER_FILE);
  const source = await readFile(path, 'utf8');
  if (!LIST_LINE.test(source)) throw new Error(`${path} has no list line to fill in (or it was filled in already)`);
  const list = await offlineFiles(dir);
  await writeFile(path, source.replace(LIST_LINE, () => `const BUILD = ${JSON.stringify(list)};`));
  return list;
}
