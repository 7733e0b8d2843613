// App Check tokens against keys of this file's own, served as a key set on loopback: what is accepted, what is
// refused and why, how the key set is cached, and the API routes refusing a request without a valid token.
import assert from 'node:assert/strict';
import { createHmac, generateKeyPairSync, sign } from 'node:crypto';
import { createServer } from 'node:http';
import { after, before, describe, it } from 'node:test';

import { startCatalogueServer } from './app.mjs';
import { createAppCheckVerifier, maxAgeOf } from './appCheck.mjs';
import { MEDIA_DIR } from './config.mjs';
import { contentSecurityPolicy, webSourcesFromEnv } from './securityHeaders.mjs';
import { SEED_STORIES } from './seed.mjs';

const PROJECT = '123456789012';
const APP_ID = '1:123456789012:web:abcdef';
/**
 * A fixed moment in milliseconds, while token claims count seconds, so NOW / 1000 gives
 * 1,800,000,000. Verifiers from verifierAt read this clock, which keeps the edges of expiry and
 * caching exact.
 */
const NOW = 1_800_000_000_000;
const SKEW = 60;

const signing = generateKeyPairSync('rsa', { modulusLength: 2048 });
const other = generateKeyPairSync('rsa', { modulusLength: 2048 });
const jwkOf = (/** @type {import('node:crypto').KeyObject} */ publicKey, /** @type {string} */ kid) => ({
  ...publicKey.export({ format: 'jwk' }),
  kid,
  alg: 'RS256',
  use: 'sig',
});

/**
 * Encodes one token part. JSON.stringify leaves out fields whose value is undefined, so overriding
 * a claim with undefined removes it from the token, which is how the cases without a kid, audience
 * or expiry are made.
 */
const b64 = (/** @type {unknown} */ value) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** A token as App Check issues one, with `header` and `claims` overriding its fields. */
function tokenWith({ header = {}, claims = {}, key = signing.privateKey } = {}) {
  // With NOW at 1,800,000,000 seconds, the default token was issued at 1,799,999,990 and expires
  // at 1,800,003,600. The overrides are spread last in both parts, so they replace these defaults
  // before signing.
  const seconds = NOW / 1000;
  const head = b64({ alg: 'RS256', typ: 'JWT', kid: 'key-1', ...header });
  const body = b64({
    iss: `https://firebaseappcheck.googleapis.com/${PROJECT}`,
    sub: APP_ID,
    aud: [`projects/${PROJECT}`, 'projects/story-app'],
    iat: seconds - 10,
    exp: seconds + 3600,
    ...claims,
  });
  // The signature covers the encoded header and body, overridden fields included. A refusal of
  // such a token therefore comes from the field itself, unless the test passes another `key`.
  return `${head}.${body}.${sign('sha256', Buffer.from(`${head}.${body}`), key).toString('base64url')}`;
}

// The key set's server: what it answers next, and how many times it was asked.
let keySet = { keys: [jwkOf(signing.publicKey, 'key-1')] };
let cacheControl = 'public, max-age=3600';
let jwksStatus = 200;
let jwksFetches = 0;
let hang = false;
let jwksUrl;
let jwksServer;

before(async () => {
  jwksServer = createServer((request, response) => {
    jwksFetches += 1;
    // Returning without a response leaves the connection open. The verifier's own time limit, 300
    // ms in verifierAt, has to end the wait.
    if (hang) return;
    const body = JSON.stringify(keySet);
    response.writeHead(jwksStatus, { 'Content-Type': 'application/json', 'Cache-Control': cacheControl }).end(body);
  });
  // Port 0 lets the system pick a free port, known only once listening has begun, so `jwksUrl` is
  // built after this wait.
  await new Promise((resolvePromise) => jwksServer.listen(0, '127.0.0.1', resolvePromise));
  jwksUrl = `http://127.0.0.1:${jwksServer.address().port}/v1/jwks`;
});
after(() => {
  jwksServer.closeAllConnections();
  jwksServer.close();
});

/**
 * Restores one good key and an hour's max-age, and sets the fetch count to zero. Keys cached in a
 * verifier aren't touched, so tests that need an empty cache also make a new verifier.
 */
