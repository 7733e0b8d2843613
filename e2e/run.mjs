// Builds the two web exports (the ordinary one, and one whose test-ad network puts the user in the consent region)
// side by side, then runs every browser test file against them, several at a time.
//
// E2E_DIST and E2E_DIST_CONSENT, when both name a folder that holds a build, are used as they are and nothing is
// built: `npm test` builds them early, alongside the type checks. E2E_CONCURRENCY overrides how many files run at once.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { E2E_BUILD_ENV, E2E_CONSENT_BUILD_ENV } from './settings.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// Each file opens its own Chromium, but its pages spend most of their time waiting on the app's own clock (the
// splash, the fades, the loaders): four files at a time kept 1.3 cores busy on average. So one file per core, up to
// a number whose browsers' memory a test machine holds.
const MAX_FILES_AT_ONCE = 10;
const CORES_PER_FILE = 1;

/**
 * Files that cannot share the machine with others. They run one at a time after the rest. The offline narration
 * file now and then waits in vain for Listen to play after the speech script comes back, only with seven other
 * files beside it; it has not been caught alone.
 */
const ALONE = new Set([join('e2e', 'offline-narration.test.mjs')]);

function runNode(args, env) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('close', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/**
 * Builds the web export into `out`. Each build keeps Metro's cache in a folder of its own: the export clears its
 * cache first, which would pull the files from under a second build running beside it.
 */
export async function buildWeb(out, env) {
  const cache = mkdtempSync(join(tmpdir(), 'narrio-web-build-'));
  try {
    return await runNode([join(root, 'scripts', 'build-web.mjs'), out], { ...env, TMPDIR: cache });
  } finally {
    rmSync(cache, { recursive: true, force: true });
  }
}

export const E2E_DISTS = { dist: join(root, 'dist-e2e'), consentDist: join(root, 'dist-e2e-consent') };

/** Both builds at once; resolves with the first failing exit code, or 0. */
export async function buildBoth({ dist, consentDist } = E2E_DISTS) {
  const codes = await Promise.all([buildWeb(dist, E2E_BUILD_ENV), buildWeb(consentDist, E2E_CONSENT_BUILD_ENV)]);
  return codes.find((code) => code !== 0) ?? 0;
}

export function filesAtOnce() {
  const fromEnv = Number(process.env.E2E_CONCURRENCY);
  if (Number.isInteger(fromEnv) && fromEnv > 0) return fromEnv;
  return Math.max(1, Math.min(MAX_FILES_AT_ONCE, Math.floor(availableParallelism() / CORES_PER_FILE)));
}

// The files that take longest start first, so that none of them is left running alone at the end: every file of
// half a minute or more, longest first, as measured on a loaded machine. The others follow by name.
const LONGEST = [
  'two-tabs.test.mjs',
  'npm-start.test.mjs',
  'labels-fit.test.mjs',
  'languages.test.mjs',
  'axe-walk-en.test.mjs',
  'axe-walk-ar.test.mjs',
  'axe-walk-de.test.mjs',
  'ads.test.mjs',
  'streaming.test.mjs',
  'library-tidy.test.mjs',
  'addresses.test.mjs',
  'old-profile.test.mjs',
  'image-studio.test.mjs',
  'keyboard-focus.test.mjs',
  'rtl-onboarding.test.mjs',
  'text-to-story.test.mjs',
  'narration-voices.test.mjs',
  'generation-flow.test.mjs',
  'voice-story.test.mjs',
  'remote-config.test.mjs',
  'message-bar.test.mjs',
  'consent.test.mjs',
  'catalogue.test.mjs',
  'settings.test.mjs',
  'lazy-files.test.mjs',
  'offline-app.test.mjs',
  'keeping-stories.test.mjs',
  'story-leak.test.mjs',
  'narration-resume.test.mjs',
  'library.test.mjs',
];
const startOrder = (name) => (LONGEST.includes(name) ? LONGEST.indexOf(name) : LONGEST.length);

/** Every browser test file, whoever added it. */
export function testFiles() {
  return readdirSync(join(root, 'e2e'))
    .filter((name) => name.endsWith('.test.mjs'))
    .sort((a, b) => startOrder(a) - startOrder(b) || a.localeCompare(b))
    .map((name) => join('e2e', name));
}

/** The file that needs the App Check build: `npm test` may start the others while that build is still being made. */
export const APP_CHECK_FILE = join('e2e', 'app-check.test.mjs');

/**
 * Runs every browser test file. `appCheckBuilt`, when given, resolves once the App Check build is made (with
 * whether it was): the App Check file then waits for it, in a slot of its own, while the others run.
 */
export async function runBrowserTests({ dist, consentDist }, { appCheckBuilt } = {}) {
  mkdirSync(join(root, 'e2e', 'artifacts'), { recursive: true });
  const env = { E2E_DIST: dist, E2E_DIST_CONSENT: consentDist };
  const files = testFiles();
  const waiting = appCheckBuilt ? files.filter((file) => file === APP_CHECK_FILE) : [];
  const together = files.filter((file) => !ALONE.has(file) && !waiting.includes(file));
  const alone = files.filter((file) => ALONE.has(file) && !waiting.includes(file));
  const self = fileURLToPath(import.meta.url);
  const slots = filesAtOnce();
  const late = async () => {
    if (waiting.length === 0) return 0;
    if (!(await appCheckBuilt)) {
      process.stdout.write(`not run: ${waiting.join(', ')} (the App Check build failed)\n`);
      return 1;
    }
    return runNode([self, '--files', '1', ...waiting], env);
  };
  const [codeTogether, codeLate] = await Promise.all([
    together.length > 0 ? runNode([self, '--files', String(Math.max(1, slots - waiting.length)), ...together], env) : 0,
    late(),
  ]);
  let code = codeTogether || codeLate;
  if (alone.length > 0) code = (await runNode([self, '--files', '1', ...alone], env)) || code;
  return code;
}

/**
 * Runs the given files, `concurrency` at a time, in the order given: `node --test` would sort them by name.
 * Resolves with 1 when any test failed.
 */
async function runInOrder(concurrency, files) {
  const { run } = await import('node:test');
  const { spec } = await import('node:test/reporters');
  let failed = false;
  const stream = run({ files: files.map((file) => join(root, file)), concurrency });
  stream.on('test:fail', () => {
    failed = true;
  });
  await new Promise((resolve, reject) => {
    stream.compose(spec).pipe(process.stdout);
    stream.on('end', resolve);
    stream.on('error', reject);
  });
  return failed ? 1 : 0;
}

const built = (folder) => Boolean(folder) && existsSync(join(folder, 'index.html'));

if (process.argv[1] === fileURLToPath(import.meta.url) && process.argv[2] === '--files') {
  process.exitCode = await runInOrder(Number(process.argv[3]), process.argv.slice(4));
} else if (process.argv[1] === fileURLToPath(import.meta.url)) {
  let dists = { dist: process.env.E2E_DIST, consentDist: process.env.E2E_DIST_CONSENT };
  if (!built(dists.dist) || !built(dists.consentDist)) {
    dists = E2E_DISTS;
    const code = await buildBoth(dists);
    if (code !== 0) process.exit(code);
  }
  process.exit(await runBrowserTests(dists));
}
