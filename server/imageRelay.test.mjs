// The image services through our server, against fakes of both services on loopback: the real keys reach the
// services and never the app, the addresses the services answer with come back as signed links that work on this
// server only and reach nothing private, bodies stream both ways, and each failure has its own status.
import assert from 'node:assert/strict';
import { lookup as dnsLookup } from 'node:dns';
import { createServer, request } from 'node:http';
import { after, before, beforeEach, describe, it } from 'node:test';

import { startCatalogueServer } from './app.mjs';
import { MEDIA_DIR } from './config.mjs';
import { listen } from './http.mjs';

// Made up for this file: the app's token and the two services' keys, in the forms the services use.
const TOKEN = 'app-token-for-the-image-relay-tests-0123456789abcdef';
const GENERATION_KEY = 'vk-AbCdEfGhIjKlMnOpQrStUvWxYz0123456789AbCdEfGhI';
const GHIBLI_KEY = 'ZyXwVuTsRqPoNmLkJiHgFeDcBa9876543210ZyXwVuTsRqPoNmLkJiHgFeDc';

// A PNG signature, then bytes that are not UTF-8 and a stray "{": any decoding on the way would change them.
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff, 0x7b, 0x22, 0xc3, 0x28, 0x80]);
const PICTURES = {
  '/pictures/cat.png': { type: 'image/png', body: PNG },
  '/pictures/cat.txt': { type: 'text/plain', body: Buffer.from(PNG.toString('base64')) },
};

const TRANSFORM_BODY = {
  key: TOKEN,
  model_id: 'fluxdev',
  prompt: 'a "quoted" café on one line',
  negative_prompt: 'blurry, low quality, distorted, realistic, photo',
  init_image: PNG.toString('base64'),
  controlnet_type: 'ghibli',
  controlnet_model: 'ghibli',
  height: '1024',
  width: '1024',
  base64: true,
  temp: 'no',
};

