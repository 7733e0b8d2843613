// The image relay's peak memory: our server in a child process (a fresh one for each case) in front of a fake
// image service on loopback, sent 39 MB photo bodies with and without the token and made to relay large JSON
// answers, all at once. Prints each case's statuses and the server's peak resident size (VmHWM).
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const TOKEN = 'bench-token-for-the-relay-memory-run-0123456789';
const SERVICE_KEY = 'BenchServiceKey0123456789BenchServiceKey0123456789abcdefghij';
const BODY_BYTES = 39 * 1024 * 1024;
const ANSWER_BYTES = 60 * 1024 * 1024;
const AIM_MB = 250;
const MB = 1024 * 1024;

/** The fake service: reads and drops every body, then answers small JSON, or a large one on /large. */
function startService() {
  const filler = Buffer.alloc(MB, 'A');
  const server = createServer(async (incoming, outgoing) => {
    try {
      for await (const chunk of incoming) void chunk;
    } catch {
      return;
    }
    outgoing.writeHead(200, { 'Content-Type': 'application/json' });
    if (!incoming.url?.includes('large')) return void outgoing.end('{"status":"processing","id":1}');
    outgoing.write('{"status":"success","meta":"');
    for (let sent = 0; sent < ANSWER_BYTES; sent += filler.length) {
      if (!outgoing.write(filler)) await new Promise((resolvePromise) => outgoing.once('drain', resolvePromise));
    }
    outgoing.end(`","output":["http://127.0.0.1:${server.address().port}/picture.txt"]}`);
  });
  return new Promise((resolvePromise) => server.listen(0, '127.0.0.1', () => resolvePromise(server)));
}

/** Our server as `npm run server` starts it, pointed at the fake service. */
function startRelay(serviceUrl, dataDir) {
  const child = spawn(process.execPath, [join(root, 'server', 'index.mjs')], {
    env: {
      PATH: process.env.PATH,
      PORT: '0',
      STORIES_BEARER_TOKEN: TOKEN,
      STORIES_DB_PATH: join(dataDir, 'stories.db'),
      WEB_DIST: join(dataDir, 'no-web-build'),
      GHIBLI_SERVICE_URL: serviceUrl,
      GHIBLI_SERVICE_KEY: SERVICE_KEY,
    },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  return new Promise((resolvePromise, reject) => {
    let out = '';
    const onData = (chunk) => {
      out += chunk;
      const found = /^http:\/\/127\.0\.0\.1:\d+$/m.exec(out);
      if (!found) return;
      child.stdout.off('data', onData);
      // Request log lines keep coming; they are not needed here.
      child.stdout.resume();
      resolvePromise({ url: found[0], child });
    };
    child.stdout.on('data', onData);
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
}

const statusField = (pid, name) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? NaN) / 1024;

/** A POST of `head` and then filler up to `total` bytes, stopping once answered; resolves the status. */
function post(url, head, total, tail = '') {
  return new Promise((resolvePromise, reject) => {
    let answered = false;
    let received = 0;
    const outgoing = request(url, { method: 'POST', headers: { 'Content-Type': 'application/json', 'Content-Length': total }, agent: false });
    let wake = () => {};
    outgoing.on('response', (response) => {
      answered = true;
      wake();
      response.on('data', (chunk) => (received += chunk.length));
      response.on('end', () => resolvePromise({ status: response.statusCode, received }));
      response.on('error', () => resolvePromise({ status: `${response.statusCode} (cut)`, received }));
    });
    outgoing.on('error', (error) => (answered ? undefined : reject(error)));
    outgoing.on('drain', () => wake());
    const filler = Buffer.alloc(256 * 1024, 'A');
    (async () => {
      const headBytes = Buffer.from(head);
      const tailBytes = Buffer.from(tail);
      outgoing.write(headBytes);
      let sent = headBytes.length;
      const fillTo = total - tailBytes.length;
      while (!answered && sent < fillTo) {
        const piece = filler.subarray(0, Math.min(filler.length, fillTo - sent));
        sent += piece.length;
        if (!outgoing.write(piece)) await new Promise((resolveWait) => (wake = resolveWait));
      }
      if (!answered) outgoing.end(tailBytes);
    })();
  });
}

const tally = (results) => Object.entries(results.reduce((counts, { status }) => ({ ...counts, [status]: (counts[status] ?? 0) + 1 }), {}))
  .map(([status, count]) => `${count}× ${status}`)
  .join(', ');

const cases = [
  ['ten 39 MB bodies, a wrong "key" first', 10, (url) => post(`${url}/api/v5/controlnet`, '{"key":"wrong","init_image":"', BODY_BYTES, '"}')],
  ['ten 39 MB bodies, no "key" at all', 10, (url) => post(`${url}/api/v5/controlnet`, '{"init_image":"', BODY_BYTES, '"}')],
  ['four 39 MB bodies with the token first, as the app sends them', 4, (url) => post(`${url}/api/v5/controlnet`, `{"key":"${TOKEN}","init_image":"`, BODY_BYTES, '"}')],
  ['four 39 MB bodies with the token last', 4, (url) => post(`${url}/api/v5/controlnet`, '{"init_image":"', BODY_BYTES, `","key":"${TOKEN}"}`)],
  ['four 60 MB JSON answers', 4, (url) => post(`${url}/api/v6/images/fetch/large`, `{"key":"${TOKEN}"}`, `{"key":"${TOKEN}"}`.length)],
];
// The cases with a stated aim: a server taken whole by bodies nobody may send must stay small.
const AIMED = new Set([0, 2]);

const service = await startService();
const dataDir = mkdtempSync(join(tmpdir(), 'narrio-relay-memory-'));
let failed = false;
try {
  const serviceUrl = `http://127.0.0.1:${service.address().port}`;
  for (const [index, [name, count, send]] of cases.entries()) {
    const { url, child } = await startRelay(serviceUrl, dataDir);
    try {
      const idle = statusField(child.pid, 'VmRSS');
      const results = await Promise.all(Array.from({ length: count }, () => send(url)));
      const peak = statusField(child.pid, 'VmHWM');
      const aim = AIMED.has(index) ? (peak < AIM_MB ? `  under ${AIM_MB} MB: yes` : `  under ${AIM_MB} MB: NO`) : '';
      if (AIMED.has(index) && !(peak < AIM_MB)) failed = true;
      const answered = results.reduce((total, { received }) => total + received, 0);
      console.log(`${name}: ${tally(results)}; ${(answered / MB).toFixed(1)} MB answered; idle ${idle.toFixed(0)} MB, peak ${peak.toFixed(0)} MB resident${aim}`);
    } finally {
      child.kill();
    }
  }
} finally {
  service.close();
  rmSync(dataDir, { recursive: true, force: true });
}
process.exitCode = failed ? 1 : 0;
