// `npm test`: every check and test. Steps that do not load the machine much, or that only compete for a minute, run
// side by side: the type checks, the import check, the server's tests, the phone checks and the two web builds the
// browser tests use. Jest then has the machine to itself (its screen tests wait on real timers), and the browser
// tests run last, several files at a time, against the builds made in the first stage.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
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
function quietStep(name, command, args, { env = {}, metro = false } = {}) {
  return async () => {
    const cache = metro ? mkdtempSync(join(tmpdir(), 'narrio-test-')) : undefined;
    const output = [];
    const code = await new Promise((resolve) => {
      const childEnv = { ...process.env, ...env, ...(cache && { TMPDIR: cache }) };
      const child = spawn(command, args, { cwd: root, env: childEnv, stdio: ['ignore', 'pipe', 'pipe'] });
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

/** A function step whose own output goes straight through; it resolves with an exit code. */
function loudStep(name, run) {
  return async () => {
    process.stdout.write(`\n── ${name}\n`);
    return run();
  };
}

const tsc = (project, ...flags) => quietStep(`tsc -p ${project}`, bin('tsc'), ['-p', project, ...flags]);

const stages = [
  {
    'type check: project': tsc('tsconfig.json', '--noEmit'),
    'type check: iOS': tsc('tsconfig.ios.json', '--noEmit'),
    'type check: Android': tsc('tsconfig.android.json', '--noEmit'),
    'type check: web': tsc('tsconfig.web.json', '--noEmit'),
    'type check: server': tsc('tsconfig.server.json'),
    imports: quietStep('imports', process.execPath, [join(root, 'scripts', 'check-imports.mjs')]),
    'server and script tests': quietStep('server and script tests', process.execPath, ['--test', 'server/', 'scripts/']),
    'web build': quietStep('web build', process.execPath, [buildWeb, E2E_DISTS.dist], { env: E2E_BUILD_ENV, metro: true }),
    'web build (consent region)': quietStep('web build (consent region)', process.execPath, [buildWeb, E2E_DISTS.consentDist], {
      env: E2E_CONSENT_BUILD_ENV,
      metro: true,
    }),
    'App Check web build': quietStep('App Check web build', process.execPath, [buildWeb, process.env.E2E_DIST_APP_CHECK], {
      env: E2E_APP_CHECK_BUILD_ENV,
      metro: true,
    }),
    'phone bundle': quietStep('phone bundle', process.execPath, [join(root, 'scripts', 'check-phone-bundle.mjs')], { metro: true }),
    prebuild: quietStep('prebuild', process.execPath, [join(root, 'scripts', 'check-prebuild.mjs')]),
  },
  { jest: loudStep('jest', () => runLoud(bin('jest'), [])) },
  { 'browser tests': loudStep('browser tests', () => (builtBoth() ? runBrowserTests(E2E_DISTS) : skipped('a web build failed'))) },
];

function runLoud(command, args) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit' });
    child.on('error', () => resolve(1));
    child.on('close', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

// Every step runs even after one has failed, so one run shows every failure; only the browser tests need the builds.
const builtBoth = () => results.filter(({ name, code }) => name.startsWith('web build') && code === 0).length === 2;

function skipped(reason) {
  process.stdout.write(`not run: ${reason}\n`);
  return 1;
}

const seconds = (ms) => `${(ms / 1000).toFixed(0)} s`;
const started = Date.now();
const results = [];
for (const stage of stages) {
  await Promise.all(
    Object.entries(stage).map(async ([name, step]) => {
      const from = Date.now();
      const code = await step();
      results.push({ name, code, ms: Date.now() - from });
    }),
  );
}

process.stdout.write('\n');
for (const { name, code, ms } of results) process.stdout.write(`${code === 0 ? 'ok  ' : 'FAIL'} ${name.padEnd(28)} ${seconds(ms)}\n`);
const failed = results.filter(({ code }) => code !== 0);
process.stdout.write(`${failed.length === 0 ? 'All passed' : `${failed.length} failed`} in ${seconds(Date.now() - started)}\n`);
process.exit(failed.length === 0 ? 0 : 1);