function freshKeySet() {
  keySet = { keys: [jwkOf(signing.publicKey, 'key-1')] };
  cacheControl = 'public, max-age=3600';
  jwksStatus = 200;
  jwksFetches = 0;
  hang = false;
}

/** A verifier on the loopback key set with a clock the test moves. */
function verifierAt(clock = { now: NOW }, options = {}) {
  const warnings = [];
  // The defaults use the `jwksUrl` of the moment, so this must run after the `before` hook has set
  // it. `options` is spread last and can replace any default, as the unreachable key set test does
  // with the address.
  const verifier = createAppCheckVerifier({
    projectNumber: PROJECT,
    jwksUrl,
    // Reads the clock object at each call, so assigning `clock.now` moves time for a verifier that
    // already holds keys.
    now: () => clock.now,
    fetchTimeoutMs: 300,
    warn: (line) => warnings.push(line),
    ...options,
  });
  return { verifier, clock, warnings };
}

describe('App Check tokens', () => {
  before(freshKeySet);

  it('accepts a current token of this project and names the app it was issued to', async () => {
    const { verifier } = verifierAt();
    assert.deepEqual(await verifier.verify(tokenWith()), { ok: true, appId: APP_ID });
    // An audience given as one string, as some issuers write it.
    assert.equal((await verifier.verify(tokenWith({ claims: { aud: `projects/${PROJECT}` } }))).ok, true);
  });

  // The tokens below are built while the suite is being declared, so they can't rely on a hook
  // having run. They need just the key pairs and NOW, not the server's address.
  const seconds = NOW / 1000;
  const hmacToken = (() => {
    // The classic confusion: an HMAC keyed with the public key, passed off as a signature.
    const head = b64({ alg: 'HS256', typ: 'JWT', kid: 'key-1' });
    const body = tokenWith().split('.')[1];
    const secret = signing.publicKey.export({ format: 'pem', type: 'spki' });
    // The HMAC is correctly computed over this header and body. A verifier that took the algorithm
    // from the header and used the public key's PEM text as the shared secret would find it valid.
    return `${head}.${body}.${createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url')}`;
  })();
  const unsigned = (() => {
    // Leaves the signature part empty but keeps its dot, so the token still has three parts. The
    // expected reason is `malformed`; once the table appends a few characters as a signature, it
    // becomes `algorithm`.
    const [, body] = tokenWith().split('.');
    return `${b64({ alg: 'none', typ: 'JWT', kid: 'key-1' })}.${body}.`;
  })();
  const valid = tokenWith();
  const [validHead, validBody, validSignature] = valid.split('.');
  // Writes AA over the last two characters, or BA when they're AA already, so the text always
  // changes. The decoded bytes change as well: a 256-byte signature takes 342 characters, and the
  // last one carries two bits of it followed by zero bits.
  const flipped = `${validHead}.${validBody}.${validSignature.slice(0, -2)}${validSignature.endsWith('AA') ? 'BA' : 'AA'}`;

  // Each row gives a test name, a token and the exact reason expected. The time rows sit at the
  // edge: with a skew of 60, an `exp` of NOW minus 60 seconds is refused, while the acceptance
  // test below passes NOW minus 59. For `iat`, 61 seconds ahead is refused and 60 accepted. The
  // rows with a 0 added to the project number catch a comparison by prefix.
  const refusals = [
    ['no token', undefined, 'missing'],
    ['an empty token', '', 'missing'],
    ['two parts', `${validHead}.${validBody}`, 'malformed'],
    ['a part that is not base64url', `${validHead}.${validBody}.abc+def`, 'malformed'],
    ['a header that is not JSON', `bm90IGpzb24.${validBody}.${validSignature}`, 'malformed'],
    ['a token far longer than any App Check issues', `${validHead}.${'A'.repeat(9000)}.${validSignature}`, 'malformed'],
    ['alg none', unsigned, 'malformed'],
    ['alg none with a signature part', `${unsigned}c2ln`, 'algorithm'],
    ['HS256 keyed with the public key', hmacToken, 'algorithm'],
    ['typ other than JWT', tokenWith({ header: { typ: 'at+jwt' } }), 'algorithm'],
    ['no kid', tokenWith({ header: { kid: undefined } }), 'unknown-key'],
    ['a kid the key set lacks', tokenWith({ header: { kid: 'key-9' } }), 'unknown-key'],
    ['a signature by another key under the right kid', tokenWith({ key: other.privateKey }), 'signature'],
    ['a signature altered in its last bytes', flipped, 'signature'],
    ['claims changed after signing', `${validHead}.${b64({ ...JSON.parse(Buffer.from(validBody, 'base64url').toString()), sub: 'other' })}.${validSignature}`, 'signature'],
    ['another project as issuer', tokenWith({ claims: { iss: 'https://firebaseappcheck.googleapis.com/999' } }), 'issuer'],
    ['an issuer that only starts with ours', tokenWith({ claims: { iss: `https://firebaseappcheck.googleapis.com/${PROJECT}0` } }), 'issuer'],
    ['an issuer on another host', tokenWith({ claims: { iss: `https://evil.example/${PROJECT}` } }), 'issuer'],
    ['an audience of another project', tokenWith({ claims: { aud: ['projects/999'] } }), 'audience'],
    ['an audience that only starts with ours', tokenWith({ claims: { aud: [`projects/${PROJECT}0`] } }), 'audience'],
    ['no audience', tokenWith({ claims: { aud: undefined } }), 'audience'],
    ['expired just past the allowed skew', tokenWith({ claims: { exp: seconds - SKEW } }), 'expired'],
    ['no expiry', tokenWith({ claims: { exp: undefined } }), 'expired'],
    ['an expiry that is not a number', tokenWith({ claims: { exp: String(seconds + 3600) } }), 'expired'],
    ['issued later than the allowed skew', tokenWith({ claims: { iat: seconds + SKEW + 1 } }), 'not-yet-valid'],
    ['no subject', tokenWith({ claims: { sub: '' } }), 'subject'],
  ];
  for (const [name, token, reason] of refusals) {
    it(`refuses ${name}`, async () => {
      const { verifier } = verifierAt();
      assert.deepEqual(await verifier.verify(token), { ok: false, reason });
    });
  }

  it('accepts a token within the clock skew on both ends', async () => {
    const { verifier } = verifierAt();
    assert.equal((await verifier.verify(tokenWith({ claims: { exp: seconds - SKEW + 1 } }))).ok, true);
    assert.equal((await verifier.verify(tokenWith({ claims: { iat: seconds + SKEW } }))).ok, true);
  });

  it('refuses a project number that is not one', () => {
    assert.throws(() => createAppCheckVerifier({ projectNumber: 'story-app', jwksUrl }), /digits only/);
  });
});