/** A multipart form as the app's encoder writes it, with a prompt outside ASCII. */
function generationForm(boundary = '----narrio-test-boundary') {
  const fields = [['prompt', 'A tea dragon über the hills'], ['style', 'anime'], ['aspect_ratio', '1:1'], ['seed', '5']];
  const text = fields.map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`).join('');
  return { type: `multipart/form-data; boundary=${boundary}`, body: Buffer.from(`${text}--${boundary}--\r\n`, 'utf8') };
}

// The fake services: every request they get is kept; `respond` decides the answer of the API paths.
const seen = [];
let respond;
let fake;
let fakeBase;

// Our server as deployed, one with no image settings, one whose services are down, one with a short time-out
// and a public address, one that holds a single body at a time and allows one more Host, and one with a small
// allowance per client on its own clock.
let base;
let bare;
let down;
let short;
let held;
let limited;
const servers = [];
// A whole second, so that an hour from it is a whole second too.
let clock = Math.floor(Date.now() / 1000) * 1000;
let limitedClock = 0;
const logged = [];

// Anything that connects here was reached by an address the relay should have refused.
let snoop;
let snoopPort;
const snooped = [];
// Names that resolve where a hostile service would like the relay to go.
const NAMES = {
  'loopback.internal.example': [{ address: '127.0.0.1', family: 4 }],
  'mapped.internal.example': [{ address: '::ffff:127.0.0.1', family: 6 }],
  'metadata.internal.example': [{ address: '169.254.169.254', family: 4 }],
  'office.internal.example': [{ address: '192.168.1.20', family: 4 }],
  'half.internal.example': [{ address: '93.184.215.14', family: 4 }, { address: '10.0.0.7', family: 4 }],
};
function fakeLookup(hostname, options, callback) {
  const found = NAMES[hostname];
  if (!found) return dnsLookup(hostname, options, callback);
  return options.all ? callback(null, found) : callback(null, found[0].address, found[0].family);
}

/**
 * A POST of `total` bytes, `head` first and then filler, written as the connection takes it; resolves the status
 * and how many bytes had been handed over when the answer came. It stops sending once answered.
 */
function sendBig(url, headers, head, total) {
  return new Promise((resolvePromise, reject) => {
    let sent = 0;
    let answered = false;
    const outgoing = request(url, { method: 'POST', headers: { ...headers, 'Content-Length': total }, agent: false });
    const filler = Buffer.alloc(64 * 1024, 'A');
    let wake = () => {};
    outgoing.on('response', (response) => {
      answered = true;
      const sentWhenAnswered = sent;
      wake();
      const chunks = [];
      response.on('data', (chunk) => chunks.push(chunk));
      response.on('end', () => resolvePromise({ status: response.statusCode, sent: sentWhenAnswered, body: Buffer.concat(chunks) }));
    });
    outgoing.on('error', (error) => (answered ? undefined : reject(error)));
    outgoing.on('drain', () => wake());
    (async () => {
      outgoing.write(head);
      sent += head.length;
      while (!answered && sent < total) {
        const piece = filler.subarray(0, Math.min(filler.length, total - sent));
        sent += piece.length;
        if (!outgoing.write(piece)) await new Promise((resolveWait) => (wake = resolveWait));
      }
      if (!answered) outgoing.end();
    })();
  });
}

/** One request over a fresh connection; resolves status, headers and body, even when the server stops reading. */
function send(url, { method = 'POST', headers = {}, body, signal } = {}) {
  return new Promise((resolvePromise, reject) => {
    const outgoing = request(url, { method, headers, agent: false, signal }, (response) => {
      const chunks = [];
      response.on('data', (chunk) => chunks.push(chunk));
      response.on('end', () => resolvePromise({ status: response.statusCode, headers: response.headers, body: Buffer.concat(chunks) }));
      response.on('error', reject);
    });
    // A server that refuses a large body stops reading it; its answer is what counts.
    outgoing.on('error', (error) => (outgoing.res ? undefined : reject(error)));
    outgoing.end(body);
  });
}

const asText = (value) => (typeof value === 'string' ? value : JSON.stringify(value));
const postJson = (url, value) => send(url, { headers: { 'Content-Type': 'application/json' }, body: asText(value) });
const generate = (server = base, headers = { Authorization: `Bearer ${TOKEN}` }) => {
  const form = generationForm();
  return send(`${server}/v2/image/generations`, { headers: { 'Content-Type': form.type, ...headers }, body: form.body });
};
const json = (answer) => JSON.parse(answer.body.toString('latin1'));
const answerWith = (status, value, type = 'application/json') => () => ({ status, type, body: asText(value) });

/** The two kinds of link a transform answer carries, fresh from the server; what the fake saw is then forgotten. */
async function freshLinks(picture = `${fakeBase}/pictures/cat.txt`) {
  respond = answerWith(200, { status: 'processing', id: 5, fetch_result: `${fakeBase}/api/v6/images/fetch/5`, future_links: [picture] });
  const { fetch_result: post, future_links: [get] } = json(await postJson(`${base}/api/v5/controlnet`, TRANSFORM_BODY));
  seen.length = 0;
  return { get, post };
}

before(async () => {
  fake = createServer(async (incoming, outgoing) => {
    const chunks = [];
    try {
      for await (const chunk of incoming) chunks.push(chunk);
    } catch {
      // A request our server broke off was never a whole request.
      return;
    }
    const entry = { method: incoming.method, url: incoming.url, headers: incoming.headers, body: Buffer.concat(chunks) };
    entry.abandoned = new Promise((resolvePromise) => outgoing.once('close', () => resolvePromise(!outgoing.writableFinished)));
    seen.push(entry);
    const picture = PICTURES[incoming.url];
    if (incoming.method === 'GET' && picture) return void outgoing.writeHead(200, { 'Content-Type': picture.type }).end(picture.body);
    const { status = 200, type, body, parts, headers = {} } = await respond(entry);
    outgoing.writeHead(status, { ...(type ? { 'Content-Type': type } : {}), ...headers });
    for (const part of parts ?? []) {
      outgoing.write(part);
      // Sent apart, so the two parts reach our server as two reads.
      await new Promise((resolvePromise) => setTimeout(resolvePromise, 30));
    }
    outgoing.end(body);
  });
  fakeBase = await listen(fake);

  const closed = createServer();
  const nowhere = await listen(closed);
  await new Promise((resolvePromise) => closed.close(resolvePromise));

  snoop = createServer((incoming, outgoing) => {
    snooped.push(incoming.url);
    outgoing.writeHead(200, { 'Content-Type': 'image/png' }).end(PNG);
  });
  await new Promise((resolvePromise) => snoop.listen(0, '::', resolvePromise));
  snoopPort = snoop.address().port;

  const start = async (images) => {
    const started = await startCatalogueServer({
      store: { async listStories() { return []; } },
      token: TOKEN,
      mediaDir: MEDIA_DIR,
      images,
      log: () => {},
    });
    servers.push(started.server);
    return started.url;
  };
  const services = { generation: { url: fakeBase, key: GENERATION_KEY }, ghibli: { url: `${fakeBase}/`, key: GHIBLI_KEY } };
  // The allowance is tested on its own server; the others are not to run out of it.
  const ample = { rate: { burst: 100_000, perMinute: 100_000 } };
  const heard = { log: (line) => logged.push(line) };
  base = await start({ ...services, ...ample, now: () => clock, lookup: fakeLookup, ...heard });
  bare = await start({ ...ample, ...heard });
  down = await start({ generation: { url: nowhere, key: GENERATION_KEY }, ghibli: { url: nowhere, key: GHIBLI_KEY }, ...ample, ...heard });
  short = await start({ ...services, ...ample, timeoutMs: 300, publicBaseUrl: 'https://images.narrio.example/', ...heard });
  held = await start({ ...services, ...ample, maxHeldBodies: 1, allowedHosts: ['images.narrio.example'], ...heard });
  limited = await start({ ...services, rate: { burst: 3, perMinute: 6 }, now: () => limitedClock, ...heard });
});

beforeEach(() => {
  seen.length = 0;
  snooped.length = 0;
  logged.length = 0;
  respond = answerWith(200, {});
});

after(() => {
  for (const server of [fake, snoop, ...servers]) {
    server.closeAllConnections();
    server.close();
  }
});

describe('text to image', () => {
  it('forwards the form byte for byte with the real key as the only credential, and the picture back the same', async () => {
    respond = () => ({ type: 'image/png', body: PNG });
    const form = generationForm();
    const answer = await send(`${base}/v2/image/generations`, {
      headers: { 'Content-Type': form.type, Authorization: `Bearer ${TOKEN}`, Cookie: 'session=1', 'X-Forwarded-For': '10.0.0.1' },
      body: form.body,
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.headers['content-type'], 'image/png');
    assert.deepEqual(answer.body, PNG);

    const [forwarded] = seen;
    assert.equal(forwarded.method, 'POST');
    assert.equal(forwarded.url, '/v2/image/generations');
    assert.equal(forwarded.headers.authorization, `Bearer ${GENERATION_KEY}`);
    assert.equal(forwarded.headers['content-type'], form.type);
    assert.equal(forwarded.headers.cookie, undefined);
    assert.equal(forwarded.headers['x-forwarded-for'], undefined);
    assert.deepEqual(forwarded.body, form.body);
  });

  for (const [name, type, body] of [
    ['JPEG bytes labelled as any binary', 'application/octet-stream', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x7b, 0x00, 0xff, 0xd9])],
    ['bytes with no content type', undefined, PNG],
    ['a JSON array, which is no answer object', 'application/json', Buffer.from(' [1, "é"]')],
  ]) {
    it(`passes ${name} on unchanged`, async () => {
      respond = () => ({ type, body });
      const answer = await generate();
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-type'], type);
      assert.deepEqual(answer.body, body);
    });
  }

  it('answers "image_url" with a link to this server, in ASCII, that serves the picture byte for byte', async () => {
    respond = answerWith(201, { image_url: `${fakeBase}/pictures/cat.png`, note: 'Café ☕' });
    const answer = await generate();
    assert.equal(answer.status, 201);
    assert.equal(answer.headers['access-control-allow-origin'], '*');
    assert.ok(answer.body.every((byte) => byte < 0x80));
    const { image_url: link, note } = json(answer);
    assert.equal(note, 'Café ☕');
    assert.ok(link.startsWith(`${base}/relay/`));
    assert.ok(!link.includes(fakeBase));

    const picture = await send(link, { method: 'GET' });
    assert.equal(picture.status, 200);
    assert.equal(picture.headers['content-type'], 'image/png');
    assert.deepEqual(picture.body, PNG);
    const fetched = seen.at(-1);
    assert.equal(fetched.url, '/pictures/cat.png');
    assert.equal(fetched.headers.authorization, undefined);
  });

  it('builds its links from the public address when one is set', async () => {
    respond = answerWith(200, { image_url: `${fakeBase}/pictures/cat.png` });
    assert.match(json(await generate(short)).image_url, /^https:\/\/images\.narrio\.example\/relay\/[^/]+$/);
  });
});

describe('photo transform', () => {
  it('swaps only the key, keeps every member in place with its type, and links every address it answers', async () => {
    respond = answerWith(200, {
      status: 'processing',
      id: 77,
      future_links: [`${fakeBase}/pictures/cat.txt`],
      output: [],
      fetch_result: `${fakeBase}/api/v6/images/fetch/77`,
      eta: 12.5,
    });
    const answer = await postJson(`${base}/api/v5/controlnet`, TRANSFORM_BODY);
    assert.equal(seen[0].url, '/api/v5/controlnet');
    assert.equal(seen[0].headers['content-type'], 'application/json');
    assert.equal(seen[0].body.toString('utf8'), JSON.stringify({ ...TRANSFORM_BODY, key: GHIBLI_KEY }));

    assert.equal(answer.status, 200);
    const { future_links: [futureLink], fetch_result: fetchLink, ...rest } = json(answer);
    assert.deepEqual(rest, { status: 'processing', id: 77, output: [], eta: 12.5 });
    for (const link of [futureLink, fetchLink]) assert.ok(link.startsWith(`${base}/relay/`));

    const future = await send(futureLink, { method: 'GET' });
    assert.equal(future.status, 200);
    assert.equal(future.body.toString(), PNG.toString('base64'));

    respond = answerWith(200, { status: 'success', output: [`${fakeBase}/pictures/cat.txt`] });
    const polled = await postJson(fetchLink, { key: TOKEN });
    const poll = seen.at(-1);
    assert.equal(poll.url, '/api/v6/images/fetch/77');
    assert.deepEqual(JSON.parse(poll.body), { key: GHIBLI_KEY });
    const { status, output: [outputLink] } = json(polled);
    assert.equal(status, 'success');
    assert.equal((await send(outputLink, { method: 'GET' })).body.toString(), PNG.toString('base64'));
  });

  for (const path of ['/api/v6/images/fetch/', '/api/v6/images/fetch/123']) {
    it(`forwards a fetch of ${path} to the same path with the real key`, async () => {
      respond = answerWith(200, { status: 'processing' });
      const answer = await postJson(`${base}${path}`, { key: TOKEN });
      assert.deepEqual(json(answer), { status: 'processing' });
      assert.equal(seen[0].url, path);
      assert.deepEqual(JSON.parse(seen[0].body), { key: GHIBLI_KEY });
    });
  }
});

describe('the real keys', () => {
  const echoes = [
    [
      'a text refusal of the generation',
      () => {
        respond = answerWith(401, `Invalid API key ${GENERATION_KEY}`, 'text/plain');
        return generate();
      },
    ],
    [
      'a JSON refusal of the transform, the key also written with escapes',
      () => {
        const escaped = `\\u${GHIBLI_KEY.charCodeAt(0).toString(16).padStart(4, '0')}${GHIBLI_KEY.slice(1)}`;
        respond = answerWith(400, `{"status":"error","message":"key ${GHIBLI_KEY} invalid","meta":{"key":"${escaped}"}}`);
        return postJson(`${base}/api/v5/controlnet`, TRANSFORM_BODY);
      },
    ],
    [
      'a picture address whose body carries the key split across two reads',
      async () => {
        // Not one of the fake's fixed pictures, so `respond` answers it.
        const { get } = await freshLinks(`${fakeBase}/pictures/echo.txt`);
        respond = () => ({ type: 'text/plain', parts: [`aaaa${GHIBLI_KEY.slice(0, 20)}`, `${GHIBLI_KEY.slice(20)}bbbb`] });
        return send(get, { method: 'GET' });
      },
    ],
  ];
  for (const [name, call] of echoes) {
    it(`never reach the app, even echoed in ${name}`, async () => {
      const { body } = await call();
      const text = body.toString('latin1');
      assert.ok(!text.includes(GENERATION_KEY) && !text.includes(GHIBLI_KEY), text);
      assert.match(text, /\[hidden\]/);
    });
  }
});

describe('the app token', () => {
  const transform = (body) => () => postJson(`${base}/api/v5/controlnet`, body);
  const refused = [
    ['text to image without Authorization', () => generate(base, {})],
    ['text to image with a wrong bearer', () => generate(base, { Authorization: `Bearer ${TOKEN.slice(0, -1)}x` })],
    ['text to image with the service key itself', () => generate(base, { Authorization: `Bearer ${GENERATION_KEY}` })],
    ['a transform without "key"', transform({ ...TRANSFORM_BODY, key: undefined })],
    ['a transform with a wrong "key"', transform({ ...TRANSFORM_BODY, key: `${TOKEN}x` })],
    ['a transform whose "key" is not text', transform({ ...TRANSFORM_BODY, key: [TOKEN] })],
    ['a fetch with a wrong "key"', () => postJson(`${base}/api/v6/images/fetch/5`, { key: GHIBLI_KEY })],
    ['a fetch link with a wrong "key"', async () => postJson((await freshLinks()).post, { key: 'guess' })],
  ];
  for (const [name, call] of refused) {
    it(`refuses ${name} with a 401, and the service hears nothing`, async () => {
      const answer = await call();
      assert.equal(answer.status, 401);
      assert.equal(seen.length, 0);
      if (answer.headers['content-type'].startsWith('application/json')) assert.equal(json(answer).status, 'error');
    });
  }
});

describe('relay links', () => {
  const flip = (text, at) => text.slice(0, at) + (text[at] === 'A' ? 'B' : 'A') + text.slice(at + 1);
  const refused = [
    ['a changed address', ({ get }) => send(flip(get, get.indexOf('/relay/') + 12), { method: 'GET' })],
    ['a changed signature', ({ get }) => send(flip(get, get.length - 5), { method: 'GET' })],
    ['a link made up whole', () => send(`${base}/relay/eyJ1IjoiaHR0cDovL2V4YW1wbGUub3JnLyJ9.${'A'.repeat(43)}`, { method: 'GET' })],
    ['a picture link sent as a POST', ({ get }) => postJson(get, { key: TOKEN })],
    ['a fetch link sent as a GET', ({ post }) => send(post, { method: 'GET' })],
    ['a link of another server', ({ get }) => send(get.replace(base, bare), { method: 'GET' })],
    [
      'a link an hour old',
      async ({ get }) => {
        clock += 60 * 60 * 1000 + 1000;
        try {
          return await send(get, { method: 'GET' });
        } finally {
          clock -= 60 * 60 * 1000 + 1000;
        }
      },
    ],
  ];
  for (const [name, use] of refused) {
    it(`refuses ${name} with a 403, and nothing is fetched`, async () => {
      const links = await freshLinks();
      assert.equal((await use(links)).status, 403);
      assert.equal(seen.length, 0);
    });
  }
});

describe('failures', () => {
  const form = generationForm();
  const oversizeForm = Buffer.concat([form.body, Buffer.alloc(1024 * 1024, 'a')]);
  const textToImage = (server, body = form.body, headers = {}) =>
    send(`${server}/v2/image/generations`, { headers: { 'Content-Type': form.type, Authorization: `Bearer ${TOKEN}`, ...headers }, body });
  // The transform routes' refusals are JSON, as the app reads those answers as JSON whatever the status.
  const failures = [
    // Sent without a length, so the limit is found while reading.
    [
      'a text-to-image form past 1 MB',
      () => textToImage(base, Buffer.concat([form.body, Buffer.alloc(1024 * 1024, 'a')]), { 'Transfer-Encoding': 'chunked' }),
      413,
      'text',
    ],
    ['a transform body past 40 MB', () => postJson(`${base}/api/v5/controlnet`, { ...TRANSFORM_BODY, init_image: 'A'.repeat(40 << 20) }), 413, 'json'],
    ['a transform body that is not JSON', () => postJson(`${base}/api/v5/controlnet`, '{"key": "'), 400, 'json'],
    ['a transform body that is a JSON array', () => postJson(`${base}/api/v5/controlnet`, [TOKEN]), 400, 'json'],
    ['text to image while the service is down', () => textToImage(down), 502, 'text'],
    ['a transform while the service is down', () => postJson(`${down}/api/v5/controlnet`, TRANSFORM_BODY), 502, 'json'],
    ['text to image with no service set up', () => textToImage(bare), 503, 'text'],
    ['a transform with no service set up', () => postJson(`${bare}/api/v5/controlnet`, TRANSFORM_BODY), 503, 'json'],
    ['a fetch with no service set up', () => postJson(`${bare}/api/v6/images/fetch/1`, { key: TOKEN }), 503, 'json'],
    ['a GET of the transform route', () => send(`${base}/api/v5/controlnet`, { method: 'GET' }), 405, 'json'],
  ];
  for (const [name, call, status, kind] of failures) {
    it(`answers ${name} with ${status}`, async () => {
      const answer = await call();
      assert.equal(answer.status, status);
      assert.equal(seen.length, 0);
      if (kind === 'json') assert.deepEqual(Object.keys(json(answer)), ['status', 'message']);
      else assert.match(answer.headers['content-type'], /^text\/plain/);
    });
  }

  it('logs a failed service request by its method, route and status only', async () => {
    await textToImage(down);
    await postJson(`${down}/api/v6/images/fetch/5`, { key: TOKEN });
    assert.deepEqual(logged, ['image relay: POST /v2/image/generations 502', 'image relay: POST /api/v6/images/fetch/ 502']);
  });

  // A time-out on the test alone, so a request never let go of fails it rather than hanging the run.
  it('answers 504 when the service takes too long, and lets go of its request', { timeout: 10_000 }, async () => {
    respond = () => new Promise(() => {});
    const answer = await postJson(`${short}/api/v5/controlnet`, TRANSFORM_BODY);
    assert.equal(answer.status, 504);
    assert.equal(await seen[0].abandoned, true);
  });

  it('lets go of the service request when the app goes away', { timeout: 10_000 }, async () => {
    let heard;
    const reached = new Promise((resolvePromise) => (heard = resolvePromise));
    respond = () => {
      heard();
      return new Promise(() => {});
    };
    const leaving = new AbortController();
    const form = generationForm();
    const answer = send(`${base}/v2/image/generations`, {
      headers: { 'Content-Type': form.type, Authorization: `Bearer ${TOKEN}` },
      body: form.body,
      signal: leaving.signal,
    }).catch(() => 'gone');
    await reached;
    leaving.abort();
    assert.equal(await answer, 'gone');
    assert.equal(await seen[0].abandoned, true);
  });
});

describe('pages of another origin', () => {
  for (const path of ['/v2/image/generations', '/api/v5/controlnet', '/api/v6/images/fetch/1', '/relay/anything.x']) {
    it(`may ask for ${path}`, async () => {
      const answer = await send(`${base}${path}`, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://localhost:8081',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization, content-type',
        },
      });
      assert.equal(answer.status, 204);
      assert.equal(answer.headers['access-control-allow-origin'], '*');
      assert.match(answer.headers['access-control-allow-methods'], /POST/);
      assert.match(answer.headers['access-control-allow-headers'], /Authorization/);
      assert.match(answer.headers['access-control-allow-headers'], /Content-Type/);
    });
  }
});

describe('bodies', () => {
  const BIG = 39 * 1024 * 1024;
  const json = { 'Content-Type': 'application/json' };
  const bigBodies = [
    ['a transform with a wrong "key"', '/api/v5/controlnet', json, `{"key":"${TOKEN}x","init_image":"`],
    ['a transform whose "key" is not text', '/api/v5/controlnet', json, `{"key":{"value":"${TOKEN}"},"init_image":"`],
    ['a fetch with the service key itself', '/api/v6/images/fetch/5', json, `{"key":"${GHIBLI_KEY}","pad":"`],
    ['a form without Authorization', '/v2/image/generations', { 'Content-Type': 'multipart/form-data; boundary=x' }, '--x\r\n'],
    ['a form with a wrong bearer', '/v2/image/generations', { 'Content-Type': 'multipart/form-data; boundary=x', Authorization: 'Bearer x' }, '--x\r\n'],
  ];

  it('refuses ten 39 MB bodies without the token while they are still being sent', { timeout: 30_000 }, async () => {
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, index) => {
        const [, path, headers, head] = bigBodies[index % bigBodies.length];
        return sendBig(`${base}${path}`, headers, Buffer.from(head), BIG);
      }),
    );
    for (const [index, { status, sent }] of answers.entries()) {
      assert.equal(status, 401, bigBodies[index % bigBodies.length][0]);
      assert.ok(sent < BIG / 2, `${bigBodies[index % bigBodies.length][0]}: ${sent} bytes sent before the answer`);
    }
    assert.equal(seen.length, 0);
  });

  it('streams the app\'s body to the service with the key swapped, and refuses one that breaks after its key', async () => {
    const photo = 'QUJD'.repeat(300_000);
    respond = answerWith(200, { status: 'processing' });
    const answer = await postJson(`${base}/api/v5/controlnet`, { ...TRANSFORM_BODY, init_image: photo });
    assert.equal(answer.status, 200);
    assert.equal(seen[0].body.toString(), JSON.stringify({ ...TRANSFORM_BODY, key: GHIBLI_KEY, init_image: photo }));
    assert.equal(Number(seen[0].headers['content-length']), seen[0].body.length);

    seen.length = 0;
    for (const body of [`{"key":"${TOKEN}","init_image":"${photo}",}`, `{"key":"${TOKEN}","init_image":"${photo}"} trailing`, `{"key":"${TOKEN}","key":"${TOKEN}"}`]) {
      const refused = await postJson(`${base}/api/v5/controlnet`, body);
      assert.equal(refused.status, 400);
      assert.equal(JSON.parse(refused.body).status, 'error');
    }
    assert.equal(seen.length, 0);
  });

  it('holds a body whose "key" comes late, one at a time past which it answers 503, and never an app body', { timeout: 10_000 }, async () => {
    const late = { ...TRANSFORM_BODY, key: undefined, init_image: 'A'.repeat(100_000), last: true };
    const lateBody = JSON.stringify(late).replace('"last":true', `"last":true,"key":"${TOKEN}"`);
    let release;
    const released = new Promise((resolvePromise) => (release = resolvePromise));
    let reached;
    const first = new Promise((resolvePromise) => (reached = resolvePromise));
    let calls = 0;
    respond = async () => {
      calls += 1;
      if (calls === 1) {
        reached();
        await released;
      }
      return { type: 'application/json', body: '{"status":"processing"}' };
    };
    const holding = postJson(`${held}/api/v5/controlnet`, lateBody);
    await first;

    const refused = await postJson(`${held}/api/v5/controlnet`, lateBody);
    assert.equal(refused.status, 503);
    assert.equal(JSON.parse(refused.body).status, 'error');
    assert.ok(Number(refused.headers['retry-after']) > 0);
    // The app writes "key" first: its photo streams through whatever is held.
    assert.equal((await postJson(`${held}/api/v5/controlnet`, { ...TRANSFORM_BODY, init_image: 'B'.repeat(200_000) })).status, 200);

    release();
    assert.equal((await holding).status, 200);
    assert.deepEqual(JSON.parse(seen[0].body), { ...late, key: GHIBLI_KEY });
    assert.equal((await postJson(`${held}/api/v5/controlnet`, lateBody)).status, 200);
  });
});

