// The catalogue server over real HTTP on loopback: the list and its token, the pictures and their folder, the web
// build beside them, and requests that must not stop it serving.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { startCatalogueServer } from './app.mjs';
import { MEDIA_DIR } from './config.mjs';
import { SEED_STORIES } from './seed.mjs';
import { httpGet } from '../scripts/httpTestClient.mjs';

const TOKEN = 'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.test-token-for-this-file-only.c2lnbmF0dXJl';
const BEARER = { Authorization: `Bearer ${TOKEN}` };

let work;
let port;
let base;
let server;
let failing = false;
const errors = [];

const store = {
  async listStories() {
    if (failing) throw new Error('the database is away');
    // An extra column, as a later schema might add, never reaches the app.
    return SEED_STORIES.map((story) => ({ ...story, created_at: '2026-01-01' }));
  },
  async getStory() {},
  async close() {},
};

const get = (path, headers, method) => httpGet(`${base}${path}`, headers, method);

/** Sends bytes exactly as given and reads until the server closes; resolves the status (0 when none came). */
function raw(text) {
  return new Promise((resolvePromise, reject) => {
    const socket = connect(port, '127.0.0.1');
    const chunks = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => resolvePromise(Number(/^HTTP\/1\.1 (\d{3})/.exec(Buffer.concat(chunks).toString('latin1'))?.[1] ?? 0)));
    // Not half-closed: a server may drop a client that stops sending before it has answered.
    socket.write(text);
  });
}

async function assertStillServing() {
  const { status, body } = await get('/api/stories/', BEARER);
  assert.equal(status, 200);
  assert.equal(JSON.parse(body).results.length, 12);
}

before(async () => {
  work = mkdtempSync(join(tmpdir(), 'narrio-server-'));
  const dist = join(work, 'dist');
  mkdirSync(dist);
  writeFileSync(join(dist, 'index.html'), '<!DOCTYPE html><title>Narrio</title>');
  writeFileSync(join(work, 'outside.txt'), 'not for anyone');
  ({ server, url: base } = await startCatalogueServer({
    store,
    token: TOKEN,
    mediaDir: MEDIA_DIR,
    webDist: dist,
    onError: (error) => errors.push(error),
    timeouts: { headersTimeout: 1_000, requestTimeout: 2_000, connectionsCheckingInterval: 100 },
  }));
  port = server.address().port;
});

after(() => {
  server.closeAllConnections();
  server.close();
  rmSync(work, { recursive: true, force: true });
});