describe('The App Check key set', () => {
  it('is fetched once and kept for its max-age, then fetched again', async () => {
    freshKeySet();
    // 600 seconds of max-age are 600,000 ms, so the keys are still current at NOW + 599,000 and no
    // longer at exactly NOW + 600,000, where the second fetch is expected. The extra directives
    // check that max-age is found among others.
    cacheControl = 'public, max-age=600, must-revalidate';
    const { verifier, clock } = verifierAt();
    // Two checks started together on an empty cache must share one fetch. Without that, the count
    // after the third check would be 2 or more.
    await Promise.all([verifier.verify(tokenWith()), verifier.verify(tokenWith())]);
    await verifier.verify(tokenWith());
    assert.equal(jwksFetches, 1);
    clock.now = NOW + 599_000;
    assert.equal((await verifier.verify(tokenWith({ claims: { exp: clock.now / 1000 + 60 } }))).ok, true);
    assert.equal(jwksFetches, 1);
    clock.now = NOW + 600_000;
    assert.equal((await verifier.verify(tokenWith({ claims: { exp: clock.now / 1000 + 60 } }))).ok, true);
    assert.equal(jwksFetches, 2);
  });

  it('picks up a rotated key on an unknown kid, asking again at most once a minute', async () => {
    freshKeySet();
    const { verifier, clock } = verifierAt();
    assert.equal((await verifier.verify(tokenWith())).ok, true);
    // The new key is published after the verifier has cached the old set for an hour. A fetch
    // before that hour ends can only come from the unknown kid, not from max-age running out.
    keySet = { keys: [jwkOf(signing.publicKey, 'key-1'), jwkOf(other.publicKey, 'key-2')] };
    const rotated = tokenWith({ header: { kid: 'key-2' }, key: other.privateKey });
    // Within the minute after the first fetch, made-up kids cost no fetch.
    assert.deepEqual(await verifier.verify(rotated), { ok: false, reason: 'unknown-key' });
    assert.equal(jwksFetches, 1);
    clock.now = NOW + 60_000;
    assert.equal((await verifier.verify(tokenWith({ header: { kid: 'key-2' }, key: other.privateKey }))).ok, true);
    assert.equal(jwksFetches, 2);
    assert.deepEqual(await verifier.verify(tokenWith({ header: { kid: 'made-up' } })), { ok: false, reason: 'unknown-key' });
    assert.equal(jwksFetches, 2);
  });

  it('keeps keys of other kinds and uses out', async () => {
    freshKeySet();
    // key-1 is the pair that signs the default token, but it is marked for encryption, and key-2
    // is a symmetric key. Leaving both out must not cost the usable key-3 in the same set.
    keySet = { keys: [{ ...jwkOf(signing.publicKey, 'key-1'), use: 'enc' }, { kty: 'oct', kid: 'key-2', k: 'c2VjcmV0' }, jwkOf(other.publicKey, 'key-3')] };
    const { verifier } = verifierAt();
    assert.deepEqual(await verifier.verify(tokenWith()), { ok: false, reason: 'unknown-key' });
    assert.equal((await verifier.verify(tokenWith({ header: { kid: 'key-3' }, key: other.privateKey }))).ok, true);
  });

  // Each entry holds a function because the fault must be set inside its test, after freshKeySet
  // has restored the state. The oversized answer contains a good key beside 307,200 characters of
  // padding, so its size alone must get it refused.
  const outages = [
    ['answering 500', () => (jwksStatus = 500)],
    ['answering without keys', () => (keySet = { keys: [] })],
    ['answering something other than a key set', () => (keySet = /** @type {any} */ (['not', 'keys']))],
    ['answering far more than a key set holds', () => (keySet = { keys: [jwkOf(signing.publicKey, 'key-1')], padding: 'x'.repeat(300 * 1024) })],
    ['never answering', () => (hang = true)],
  ];
  for (const [name, breakIt] of outages) {
    it(`with the key set ${name}, refuses as unavailable, says so, and recovers a minute later`, async () => {
      freshKeySet();
      breakIt();
      const { verifier, clock, warnings } = verifierAt();
      assert.deepEqual(await verifier.verify(tokenWith()), { ok: false, reason: 'keys-unavailable' });
      assert.equal(warnings.length, 1);
      assert.match(warnings[0], /could not fetch the signing keys/);
      // Mends the server and sets the count to zero, so the count of 0 below shows that the second
      // refusal came without a request.
      freshKeySet();
      // Not asked again at once: a broken key set is not hammered by every request.
      assert.deepEqual(await verifier.verify(tokenWith()), { ok: false, reason: 'keys-unavailable' });
      assert.equal(jwksFetches, 0);
      clock.now = NOW + 60_000;
      assert.equal((await verifier.verify(tokenWith({ claims: { iat: clock.now / 1000 } }))).ok, true);
    });
  }

  it('keeps the keys it has when a later fetch fails', async () => {
    freshKeySet();
    // The keys run out after 60 seconds, so at NOW + 61,000 the verifier asks again and gets a
    // 503. The old keys must still serve, while the count of 2 shows that the fetch was tried.
    cacheControl = 'max-age=60';
    const { verifier, clock, warnings } = verifierAt();
    assert.equal((await verifier.verify(tokenWith())).ok, true);
    jwksStatus = 503;
    clock.now = NOW + 61_000;
    assert.equal((await verifier.verify(tokenWith())).ok, true);
    assert.equal(jwksFetches, 2);
    assert.equal(warnings.length, 1);
  });

  it('with the key set unreachable, refuses as unavailable', async () => {
    const { verifier } = verifierAt({ now: NOW }, { jwksUrl: 'http://127.0.0.1:1/v1/jwks' });
    assert.deepEqual(await verifier.verify(tokenWith()), { ok: false, reason: 'keys-unavailable' });
  });

  it('reads max-age from Cache-Control as servers write it', () => {
    // Results are in milliseconds, so 19602 seconds give 19,602,000. A max-age of 0 must stay
    // apart from undefined, which means that the header names none, and `s-maxage` must not be
    // taken for `max-age`.
    const cases = [
      ['public, max-age=19602, must-revalidate, no-transform', 19_602_000],
      ['max-age=0', 0],
      ['MAX-AGE = 30', 30_000],
      ['s-maxage=100', undefined],
      ['no-cache', undefined],
      [null, undefined],
    ];
    for (const [header, expected] of cases) assert.equal(maxAgeOf(header), expected, String(header));
  });
});