describe('answers', () => {
  const escapeAll = (key, upper = false) =>
    [...key].map((c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`).map((e) => (upper ? e.toUpperCase().replace('\\U', '\\u') : e)).join('');
  const escapeSome = (key) => [...key].map((c, at) => (at % 3 === 1 ? `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}` : c)).join('');
  const forms = [
    ['raw', GHIBLI_KEY],
    ['every character escaped', escapeAll(GHIBLI_KEY)],
    ['escaped in capital hex digits', escapeAll(GHIBLI_KEY, true)],
    ['every third character escaped', escapeSome(GHIBLI_KEY)],
    ['the other service\'s key, escaped', escapeSome(GENERATION_KEY)],
  ];
  /** `text` in three reads, cut inside the key's written form. */
  const cut = (text, form) => {
    const at = text.indexOf(form);
    return [text.slice(0, at + 7), text.slice(at + 7, at + form.length - 3), text.slice(at + form.length - 3)];
  };
  const bodies = [
    ['a JSON object, in a value', (form) => `{"status":"error","message":"bad key ${form}","output":["${fakeBase}/pictures/cat.txt"]}`, 'application/json'],
    ['a JSON object, in a member name', (form) => `{"status":"error","${form}":1}`, 'application/json'],
    ['a JSON object, inside an address it links', (form) => `{"status":"success","output":["${fakeBase}/pictures/cat.txt?key=${form}"]}`, 'application/json'],
    ['a JSON array', (form) => `["${form}"]`, 'application/json'],
    ['plain text', (form) => `no such key: ${form}`, 'text/plain'],
  ];
  for (const [where, make, type] of bodies) {
    it(`hide a key written in any form in ${where}, cut across reads`, async () => {
      for (const [name, form] of forms) {
        respond = () => ({ type, parts: cut(make(form), form) });
        const answer = await postJson(`${base}/api/v5/controlnet`, TRANSFORM_BODY);
        const text = answer.body.toString('latin1');
        for (const key of [GHIBLI_KEY, GENERATION_KEY]) {
          assert.ok(!JSON.stringify(text).includes(key) && !text.includes(key), `${name}: ${text}`);
          // Read as JSON, the text may not spell the key either.
          if (type === 'application/json') assert.ok(!JSON.stringify(JSON.parse(text)).includes(key), `${name}: ${text}`);
        }
        for (const link of text.match(/\/relay\/[A-Za-z0-9_-]+/g) ?? []) {
          assert.ok(!Buffer.from(link.slice(7), 'base64url').toString().includes(GHIBLI_KEY.slice(0, 20)), `${name}: a link carries the key`);
        }
      }
    });
  }

  it('stream a large JSON answer with the links rewritten after its large member', async () => {
    const padding = 'é'.repeat(2_000_000);
    respond = () => ({ type: 'application/json', body: `{"meta":"${padding}","status":"success","output":["${fakeBase}/pictures/cat.txt"]}` });
    const answer = await postJson(`${base}/api/v5/controlnet`, TRANSFORM_BODY);
    assert.ok(answer.body.every((byte) => byte < 0x80));
    const { meta, output: [link] } = json(answer);
    assert.equal(meta, padding);
    assert.equal((await send(link, { method: 'GET' })).body.toString(), PNG.toString('base64'));
  });

  it('pass only a short list of the service\'s headers, none carrying a key', async () => {
    respond = () => ({
      type: `image/png; key=${GENERATION_KEY}`,
      body: PNG,
      headers: { 'X-Api-Key': GENERATION_KEY, 'Set-Cookie': 'session=1', Location: `${fakeBase}/elsewhere`, 'Retry-After': '30', 'Access-Control-Allow-Origin': 'https://evil.example' },
    });
    const answer = await generate();
    assert.equal(answer.status, 200);
    assert.equal(answer.headers['content-type'], 'image/png');
    assert.equal(answer.headers['retry-after'], '30');
    assert.equal(answer.headers['access-control-allow-origin'], '*');
    for (const name of ['x-api-key', 'set-cookie', 'location']) assert.equal(answer.headers[name], undefined, name);
    assert.ok(!JSON.stringify(answer.headers).includes(GENERATION_KEY));
    assert.deepEqual(answer.body, PNG);
  });

  const pictureAnswers = [
    ['a picture link', 'image/png', 'picture', 200],
    ['a picture link', 'image/webp', 'picture', 200],
    ['a picture link', 'text/html', 'picture', 502],
    ['a picture link', 'image/svg+xml', 'picture', 502],
    ['a picture link', 'text/plain', 'picture', 502],
    ['a picture link', undefined, 'picture', 502],
    ['a Base64 picture link', 'text/plain', 'base64', 200],
    ['a Base64 picture link', 'text/html; charset=utf-8', 'base64', 502],
    ['a Base64 picture link', 'application/xhtml+xml', 'base64', 502],
  ];
  for (const [what, type, kind, status] of pictureAnswers) {
    it(`serve ${what} answered as ${type ?? 'nothing'} with ${status}, never runnable as a page`, async () => {
      const address = `${fakeBase}/pictures/answer`;
      let link;
      if (kind === 'picture') {
        respond = answerWith(200, { image_url: address });
        link = json(await generate()).image_url;
      } else {
        link = (await freshLinks(address)).get;
      }
      respond = () => ({ type, body: '<html><script>alert(1)</script></html>' });
      const answer = await send(link, { method: 'GET' });
      assert.equal(answer.status, status);
      assert.equal(answer.headers['x-content-type-options'], 'nosniff');
      if (status === 200) {
        assert.match(answer.headers['content-security-policy'], /^sandbox;/);
        assert.ok(!/html|xml/.test(answer.headers['content-type']));
      }
    });
  }

  it('serve an HTML answer of an API route as plain text in a sandbox', async () => {
    respond = () => ({ type: 'text/html', body: '<script>alert(1)</script>' });
    const answer = await generate();
    assert.equal(answer.headers['content-type'], 'text/plain');
    assert.match(answer.headers['content-security-policy'], /^sandbox;/);
  });
});

describe('addresses a service returns', () => {
  it('are reached without following a redirect, wherever it leads', async () => {
    for (const location of [`${fakeBase}/pictures/cat.png`, `http://127.0.0.1:${snoopPort}/`, 'http://pictures.example.com/cat.png']) {
      const { get } = await freshLinks(`${fakeBase}/pictures/moved`);
      respond = () => ({ status: 302, headers: { Location: location } });
      const answer = await send(get, { method: 'GET' });
      assert.equal(answer.status, 502, location);
      assert.deepEqual(seen.map(({ url }) => url), ['/pictures/moved'], location);
      assert.equal(snooped.length, 0);
    }
    seen.length = 0;
    respond = () => ({ status: 307, headers: { Location: `${fakeBase}/v2/image/generations` } });
    assert.equal((await generate()).status, 502);
    assert.equal(seen.length, 1);
    assert.ok(logged.includes('image relay: POST /v2/image/generations 502 (redirect)'));
  });

  const refused = [
    ['loopback', '127.0.0.1:PORT'],
    ['loopback past 127.0.0.1', '127.1.2.3:PORT'],
    ['IPv6 loopback', '[::1]:PORT'],
    ['IPv4 loopback mapped into IPv6', '[::ffff:127.0.0.1]:PORT'],
    ['this host', '0.0.0.0:PORT'],
    ['a name of this machine', 'localhost:PORT'],
    ['a name that resolves to loopback', 'loopback.internal.example:PORT'],
    ['a name that resolves to mapped loopback', 'mapped.internal.example:PORT'],
    ['a name that resolves to the metadata address', 'metadata.internal.example'],
    ['a name with one public and one private address', 'half.internal.example'],
    ['a name that resolves into a home network', 'office.internal.example'],
    ['10/8', '10.0.0.1'],
    ['172.16/12', '172.31.255.254'],
    ['192.168/16', '192.168.0.1'],
    ['100.64/10', '100.64.0.1'],
    ['link-local', '169.254.169.254'],
    ['0/8', '0.1.2.3'],
    ['unique local IPv6', '[fd00::1]'],
    ['link-local IPv6', '[fe80::1]'],
    ['a private address mapped into IPv6', '[::ffff:10.0.0.1]'],
  ];
  for (const [what, host] of refused) {
    it(`are never reached on ${what} (${host})`, async () => {
      // The port of a server that would answer, had the relay gone there.
      const { get } = await freshLinks(`http://${host.replace('PORT', snoopPort)}/pictures/cat.png`);
      const answer = await send(get, { method: 'GET' });
      assert.equal(answer.status, 502);
      assert.deepEqual(logged, ['image relay: GET /relay 502 (address refused)']);
      assert.equal(snooped.length, 0);
    });
  }

  it('may be on the configured service\'s own address', async () => {
    const { get } = await freshLinks(`${fakeBase}/pictures/cat.txt`);
    assert.equal((await send(get, { method: 'GET' })).status, 200);
  });
});

