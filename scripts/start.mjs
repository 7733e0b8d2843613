// `npm start`: builds the web app pointed at our server for the catalogue, both image services and, when the server
// has a model and the build no Firebase options, the model; then runs that server on loopback with the build. It
// prints a line per stage, then the address and what is set up; the build's own output goes to a log, shown when
// the build fails. Settings come from the environment over the project's `.env`.
import { spawn } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, writeSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

import { configFromEnv } from '../server/config.mjs';
import { developmentToken } from '../server/devToken.mjs';
import { tail } from './childProcess.mjs';
import { describeSetup, startBuildEnv, withDotEnv } from './startSetup.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const LOG_TAIL_LINES = 40;

/**
 * `port` if it is free on loopback now, or any free port for 0: the build must know the address before the server
 * starts, and a port in use is better said before the build than after it. Undefined when it is taken.
 */
function portToUse(port) {
  return new Promise((resolvePromise, reject) => {
    const probe = createServer();
    probe.once('error', (error) => (error.code === 'EADDRINUSE' ? resolvePromise(undefined) : reject(error)));
    probe.listen(port, '127.0.0.1', () => {
      const { port: free } = probe.address();
      probe.close(() => resolvePromise(free));
    });
  });
}

/** Runs the web build into `dist` with its output in `logPath`; resolves with its exit code. */
function buildWeb(dist, env, logPath) {
  const log = openSync(logPath, 'a');
  return new Promise((resolvePromise, reject) => {
    // A group of its own too, so that stopping it stops the exporter it runs.
    const child = spawn(process.execPath, [join(root, 'scripts', 'build-web.mjs'), dist], {
      cwd: root,
      env,
      stdio: ['ignore', log, log],
      detached: true,
    });
    current = child;
    child.once('error', reject);
    child.once('close', (code, signal) => {
      closeSync(log);
      resolvePromise(code ?? (signal ? 1 : 0));
    });
  });
}

/**
 * Starts the server with `env`, keeping what it prints before its address in `logPath`; resolves with the child
 * once it has printed the address, whose later output then goes to this terminal.
 */
function startServer(env, logPath) {
  // In a process group of its own, so that Ctrl+C reaches it once, from here, and not a second time from the terminal
  // while it closes its store.
  const child = spawn(process.execPath, [join(root, 'server', 'index.mjs')], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  current = child;
  const log = openSync(logPath, 'a');
  let started = false;
  const early = [];
  for (const [stream, terminal] of [
    [child.stdout, process.stdout],
    [child.stderr, process.stderr],
  ]) {
    createInterface({ input: stream, crlfDelay: Infinity }).on('line', (line) => {
      if (started) {
        terminal.write(`${line}\n`);
        return;
      }
      early.push(line);
      writeSync(log, `${line}\n`);
      if (stream === child.stdout && /^https?:\/\/\S+$/.test(line)) {
        started = true;
        child.emit('listening', line);
      }
    });
  }
  return new Promise((resolvePromise, reject) => {
    child.once('error', reject);
    child.once('listening', (url) => resolvePromise({ child, url }));
    child.once('close', (code) => {
      closeSync(log);
      if (!started) reject(Object.assign(new Error('The server stopped before it was listening'), { code, early }));
    });
  });
}

// The child at work: the build, then the server. npm passes Ctrl+C on as well as the terminal, so a running server
// is asked to stop once and closes its store; anything earlier just ends.
let current;
let serving = false;
let stopping = false;
function stopCurrent(signal) {
  if (!current || current.exitCode !== null || current.signalCode !== null) return;
  try {
    process.kill(-current.pid, signal);
  } catch {
    // It ended in the meantime.
  }
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    stopCurrent(signal);
    if (!serving) process.exit(130);
  });
}
process.once('exit', () => stopCurrent('SIGTERM'));

const env = withDotEnv(root, process.env);
// A malformed server setting is said at once, not after a minute of building.
try {
  configFromEnv(env);
} catch (error) {
  console.error(`${error instanceof Error ? error.message : error}. Not starting.`);
  process.exit(2);
}
const port = await portToUse(Number(env.PORT || 8080));
if (port === undefined) {
  console.error(`Port ${env.PORT || 8080} is in use on 127.0.0.1: set PORT to another, or PORT=0 for a free one. Not starting.`);
  process.exit(2);
}
const serverUrl = `http://127.0.0.1:${port}`;
const token = env.STORIES_BEARER_TOKEN || env.EXPO_PUBLIC_STORIES_BEARER_TOKEN || developmentToken();
const dist = resolve(root, env.WEB_DIST || 'dist');
const logs = mkdtempSync(join(tmpdir(), 'narrio-start-'));
const buildLog = join(logs, 'build.log');
const serverLog = join(logs, 'server.log');

const buildEnv = startBuildEnv(env, { serverUrl, token });
const buildStarted = Date.now();
console.log(`Building the web app into ${dist} (a minute or two; its output: ${buildLog})`);
const buildCode = await buildWeb(dist, buildEnv, buildLog);
if (buildCode !== 0) {
  console.error(`${tail(readFileSync(buildLog, 'utf8'), LOG_TAIL_LINES)}\nThe web build failed (exit code ${buildCode}); its whole output is in ${buildLog}`);
  process.exit(buildCode);
}

// The server's content policy names the addresses the build was made with: the page may be opened as localhost
// while the build calls 127.0.0.1, another origin.
const serverEnv = { ...env, ...buildEnv, PORT: String(port), STORIES_BEARER_TOKEN: token, WEB_DIST: dist };
console.log(`Built in ${Math.round((Date.now() - buildStarted) / 1000)} s. Starting the server (its notes: ${serverLog})`);
let server;
try {
  server = await startServer(serverEnv, serverLog);
} catch (error) {
  console.error([...(error.early ?? []), `The server did not start (${error.message}, exit code ${error.code ?? 'none'}).`].join('\n'));
  process.exit(typeof error.code === 'number' && error.code !== 0 ? error.code : 1);
}
serving = true;
console.log(`Narrio is running on ${server.url}  (Ctrl+C to stop)`);
console.log(describeSetup({ buildEnv, serverEnv, serverUrl }));

server.child.once('close', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