describe('The API routes with App Check required', () => {
  const TOKEN = 'app-token-for-this-file-only';
  const store = { listStories: async () => SEED_STORIES };
  let open;
  let guarded;
  const warnings = [];

  before(async () => {
    freshKeySet();
    const common = { store, token: TOKEN, mediaDir: MEDIA_DIR, log: () => {}, warn: (line) => warnings.push(line) };
    open = await startCatalogueServer(common);
    // The real clock: tokens here are made for the moment they are sent.
    guarded = await startCatalogueServer({ ...common, appCheck: { projectNumber: PROJECT, jwksUrl } });
  });
  after(() => {
    for (const { server } of [open, guarded]) {
      server.closeAllConnections();
      server.close();
    }
  });

  const liveToken = (overrides = {}) => {
    const seconds = Math.floor(Date.now() / 1000);
    return tokenWith({ claims: { iat: seconds, exp: seconds + 3600, ...overrides } });
  };
  // Sends the app token by default, so a refusal with `app-check` is about the other token. `init`
  // is spread before `headers`, which keeps the merged headers in force. Tests that leave the app
  // token out call fetch directly.
  const ask = (base, path, headers = {}, init = {}) => fetch(`${base}${path}`, { ...init, headers: { Authorization: `Bearer ${TOKEN}`, ...headers } });

  it('answer the catalogue only with a valid App Check token beside the app token', async () => {
    const refused = [
      ['no App Check token', {}],
      ['a token of another project', { 'X-Firebase-AppCheck': liveToken({ aud: ['projects/999'] }) }],
      ['an expired token', { 'X-Firebase-AppCheck': liveToken({ exp: Math.floor(Date.now() / 1000) - 3600 }) }],
      ['a made-up token', { 'X-Firebase-AppCheck': 'not-a-token' }],
    ];
    for (const [name, headers] of refused) {
      const response = await ask(guarded.url, '/api/stories/', headers);
      assert.equal(response.status, 401, name);
      // The refusal needs this header too, because a browser hides a cross-origin answer without
      // it from the page, which then couldn't tell why it was refused.
      assert.equal(response.headers.get('access-control-allow-origin'), '*', name);
      assert.equal((await response.json()).error, 'app-check', name);
    }
    const answered = await ask(guarded.url, '/api/stories/', { 'X-Firebase-AppCheck': liveToken() });
    assert.equal(answered.status, 200);
    assert.equal((await answered.json()).results.length, SEED_STORIES.length);
    // The App Check token does not stand in for the app's own.
    const withoutAppToken = await fetch(`${guarded.url}/api/stories/`, { headers: { 'X-Firebase-AppCheck': liveToken() } });
    assert.equal(withoutAppToken.status, 401);
  });

  it('guard the paid routes and any other API route, but not the pictures or the web build', async () => {
    for (const path of ['/v2/image/generations', '/api/v5/controlnet', '/api/v6/images/fetch/12', '/api/model/generate', '/api/anything']) {
      const response = await ask(guarded.url, path, {}, { method: 'POST', body: '{}' });
      assert.equal(response.status, 401, path);
      assert.equal((await response.json()).error, 'app-check', path);
    }
    // Spellings of the catalogue's path: each is refused or is not the catalogue at all.
    for (const path of ['/api//stories/', '/api/stories', '/api/%73tories/', '/API/stories/', '/./api/stories/']) {
      // No App Check token is sent. fetch itself shortens `/./api/stories/` to `/api/stories/`,
      // while the doubled slash and `%73` reach the server as written.
      const response = await ask(guarded.url, path);
      const body = await response.text();
      assert.ok(response.status === 401 || !body.includes('"results"'), `${path}: ${response.status}`);
    }
    // With a valid token, a paid route is the relay's to answer (no service is set up here: 503).
    const relayed = await ask(guarded.url, '/v2/image/generations', { 'X-Firebase-AppCheck': liveToken(), 'Content-Type': 'application/json' }, { method: 'POST', body: '{}' });
    assert.equal(relayed.status, 503);
    const picture = await fetch(`${guarded.url}/media/stories/${SEED_STORIES[0].image.split('/').pop()}`);
    assert.equal(picture.status, 200);
    assert.equal((await fetch(`${guarded.url}/healthz`)).status, 200);
  });

  it('let a browser send the token: preflights pass and allow its header', async () => {
    for (const path of ['/api/stories/', '/v2/image/generations', '/api/v5/controlnet']) {
      // A browser sends a preflight without the tokens themselves, naming just the headers it
      // wants to use. Refusing it with 401 would stop the real request from being sent.
      const response = await fetch(`${guarded.url}${path}`, {
        method: 'OPTIONS',
        headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization,x-firebase-appcheck' },
      });
      assert.equal(response.status, 204, path);
      assert.match(response.headers.get('access-control-allow-headers') ?? '', /X-Firebase-AppCheck/i, path);
    }
  });

  it('without a project number, take the app token alone, as before', async () => {
    assert.equal((await ask(open.url, '/api/stories/')).status, 200);
    assert.equal((await ask(open.url, '/api/stories/', { 'X-Firebase-AppCheck': 'anything' })).status, 200);
    assert.equal((await fetch(`${open.url}/api/stories/`)).status, 401);
  });

  it('answer 503 while the keys cannot be had, never letting the request through', async () => {
    // This server isn't known to the `after` hook, so it's closed in `finally`. The token is good;
    // the 503 tells the client that the keys are at fault, where a 401 would blame the token.
    const down = await startCatalogueServer({ store, token: TOKEN, mediaDir: MEDIA_DIR, log: () => {}, warn: () => {}, appCheck: { projectNumber: PROJECT, jwksUrl: 'http://127.0.0.1:1/v1/jwks' } });
    try {
      const response = await ask(down.url, '/api/stories/', { 'X-Firebase-AppCheck': liveToken() });
      assert.equal(response.status, 503);
      assert.equal(response.headers.get('access-control-allow-origin'), '*');
      assert.equal((await response.json()).error, 'app-check-unavailable');
    } finally {
      down.server.closeAllConnections();
      down.server.close();
    }
  });
});

