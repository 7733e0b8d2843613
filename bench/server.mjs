// Requests per second and latency for the catalogue list and for the web build's files: our server beside a bare
// node:http server sending the same bytes (captured from ours) with no work at all, each in its own process pinned to
// one core, measured in the same run by a keep-alive load generator.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { developmentToken } from '../server/devToken.mjs';
import { precompressDir } from '../scripts/precompress.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// Spread over a few threads, so the generator is not what limits the figures.
const THREADS = 4;
const CONNECTIONS_PER_THREAD = 4;
const CONNECTIONS = THREADS * CONNECTIONS_PER_THREAD;
const WARM_MS = 1_000;
const RUN_MS = 5_000;
const AIM_LIST = 0.8;
const AIM_FILES = 0.5;

const token = developmentToken();
const pinned = spawnSync('taskset', ['-c', '0', 'true']).status === 0;

// Answers each path with the bytes and headers in ANSWERS (a JSON file): what our server sent for it.
const BARE = `
const { createServer } = require('node:http');
const { readFileSync } = require('node:fs');
const answers = new Map(JSON.parse(readFileSync(process.env.ANSWERS, 'utf8')).map(({ path, headers, file }) => [path, { headers, body: readFileSync(file) }]));
createServer((request, response) => {
  const { headers, body } = answers.get(request.url);
  response.writeHead(200, { ...headers, 'Content-Length': body.length });
  response.end(body);
}).listen(0, '127.0.0.1', function () { console.log('http://127.0.0.1:' + this.address().port); });`;

/** Starts a server process (on core 0 when taskset is here) and resolves its address and the process. */
function startProcess(args, env) {
  const [command, argv] = pinned ? ['taskset', ['-c', '0', process.execPath, ...args]] : [process.execPath, args];
  const child = spawn(command, argv, { env: { PATH: process.env.PATH, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolvePromise, reject) => {
    let out = '';
    const listenForAddress = (chunk) => {
      out += chunk;
      const found = /http:\/\/127\.0\.0\.1:\d+/.exec(out);
      if (!found) return;
      // From here on its output (our server's request log) is read and dropped, as a log collector would.
      child.stdout.off('data', listenForAddress);
      child.stdout.resume();
      resolvePromise({ url: found[0], child });
    };
    child.stdout.on('data', listenForAddress);
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

function fetchOnce(url, headers, agent) {
  return new Promise((resolvePromise, reject) => {
    request(url, { headers, agent }, (response) => {
      const chunks = [];
      response.on('data', (chunk) => chunks.push(chunk));
      response.on('end', () => resolvePromise({ status: response.statusCode, headers: response.headers, body: Buffer.concat(chunks) }));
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

/** A build folder of the export's shape: a page, a big script, a picture, each as the build leaves them. */
async function writeBuild(folder) {
  const write = (path, bytes) => {
    mkdirSync(dirname(join(folder, path)), { recursive: true });
    writeFileSync(join(folder, path), bytes);
  };
  write('index.html', readFileSync(join(root, 'public', 'index.html')));
  const script = Array.from({ length: 4000 }, (_, index) => `export const line${index} = ${JSON.stringify(`once upon a time ${index}`)};`).join('\n');
  write('_expo/static/js/web/index-5cf59d109cd855d959a7847dcda90f5c.js', script);
  write('assets/story.5cf59d109cd855d959a7847dcda90f5c.png', readFileSync(join(root, 'server', 'media', 'stories', 'tea-dragon.png')));
  await precompressDir(folder);
}

if (!isMainThread) {
  parentPort.postMessage(await loadHere(workerData.url, workerData.headers, CONNECTIONS_PER_THREAD));
} else {
const work = mkdtempSync(join(tmpdir(), 'narrio-bench-server-'));
const processes = [];
try {
  const build = join(work, 'build');
  await writeBuild(build);
  const ours = await startProcess([join(root, 'server', 'index.mjs')], {
    PORT: '0',
    STORIES_BEARER_TOKEN: token,
    STORIES_DB_PATH: join(work, 'stories.db'),
    WEB_DIST: build,
  });
  processes.push(ours.child);
  const auth = { Authorization: `Bearer ${token}` };
  const cases = [
    // [name, path, request headers, aim]
    ['list', '/api/stories/', auth, AIM_LIST],
    ['list, gzip', '/api/stories/', { ...auth, 'Accept-Encoding': 'gzip' }, AIM_LIST],
    ['page, brotli', '/', { 'Accept-Encoding': 'gzip, deflate, br' }, AIM_FILES],
    ['script, brotli', '/_expo/static/js/web/index-5cf59d109cd855d959a7847dcda90f5c.js', { 'Accept-Encoding': 'gzip, deflate, br' }, AIM_FILES],
    ['script, plain', '/_expo/static/js/web/index-5cf59d109cd855d959a7847dcda90f5c.js', {}, AIM_FILES],
    ['picture', '/assets/story.5cf59d109cd855d959a7847dcda90f5c.png', { 'Accept-Encoding': 'gzip, deflate, br' }, AIM_FILES],
  ];
  // The bare server sends, for each case, exactly the bytes and headers ours sent for it.
  const answers = [];
  for (const [index, [, path, headers]] of cases.entries()) {
    const { status, headers: sent, body } = await fetchOnce(`${ours.url}${path}`, headers);
    if (status !== 200) throw new Error(`${path}: status ${status}`);
    const file = join(work, `answer-${index}`);
    writeFileSync(file, body);
    const kept = Object.fromEntries(Object.entries(sent).filter(([name]) => !['content-length', 'date', 'connection', 'keep-alive'].includes(name)));
    answers.push({ path: `/bare/${index}`, headers: kept, file, size: body.length });
  }
  writeFileSync(join(work, 'answers.json'), JSON.stringify(answers));
  const bare = await startProcess(['-e', BARE], { ANSWERS: join(work, 'answers.json') });
  processes.push(bare.child);

  console.log(`${CONNECTIONS} keep-alive connections, ${RUN_MS / 1000} s each${pinned ? ', servers pinned to core 0' : ' (taskset missing: servers not pinned)'}; bare: node:http sending the same bytes and headers`);
  const format = ({ rps, p50, p99 }) => `${rps.toFixed(0).padStart(7)} req/s  p50 ${p50.toFixed(2).padStart(5)} ms  p99 ${p99.toFixed(2).padStart(5)} ms`;
  const ratios = [];
  for (const [index, [name, path, headers, aim]] of cases.entries()) {
    // Taken in turn, bare first, so both see the same machine.
    const base = await load(`${bare.url}/bare/${index}`, {});
    const mine = await load(`${ours.url}${path}`, headers);
    const ratio = mine.rps / base.rps;
    ratios.push(ratio >= aim);
    console.log(`  ${`${name} (${answers[index].size} B)`.padEnd(26)} bare ${format(base)}`);
    console.log(`  ${''.padEnd(26)} ours ${format(mine)}   ${ratio.toFixed(2)}× (aim ≥ ${aim}×)`);
  }
  console.log(ratios.every(Boolean) ? 'Every case meets its aim.' : 'Some case is below its aim.');
} finally {
  for (const child of processes) child.kill('SIGTERM');
  rmSync(work, { recursive: true, force: true });
}
}
