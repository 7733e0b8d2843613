// `npm test`: every check and test, in lines of work side by side. The longest way through is the two web builds,
// then Jest, then the browser tests against the builds. Jest has the processor to itself (its screen tests render
// the whole app within a timeout, from a cold cache); the browser tests' pages mostly wait on the app's own clock and
// leave most cores idle. Steps that only compute (the type checks, the phone bundle, the prebuild check and the App
// Check build, which one browser test file waits for) run beside that line at a lower priority, so they never hold
// it up nor starve a test's clock. The server's tests, which wait on real time, run beside the builds as they are.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { E2E_DISTS, runBrowserTests } from '../e2e/run.mjs';
import { E2E_APP_CHECK_BUILD_ENV, E2E_BUILD_ENV, E2E_CONSENT_BUILD_ENV } from '../e2e/settings.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);
const buildWeb = join(root, 'scripts', 'build-web.mjs');
// The App Check browser test's build; that test makes one of its own when this one is missing.
process.env.E2E_DIST_APP_CHECK = join(root, 'dist-e2e-app-check');

/**
 * Runs a command with its output held back and printed whole when it ends, so steps running side by side do not
 * interleave their lines. A step that bundles with Metro gets a temporary folder of its own for Metro's cache: the
 * web export clears its cache first, which would pull the files from under another bundle being made beside it.
 */
function quietStep(name, command, args, { env = {}, metro = false, yielding = false } = {}) {
  return async () => {
    const cache = metro ? mkdtempSync(join(tmpdir(), 'narrio-test-')) : undefined;
    const output = [];
    const code = await new Promise((resolve) => {
      const childEnv = { ...process.env, ...env, ...(cache && { TMPDIR: cache }) };
      const [file, fileArgs] = yielding && NICE ? [NICE, ['-n', '10', command, ...args]] : [command, args];
      const child = spawn(file, fileArgs, { cwd: root, env: childEnv, stdio: ['ignore', 'pipe', 'pipe'] });
      child.stdout.on('data', (chunk) => output.push(chunk));
      child.stderr.on('data', (chunk) => output.push(chunk));
      child.on('error', (error) => {
        output.push(Buffer.from(`${error.message}\n`));
        resolve(1);
      });
      child.on('close', (exit, signal) => resolve(exit ?? (signal ? 1 : 0)));
    });
    if (cache) rmSync(cache, { recursive: true, force: true });
    process.stdout.write(`\n── ${name} ${code === 0 ? 'passed' : `FAILED (exit ${code})`}\n`);
    process.stdout.write(Buffer.concat(output));
    return code;
  };
}

// Steps that only compute start through `nice`, so that they and every process they start yield to the rest.
const NICE = ['/usr/bin/nice', '/bin/nice'].find((path) => existsSync(path));

/** A function step whose own output goes straight through; it resolves with an exit code. */
function loudStep(name, run) {
  return async () => {
    process.stdout.write(`\n── ${name}\n`);
    return run();
  };
}

const tsc = (project, ...flags) => quietStep(`tsc -p ${project}`, bin('tsc'), ['-p', project, ...flags], { yielding: true });

// Only one browser test file uses the App Check build: it is made at the lower priority too, and that file waits
// for it while the others run.
let appCheckBuilt;
const appCheckBuild = quietStep('App Check web build', process.execPath, [buildWeb, process.env.E2E_DIST_APP_CHECK], {
  env: E2E_APP_CHECK_BUILD_ENV,
  metro: true,
  yielding: true,
});
const appCheckCode = new Promise((resolve) => (appCheckBuilt = resolve));

/** The steps of one line, stage after stage; the steps of a stage side by side. */
const builds = [
  {
    'web build': quietStep('web build', process.execPath, [buildWeb, E2E_DISTS.dist], { env: E2E_BUILD_ENV, metro: true }),
    'web build (consent region)': quietStep('web build (consent region)', process.execPath, [buildWeb, E2E_DISTS.consentDist], {
      env: E2E_CONSENT_BUILD_ENV,
      metro: true,
    }),
  },
  // Its output is held back like the checks', as those may still be running.
  { jest: quietStep('jest', bin('jest'), []) },
  {
    'browser tests': loudStep('browser tests', () =>
      builtBoth() ? runBrowserTests(E2E_DISTS, { appCheckBuilt: appCheckCode.then((code) => code === 0) }) : skipped('a web build failed'),
    ),
  },
];

// A line of its own, so that Jest does not wait for it.
const appCheck = [
  {
    'App Check web build': async () => {
      const code = await appCheckBuild();
      appCheckBuilt(code);
      return code;
    },
  },
];

const checks = [
  {
    'type check: project': tsc('tsconfig.json', '--noEmit'),
    'type check: iOS': tsc('tsconfig.ios.json', '--noEmit'),
    'type check: Android': tsc('tsconfig.android.json', '--noEmit'),
    'type check: web': tsc('tsconfig.web.json', '--noEmit'),
    'type check: server': tsc('tsconfig.server.json'),
    imports: quietStep('imports', process.execPath, [join(root, 'scripts', 'check-imports.mjs')], { yielding: true }),
    'server and script tests': quietStep('server and script tests', process.execPath, ['--test', 'server/', 'scripts/']),
    'phone bundle': quietStep('phone bundle', process.execPath, [join(root, 'scripts', 'check-phone-bundle.mjs')], { metro: true, yielding: true }),
    prebuild: quietStep('prebuild', process.execPath, [join(root, 'scripts', 'check-prebuild.mjs')], { yielding: true }),
  },
];

// Every step runs even after one has failed, so one run shows every failure; only the browser tests need the builds.
const builtBoth = () => results.filter(({ name, code }) => name.startsWith('web build') && code === 0).length === 2;

function skipped(reason) {
  process.stdout.write(`not run: ${reason}\n`);
  return 1;
}

const seconds = (ms) => `${(ms / 1000).toFixed(0)} s`;
const started = Date.now();
const results = [];
async function runLine(stages) {
  for (const stage of stages) {
    await Promise.all(
      Object.entries(stage).map(async ([name, step]) => {
        const from = Date.now();
        const code = await step();
        results.push({ name, code, ms: Date.now() - from, at: from - started });
      }),
    );
  }
}
await Promise.all([runLine(builds), runLine(checks), runLine(appCheck)]);

process.stdout.write('\n');
// The two lines overlap: each step's start shows where its time went.
for (const { name, code, ms, at } of results) {
  process.stdout.write(`${code === 0 ? 'ok  ' : 'FAIL'} ${name.padEnd(28)} ${seconds(ms).padStart(5)}  (from ${seconds(at)})\n`);
}
const failed = results.filter(({ code }) => code !== 0);
process.stdout.write(`${failed.length === 0 ? 'All passed' : `${failed.length} failed`} in ${seconds(Date.now() - started)}\n`);
process.exit(failed.length === 0 ? 0 : 1);