describe("The web build's content policy", () => {
  // Turns a policy into an object of source lists: `default-src 'self'; img-src 'self' data:`
  // becomes `default-src` with one source and `img-src` with two. A directive missing from the
  // policy gives undefined.
  const directives = (policy) => Object.fromEntries(policy.split(';').map((part) => part.trim().split(/\s+/)).map(([name, ...sources]) => [name, sources]));

  it('lets reCAPTCHA Enterprise and the App Check exchange run only in a build with a site key', () => {
    const on = directives(contentSecurityPolicy(webSourcesFromEnv({ EXPO_PUBLIC_APP_CHECK_RECAPTCHA_SITE_KEY: 'site-key' })));
    assert.deepEqual(on['script-src'], ["'self'", 'https://www.google.com/recaptcha/', 'https://www.gstatic.com/recaptcha/']);
    assert.deepEqual(on['frame-src'], ['https://www.google.com/recaptcha/', 'https://recaptcha.google.com/recaptcha/']);
    assert.ok(on['connect-src'].includes('https://content-firebaseappcheck.googleapis.com'));
    const off = directives(contentSecurityPolicy(webSourcesFromEnv({})));
    assert.deepEqual(off['script-src'], ["'self'"]);
    assert.equal(off['frame-src'], undefined);
    assert.ok(!off['connect-src'].includes('https://content-firebaseappcheck.googleapis.com'));
  });
});