describe('the story list', () => {
  it('answers the four fields of every story, in order, and each picture is served at its path', async () => {
    const { status, headers, body } = await get('/api/stories/', BEARER);
    assert.equal(status, 200);
    assert.equal(headers['content-type'], 'application/json; charset=utf-8');
    assert.match(headers['cache-control'], /private/);
    const { results, ...rest } = JSON.parse(body);
    assert.deepEqual(rest, {});
    assert.deepEqual(results, SEED_STORIES);
    for (const story of results) assert.deepEqual(Object.keys(story), ['id', 'title', 'description', 'image']);

    const picture = await get(results[0].image);
    assert.equal(picture.status, 200);
    assert.equal(picture.headers['content-type'], 'image/png');
    assert.match(picture.headers['cache-control'], /max-age=\d+/);
    assert.ok(picture.headers.etag);
    assert.deepEqual([...picture.body.subarray(1, 4)].map((c) => String.fromCharCode(c)).join(''), 'PNG');
  });

  for (const [accept, coding, decode] of [
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['br;q=0, gzip;q=0.5', 'gzip', gunzipSync],
    [undefined, undefined, (body) => body],
  ]) {
    it(`is sent ${coding ?? 'uncompressed'} for Accept-Encoding ${accept ?? '(none)'}`, async () => {
      const { headers, body } = await get('/api/stories/', { ...BEARER, ...(accept ? { 'Accept-Encoding': accept } : {}) });
      assert.equal(headers['content-encoding'], coding);
      assert.match(headers.vary, /Accept-Encoding/);
      assert.equal(Number(headers['content-length']), body.length);
      assert.equal(JSON.parse(decode(body)).results.length, 12);
    });
  }

  const refused = [
    ['no Authorization header', {}],
    ['an empty bearer', { Authorization: 'Bearer ' }],
    ['another scheme with the right token', { Authorization: `Basic ${TOKEN}` }],
    ['a wrong token of the same size', { Authorization: `Bearer ${TOKEN.slice(0, -1)}x` }],
    ['a shorter token', { Authorization: `Bearer ${TOKEN.slice(0, 20)}` }],
    ['a longer token', { Authorization: `Bearer ${TOKEN}x` }],
    ['the token with something after it', { Authorization: `Bearer ${TOKEN} ${TOKEN}` }],
  ];
  for (const [name, headers] of refused) {
    it(`refuses ${name} with a 401 that tells nothing`, async () => {
      const { status, headers: answer, body } = await get('/api/stories/', headers);
      assert.equal(status, 401);
      assert.equal(answer['www-authenticate'], 'Bearer');
      assert.equal(body.toString(), 'Unauthorized\n');
    });
  }

  it('takes the scheme in any case, answers HEAD without a body, and refuses other methods', async () => {
    assert.equal((await get('/api/stories/', { Authorization: `bearer ${TOKEN}` })).status, 200);
    const head = await get('/api/stories/', BEARER, 'HEAD');
    assert.equal(head.status, 200);
    assert.equal(head.body.length, 0);
    const post = await get('/api/stories/', BEARER, 'POST');
    assert.equal(post.status, 405);
    assert.equal((await get('/api/stories/1', BEARER)).status, 404);
  });

  it('lets a page of another origin ask for the list with its token', async () => {
    const preflight = await get('/api/stories/', { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization' }, 'OPTIONS');
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers['access-control-allow-origin'], '*');
    assert.match(preflight.headers['access-control-allow-headers'], /Authorization/i);
    for (const headers of [BEARER, {}]) {
      const { headers: answer } = await get('/api/stories/', { ...headers, Origin: 'http://localhost:8081' });
      // A refusal is readable too, so the page sees a 401 and not a network failure.
      assert.equal(answer['access-control-allow-origin'], '*');
    }
  });

  it('answers a failing store with a 500 and serves the next request', async () => {
    failing = true;
    try {
      assert.equal((await get('/api/stories/', BEARER)).status, 500);
    } finally {
      failing = false;
    }
    assert.equal(errors.pop()?.message, 'the database is away');
    await assertStillServing();
  });
});

describe('the picture folder', () => {
  const attempts = [
    '/media/stories/../../package.json',
    '/media/stories/../app.mjs',
    '/media/stories/%2e%2e/%2e%2e/package.json',
    '/media/stories/%2E%2E%2F%2E%2E%2Fpackage.json',
    '/media/stories/..%2f..%2fapp.mjs',
    '/media/stories/..%5c..%5capp.mjs',
    '/media/stories//etc/passwd',
    '/media/stories/%2fetc%2fpasswd',
    '/media/stories/%00tea-dragon.png',
    '/media/%2e%2e/server/app.mjs',
    '/media/stories/',
    '/media/other/tea-dragon.png',
    'http://127.0.0.1/media/stories/../../package.json',
  ];
  for (const target of attempts) {
    it(`answers 404 for ${target}`, async () => {
      assert.equal(await raw(`GET ${target} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`), 404);
    });
  }
});

describe('the web build', () => {
  it('is served for the app and its own addresses, and never under the API path', async () => {
    for (const path of ['/', '/stories/details']) {
      const { status, body } = await get(path);
      assert.equal(status, 200);
      assert.match(body.toString(), /<title>Narrio<\/title>/);
    }
    assert.equal((await get('/api/other')).status, 404);
    assert.equal((await raw('GET /../outside.txt HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n')), 400);
  });
});

describe('requests that must not stop the server', () => {
  const malformed = [
    ['a bad escape', 'GET /%zz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 400],
    ['a bad escape under the API', 'GET /api/%E0%A4%A/ HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 400],
    ['a request line that is not HTTP', 'HELLO THERE\r\n\r\n', 400],
    ['an address past the limit', `GET /${'a'.repeat(9000)} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`, 414],
    ['a huge header', `GET /api/stories/ HTTP/1.1\r\nHost: x\r\nX-Big: ${'b'.repeat(100_000)}\r\n\r\n`, 431],
  ];
  for (const [name, text, status] of malformed) {
    it(`answers ${name} with ${status} and goes on serving`, async () => {
      assert.equal(await raw(text), status);
      await assertStillServing();
    });
  }

  const slowClients = [
    // Each starts its request and names the line it then keeps sending, if any.
    ['connects and sends nothing', () => undefined],
    [
      'sends its header a line at a time',
      (socket) => {
        socket.write('GET /api/stories/ HTTP/1.1\r\nHost: x\r\n');
        return 'X-Slow: 1\r\n';
      },
    ],
  ];
  for (const [name, begin] of slowClients) {
    it(`serves others while a client ${name}, then drops that client with a 408`, async () => {
      const slow = connect(port, '127.0.0.1');
      await new Promise((resolvePromise) => slow.once('connect', resolvePromise));
      const drip = begin(slow);
      const dripping = drip ? setInterval(() => slow.write(drip), 100) : undefined;
      const answered = [];
      slow.on('data', (chunk) => answered.push(chunk));
      slow.on('error', () => {});
      const closed = new Promise((resolvePromise) => slow.once('close', resolvePromise));
      try {
        await Promise.all([assertStillServing(), assertStillServing(), assertStillServing()]);
        await closed;
      } finally {
        clearInterval(dripping);
      }
      assert.match(Buffer.concat(answered).toString('latin1'), /^HTTP\/1\.1 408/);
    });
  }
});

describe('server/index.mjs', () => {
  const start = (env) =>
    spawn(process.execPath, [join(import.meta.dirname, 'index.mjs')], {
      env: { PATH: process.env.PATH, STORIES_DB_PATH: join(work, 'start', 'stories.db'), WEB_DIST: join(work, 'dist'), ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });

  it('refuses to start without a token, saying so', async () => {
    const child = start({ PORT: '0' });
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += chunk));
    const code = await new Promise((resolvePromise) => child.once('exit', resolvePromise));
    assert.equal(code, 2);
    assert.match(stderr, /STORIES_BEARER_TOKEN is not set/);
  });

  it('picks a free port for PORT=0, prints its address, and serves the seeded list there', async () => {
    const child = start({ PORT: '0', STORIES_BEARER_TOKEN: TOKEN });
    try {
      const url = await new Promise((resolvePromise, reject) => {
        let stdout = '';
        child.stdout.on('data', (chunk) => {
          stdout += chunk;
          const found = /^http:\/\/127\.0\.0\.1:(\d+)$/m.exec(stdout);
          if (found) resolvePromise(found[0]);
        });
        child.once('exit', (code) => reject(new Error(`exited with ${code}`)));
      });
      const saved = base;
      base = url;
      try {
        await assertStillServing();
      } finally {
        base = saved;
      }
    } finally {
      child.kill('SIGTERM');
      await new Promise((resolvePromise) => child.once('exit', resolvePromise));
    }
  });
});
