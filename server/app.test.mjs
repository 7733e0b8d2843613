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
import { requestLogTo } from './requestLog.mjs';
import { webSourcesFromEnv } from './securityHeaders.mjs';
import { SEED_STORIES } from './seed.mjs';
import { httpGet } from '../scripts/httpTestClient.mjs';

const TOKEN = 'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.test-token-for-this-file-only.c2lnbmF0dXJl';
const BEARER = { Authorization: `Bearer ${TOKEN}` };

let work;
let port;
let base;
let server;
// What the store does next: fail with this error, and answer health checks with this (or never, for 'hang').
let failure;
let health = { database: 'up' };
const errors = [];
const warnings = [];
const records = [];

const store = {
  async listStories() {
    if (failure) throw failure;
    // An extra column, as a later schema might add, never reaches the app.
    return SEED_STORIES.map((story) => ({ ...story, created_at: '2026-01-01' }));
  },
  health() {
    return health === 'hang' ? new Promise(() => {}) : Promise.resolve(health);
  },
  async getStory() {},
  async close() {},
};

/** The request log's `count` records for the requests `run` makes, once their answers are done. */
async function recorded(count, run) {
  const from = records.length;
  await run();
  // A record is made once the server is done with the answer, which may be just after the client has read it.
  for (let turn = 0; turn < 200 && records.length < from + count; turn += 1) await new Promise((resolvePromise) => setImmediate(resolvePromise));
  return records.slice(from);
}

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