describe('relay links and the Host', () => {
  const linkFrom = async (server, host) => {
    respond = answerWith(200, { image_url: `${fakeBase}/pictures/cat.png` });
    const answer = await send(`${server}/v2/image/generations`, {
      headers: { 'Content-Type': generationForm().type, Authorization: `Bearer ${TOKEN}`, ...(host ? { Host: host } : {}) },
      body: generationForm().body,
    });
    return { answer, link: answer.status === 200 ? json(answer).image_url : undefined };
  };
  const port = () => new URL(held).port;
  const cases = [
    ['the public address, whatever the Host', () => short, 'elsewhere.example', /^https:\/\/images\.narrio\.example\/relay\//],
    ['the loopback Host it was asked under', () => held, () => `localhost:${port()}`, () => new RegExp(`^http://localhost:${port()}/relay/`)],
    ['an allowed Host', () => held, 'images.narrio.example', /^http:\/\/images\.narrio\.example\/relay\//],
    ['no foreign Host', () => held, 'elsewhere.example', 421],
    ['no Host that merely starts like an allowed one', () => held, 'images.narrio.example.evil.example', 421],
  ];
  const value = (given) => (typeof given === 'function' ? given() : given);
  for (const [what, server, host, expected] of cases) {
    it(`start with ${what}`, async () => {
      const { answer, link } = await linkFrom(server(), value(host));
      const wanted = value(expected);
      if (typeof wanted === 'number') {
        assert.equal(answer.status, wanted);
        assert.equal(seen.length, 0);
        assert.ok(!answer.body.toString().includes(value(host)));
      } else {
        assert.match(link, wanted);
      }
    });
  }

  it('refuse a foreign Host on the transform routes with JSON', async () => {
    const answer = await send(`${held}/api/v5/controlnet`, { headers: { 'Content-Type': 'application/json', Host: 'elsewhere.example' }, body: JSON.stringify(TRANSFORM_BODY) });
    assert.equal(answer.status, 421);
    assert.equal(JSON.parse(answer.body).status, 'error');
    assert.equal(seen.length, 0);
  });

  it('are good for exactly an hour', async () => {
    const made = clock;
    const { get } = await freshLinks();
    try {
      clock = made + 60 * 60 * 1000 - 1;
      assert.equal((await send(get, { method: 'GET' })).status, 200);
      clock = made + 60 * 60 * 1000;
      assert.equal((await send(get, { method: 'GET' })).status, 403);
    } finally {
      clock = made;
    }
  });
});

describe('the allowance per client', () => {
  const generateOn = () => generate(limited);
  beforeEach(() => {
    // Far from the last test's clock, so every bucket starts full.
    limitedClock += 24 * 60 * 60 * 1000;
  });

  it('lets a burst through, answers the next with 429 and when to retry, and refills with time', async () => {
    respond = () => ({ type: 'image/png', body: PNG });
    for (let n = 0; n < 3; n++) assert.equal((await generateOn()).status, 200);
    const refused = await generateOn();
    assert.equal(refused.status, 429);
    // Six a minute: the next one in ten seconds.
    assert.equal(refused.headers['retry-after'], '10');
    assert.equal(seen.length, 3);

    limitedClock += 9_999;
    assert.equal((await generateOn()).status, 429);
    limitedClock += 1;
    assert.equal((await generateOn()).status, 200);
    assert.equal((await generateOn()).status, 429);
  });

  it('counts polls at a quarter, refuses the transform routes in JSON, and ignores a forwarded address from a client', async () => {
    respond = answerWith(200, { status: 'processing' });
    const poll = () => send(`${limited}/api/v6/images/fetch/5`, { headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': `203.0.113.${seen.length}` }, body: JSON.stringify({ key: TOKEN }) });
    for (let n = 0; n < 12; n++) assert.equal((await poll()).status, 200);
    const refused = await poll();
    assert.equal(refused.status, 429);
    assert.equal(JSON.parse(refused.body).status, 'error');
    assert.ok(Number(refused.headers['retry-after']) >= 1);
    assert.equal((await postJson(`${limited}/api/v5/controlnet`, TRANSFORM_BODY)).status, 429);
    // A refused token spends nothing.
    assert.equal((await generate(limited, {})).status, 401);
  });
});
