// Requests per second and latency for the catalogue list, our server beside a bare node:http server answering the
// same JSON, each in its own process pinned to one core, measured in the same run by a keep-alive load generator.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { developmentToken } from '../server/devToken.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// Spread over a few threads, so the generator is not what limits the figures.
const THREADS = 4;
const CONNECTIONS_PER_THREAD = 4;
const CONNECTIONS = THREADS * CONNECTIONS_PER_THREAD;
const WARM_MS = 1_000;
const RUN_MS = 5_000;
const AIM_RATIO = 0.5;
const AIM_P99_MS = 10;

const token = developmentToken();
const pinned = spawnSync('taskset', ['-c', '0', 'true']).status === 0;

const BARE = `
const { createServer } = require('node:http');
const body = Buffer.from(process.env.BODY);
createServer((request, response) => {
  response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length });
  response.end(body);
}).listen(0, '127.0.0.1', function () { console.log('http://127.0.0.1:' + this.address().port); });`;

/** Starts a server process (on core 0 when taskset is here) and resolves its address and the process. */
function startProcess(args, env) {
  const [command, argv] = pinned ? ['taskset', ['-c', '0', process.execPath, ...args]] : [process.execPath, args];
  const child = spawn(command, argv, { env: { PATH: process.env.PATH, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolvePromise, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const found = /http:\/\/127\.0\.0\.1:\d+/.exec(out);
      if (found) resolvePromise({ url: found[0], child });
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

function fetchOnce(url, headers, agent) {
  return new Promise((resolvePromise, reject) => {
    request(url, { headers, agent }, (response) => {
      const chunks = [];
      response.on('data', (chunk) => chunks.push(chunk));
      response.on('end', () => resolvePromise({ status: response.statusCode, body: Buffer.concat(chunks) }));
    })
      .on('error', reject)
      .end();
  });
}

/** Keeps `connections` requests in flight over kept-alive sockets; latencies count only after the warm-up. */
async function loadHere(url, headers, connections) {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const latencies = [];
  let counting = false;
  let stop = false;
  const worker = async () => {
    while (!stop) {
      const started = process.hrtime.bigint();
      const { status } = await fetchOnce(url, headers, agent);
      if (status !== 200) throw new Error(`status ${status}`);
      if (counting) latencies.push(Number(process.hrtime.bigint() - started) / 1e6);
    }
  };
  const workers = Array.from({ length: connections }, worker);
  await new Promise((resolvePromise) => setTimeout(resolvePromise, WARM_MS));
  counting = true;
  const started = performance.now();
  await new Promise((resolvePromise) => setTimeout(resolvePromise, RUN_MS));
  counting = false;
  const elapsed = (performance.now() - started) / 1000;
  stop = true;
  await Promise.all(workers);
  agent.destroy();
  return { latencies, elapsed };
}

/** Runs the generator in THREADS threads at once and merges their figures. */
async function load(url, headers) {
  const runs = await Promise.all(
    Array.from({ length: THREADS }, () => {
      const worker = new Worker(fileURLToPath(import.meta.url), { workerData: { url, headers } });
      return new Promise((resolvePromise, reject) => {
        worker.once('message', resolvePromise);
        worker.once('error', reject);
      });
    }),
  );
  const latencies = runs.flatMap((run) => run.latencies).sort((a, b) => a - b);
  const elapsed = Math.max(...runs.map((run) => run.elapsed));
  const at = (q) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
  return { rps: latencies.length / elapsed, p50: at(0.5), p99: at(0.99) };
}

if (!isMainThread) {
  parentPort.postMessage(await loadHere(workerData.url, workerData.headers, CONNECTIONS_PER_THREAD));
} else {
const work = mkdtempSync(join(tmpdir(), 'narrio-bench-server-'));
const processes = [];
try {
  mkdirSync(join(work, 'empty-build'));
  const ours = await startProcess([join(root, 'server', 'index.mjs')], {
    PORT: '0',
    STORIES_BEARER_TOKEN: token,
    STORIES_DB_PATH: join(work, 'stories.db'),
    // An empty build: only the list is measured.
    WEB_DIST: join(work, 'empty-build'),
  });
  processes.push(ours.child);
  const auth = { Authorization: `Bearer ${token}` };
  const list = await fetchOnce(`${ours.url}/api/stories/`, auth);
  const bare = await startProcess(['-e', BARE], { BODY: list.body.toString('utf8') });
  processes.push(bare.child);

  console.log(`Catalogue list, ${list.body.length} bytes of JSON, ${CONNECTIONS} keep-alive connections, ${RUN_MS / 1000} s each${pinned ? ', servers pinned to core 0' : ' (taskset missing: servers not pinned)'}`);
  const rows = [
    ['bare node:http', await load(`${bare.url}/api/stories/`, {})],
    ['our server', await load(`${ours.url}/api/stories/`, auth)],
    ['our server, gzip', await load(`${ours.url}/api/stories/`, { ...auth, 'Accept-Encoding': 'gzip' })],
  ];
  for (const [name, { rps, p50, p99 }] of rows) {
    console.log(`  ${name.padEnd(18)} ${rps.toFixed(0).padStart(7)} req/s   p50 ${p50.toFixed(2)} ms   p99 ${p99.toFixed(2)} ms`);
  }
  const [[, base], [, plain], [, gzip]] = rows;
  console.log(`Throughput: ${(plain.rps / base.rps).toFixed(2)}× the bare server (aim ≥ ${AIM_RATIO}×), ${(gzip.rps / base.rps).toFixed(2)}× with gzip`);
  console.log(`p99: ${plain.p99.toFixed(2)} ms, ${gzip.p99.toFixed(2)} ms with gzip (aim ≤ ${AIM_P99_MS} ms)`);
} finally {
  for (const child of processes) child.kill('SIGTERM');
  rmSync(work, { recursive: true, force: true });
}
}