/** Sends bytes exactly as given and resolves the whole answer as text. */
function rawAnswer(text) {
  return new Promise((resolvePromise, reject) => {
    const socket = connect(port, '127.0.0.1');
    const chunks = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => resolvePromise(Buffer.concat(chunks).toString('latin1')));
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
    warn: (line) => warnings.push(line),
    log: (record) => records.push(record),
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
    it(`refuses ${name} with a 401 that tells nothing, for GET and for HEAD`, async () => {
      for (const method of ['GET', 'HEAD']) {
        const { status, headers: answer, body } = await get('/api/stories/', headers, method);
        assert.equal(status, 401, method);
        assert.equal(answer['www-authenticate'], 'Bearer', method);
        assert.equal(body.toString(), method === 'GET' ? 'Unauthorized\n' : '', method);
        assert.notEqual(answer['content-type'], 'application/json; charset=utf-8', method);
      }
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

  const failures = [
    // [what the store does, status, error code in the answer, whether it is logged]
    ['has no list while its database is away', Object.assign(new Error('database unavailable'), { code: 'store-unavailable' }), 503, 'store-unavailable', false],
    ['fails in some other way', new Error('the disk is on fire'), 500, 'internal', true],
    ['rejects with something that is not an Error', 'a bare string', 500, 'internal', true],
  ];
  for (const [what, error, status, code, logged] of failures) {
    it(`answers JSON ${status} when the store ${what}, and serves the next request`, async () => {
      failure = error;
      const warned = warnings.length;
      let answer;
      try {
        answer = await get('/api/stories/', BEARER);
      } finally {
        failure = undefined;
      }
      assert.equal(answer.status, status);
      assert.equal(answer.headers['content-type'], 'application/json; charset=utf-8');
      assert.equal(answer.headers['access-control-allow-origin'], '*');
      assert.equal(JSON.parse(answer.body).error, code);
      assert.doesNotMatch(answer.body.toString(), /disk|bare string|database unavailable/);
      const lines = warnings.slice(warned);
      assert.equal(lines.length, logged ? 1 : 0);
      // One line naming the failure, never a stack.
      for (const line of lines) assert.doesNotMatch(line, /\n|    at /);
      assert.equal(errors.length, 0);
      await assertStillServing();
    });
  }
});

describe('the health endpoint', () => {
  const states = [
    ['the database answers', { database: 'up' }, 200, 'up'],
    ['the database is down', { database: 'down' }, 503, 'down'],
    ['the store does not say in time', 'hang', 503, 'down'],
  ];
  for (const [what, state, status, database] of states) {
    it(`answers ${status} when ${what}`, async () => {
      health = state;
      try {
        const answer = await get('/healthz');
        assert.equal(answer.status, status);
        assert.equal(answer.headers['content-type'], 'application/json; charset=utf-8');
        assert.equal(answer.headers['cache-control'], 'no-store');
        assert.equal(JSON.parse(answer.body).database, database);
        const head = await get('/healthz', {}, 'HEAD');
        assert.equal(head.status, status);
        assert.equal(head.body.length, 0);
      } finally {
        health = { database: 'up' };
      }
    });
  }

  it('counts a store that cannot tell as up, and takes no token', async () => {
    const { server: bare, url } = await startCatalogueServer({
      store: { listStories: store.listStories },
      token: TOKEN,
      mediaDir: MEDIA_DIR,
      log: () => {},
    });
    try {
      const answer = await httpGet(`${url}/healthz`);
      assert.equal(answer.status, 200);
      assert.equal(JSON.parse(answer.body).database, 'up');
    } finally {
      bare.closeAllConnections();
      bare.close();
    }
  });
});

describe('the request log', () => {
  it('records method, the route pattern, status and time, never the path, query or token', async () => {
    const secretQuery = '?key=sk-live-0123456789';
    const made = await recorded(5, async () => {
      await get(`/api/stories/${secretQuery}`, BEARER);
      await get('/media/stories/tea-dragon.png?x=1');
      // An id no timing figure can contain by chance.
      await get('/saved/story-q7x?story=private');
      await get('/api/v5/controlnet', {}, 'POST');
      await get('/api/stories/', {}, 'DELETE');
    });
    assert.deepEqual(
      made.map(({ method, route, status }) => [method, route, status]),
      [
        ['GET', '/api/stories/', 200],
        ['GET', '/media/stories/+file', 200],
        ['GET', '/*path', 200],
        ['POST', '/api/v5/controlnet', 503],
        ['DELETE', '/api/stories/', 405],
      ],
    );
    for (const record of made) {
      assert.ok(Number.isFinite(record.ms) && record.ms >= 0);
      const line = JSON.stringify(record);
      for (const secret of [TOKEN, 'sk-live', '?', 'tea-dragon', 'private', 'story-q7x']) assert.ok(!line.includes(secret), `${secret} in ${line}`);
    }
  });

  it('records a request the path of which cannot be read with no route', async () => {
    const made = await recorded(1, () => raw('GET /%zz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'));
    assert.deepEqual(made.map(({ route, status }) => [route, status]), [[null, 400]]);
  });

  it('goes out as one JSON line per request', async () => {
    const writes = [];
    const log = requestLogTo({ write: (text) => writes.push(text) });
    log({ method: 'GET', route: '/healthz', status: 200, ms: 0.5 });
    log({ method: 'GET', route: '/*path', status: 200, ms: 1.25, aborted: true });
    await new Promise((resolvePromise) => setImmediate(resolvePromise));
    const lines = writes.join('').split('\n');
    assert.equal(lines.pop(), '');
    assert.deepEqual(lines.map((line) => JSON.parse(line)), [
      { method: 'GET', route: '/healthz', status: 200, ms: 0.5 },
      { method: 'GET', route: '/*path', status: 200, ms: 1.25, aborted: true },
    ]);
  });
});

describe('security headers', () => {
  const answers = [
    ['the list', () => get('/api/stories/', BEARER)],
    ['the list in brotli', () => get('/api/stories/', { ...BEARER, 'Accept-Encoding': 'br' })],
    ['a refused list', () => get('/api/stories/')],
    ['a preflight', () => get('/api/stories/', { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'GET' }, 'OPTIONS')],
    ['a picture', () => get('/media/stories/tea-dragon.png')],
    ['a missing picture', () => get('/media/stories/none.png')],
    ['the web build', () => get('/')],
    ['a revalidated page', async () => get('/', { 'If-None-Match': (await get('/')).headers.etag })],
    ['the health check', () => get('/healthz')],
    ['an unconfigured image service', () => get('/api/v5/controlnet', { 'Content-Type': 'application/json' }, 'POST')],
    ['a wrong method', () => get('/healthz', {}, 'POST')],
  ];
  for (const [what, ask] of answers) {
    it(`are on ${what}`, async () => {
      const { headers } = await ask();
      assertSecured(headers);
    });
  }

  it('are on answers to requests the parser refuses', async () => {
    const answer = await rawAnswer('GET /api/stories/ HTTP/9.X\r\nHost: x\r\n\r\n');
    assert.match(answer, /^HTTP\/1\.1 400/);
    assert.match(answer, /\r\nContent-Security-Policy: default-src 'self'/);
    assert.match(answer, /\r\nX-Content-Type-Options: nosniff\r\n/);
  });

  it('let the build reach the servers it was configured with, and nothing else', async () => {
    const { server: other, url } = await startCatalogueServer({
      store,
      token: TOKEN,
      mediaDir: MEDIA_DIR,
      log: () => {},
      webSources: webSourcesFromEnv({
        EXPO_PUBLIC_STORIES_BASE_URL: 'https://catalogue.example.org/',
        EXPO_PUBLIC_CRASH_REPORT_URL: 'https://reports.example.org/collect?project=1',
        EXPO_PUBLIC_IMAGE_GENERATION_BASE_URL: 'not an address',
        EXPO_PUBLIC_MODEL_SERVER_URL: 'https://models.example.org',
      }),
    });
    try {
      const policy = directives((await httpGet(`${url}/healthz`)).headers['content-security-policy']);
      assert.ok(policy['connect-src'].includes('https://catalogue.example.org'));
      assert.ok(policy['img-src'].includes('https://catalogue.example.org'));
      assert.ok(policy['connect-src'].includes('https://reports.example.org'));
      // Where reports go is not where pictures come from; no path or query is part of a source.
      assert.ok(!policy['img-src'].includes('https://reports.example.org'));
      assert.ok(policy['connect-src'].includes('https://models.example.org'));
      assert.ok(!policy['img-src'].includes('https://models.example.org'));
      assert.ok(!Object.values(policy).flat().some((source) => source.includes('project=') || source.includes('not')));
    } finally {
      other.closeAllConnections();
      other.close();
    }
  });
});

/** A Content-Security-Policy's directives, each a list of its sources. */
function directives(policy) {
  return Object.fromEntries(policy.split(';').map((part) => part.trim().split(/\s+/)).map(([name, ...sources]) => [name, sources]));
}

function assertSecured(headers) {
  const policy = directives(headers['content-security-policy'] ?? '');
  assert.deepEqual(policy['default-src'], ["'self'"]);
  assert.deepEqual(policy['frame-ancestors'], ["'none'"]);
  assert.deepEqual(policy['object-src'], ["'none'"]);
  // Neither inline scripts nor code built from text or WebAssembly: the splash's animation is SVG.
  for (const unsafe of ["'unsafe-inline'", "'unsafe-eval'", "'wasm-unsafe-eval'"]) assert.ok(!policy['script-src'].includes(unsafe), unsafe);
  assert.ok(policy['script-src'].every((source) => source.startsWith("'")), 'scripts come from our origin only');
  assert.deepEqual(policy['img-src'].slice(0, 3), ["'self'", 'data:', 'blob:']);
  assert.equal(headers['x-content-type-options'], 'nosniff');
  assert.equal(headers['referrer-policy'], 'strict-origin-when-cross-origin');
  assert.equal(headers['permissions-policy'], 'camera=(self), microphone=(self), geolocation=()');
}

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
