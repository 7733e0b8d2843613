// Forwards the app's requests to the two image services, putting in the services' real keys, which live only in
// this server's settings. Addresses the services answer with come back as signed links to this server, so the
// app never needs a key and nobody can use the server to reach any other address.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { pipeline, Readable, Transform } from 'node:stream';

import { sendStatus } from '../scripts/serve.mjs';

const GENERATION_PATH = '/v2/image/generations';
const TRANSFORM_PATH = '/api/v5/controlnet';
const FETCH_PATH = '/api/v6/images/fetch/';
// The text-to-image form is four short fields; the transform body carries a whole photo in Base64.
const MAX_FORM_BODY = 1024 * 1024;
const MAX_JSON_BODY = 40 * 1024 * 1024;
const MAX_JSON_ANSWER = 64 * 1024 * 1024;
const LINK_LIFETIME_MS = 60 * 60 * 1000;
const UPSTREAM_TIMEOUT_MS = 180_000;
// Keeps every link well under the server's limit on the length of an address.
const MAX_LINK_TARGET = 4096;
const HIDDEN = '[hidden]';
const ROUTE_STARTS = new Set(['v2', 'api', 'relay']);

const CORS = { 'Access-Control-Allow-Origin': '*' };
const PREFLIGHT = {
  ...CORS,
  'Access-Control-Allow-Methods': 'POST, GET',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
  'Access-Control-Max-Age': '86400',
};
const ANSWER_HEADERS = { ...CORS, 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' };
const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;
const LINK = /^([A-Za-z0-9_-]+)\.([A-Za-z0-9_-]{43})$/;

const isWebAddress = (text) => typeof text === 'string' && /^https?:\/\/[^\s]+$/i.test(text) && URL.canParse(text);
const withoutTrailingSlash = (url) => (url ?? '').replace(/\/+$/, '');
const asBuffer = (chunk) => Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength);
// An upstream body that broke off.
const FAILED = Symbol('failed');

/** The first byte of `chunk` that is not JSON white space, or undefined. */
function firstVisibleByte(chunk) {
  for (const byte of chunk) if (byte !== 0x20 && byte !== 0x09 && byte !== 0x0a && byte !== 0x0d) return byte;
  return undefined;
}

/** JSON in ASCII only: the app reads some answers one character per byte, so nothing past 0x7f may be sent raw. */
const asciiJson = (value) =>
  JSON.stringify(value).replace(/[\u007f-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);

/** Replaces every occurrence of a key in the bytes that pass, including one split across chunks. */
class KeyScrubber extends Transform {
  constructor(keys) {
    super();
    this.keys = keys.map((key) => Buffer.from(key, 'utf8'));
    this.hold = Math.max(0, ...this.keys.map((key) => key.length - 1));
    this.carry = Buffer.alloc(0);
  }

  _transform(chunk, _encoding, done) {
    const data = this.carry.length ? Buffer.concat([this.carry, chunk]) : chunk;
    let from = 0;
    for (;;) {
      let at = -1;
      let length = 0;
      for (const key of this.keys) {
        const found = data.indexOf(key, from);
        if (found !== -1 && (at === -1 || found < at)) [at, length] = [found, key.length];
      }
      if (at === -1) break;
      if (at > from) this.push(data.subarray(from, at));
      this.push(Buffer.from(HIDDEN));
      from = at + length;
    }
    // A key that is still arriving can only begin in the last bytes; they wait for the next chunk.
    const keep = Math.max(from, data.length - this.hold);
    if (keep > from) this.push(data.subarray(from, keep));
    this.carry = Buffer.from(data.subarray(keep));
    done();
  }

  _flush(done) {
    if (this.carry.length) this.push(this.carry);
    done();
  }
}

/** The request's body, `413` past `limit`, or null when the client went away before sending it all. */
function readBody(request, limit) {
  return new Promise((resolvePromise, reject) => {
    if (Number(request.headers['content-length']) > limit) return resolvePromise(413);
    const chunks = [];
    let size = 0;
    const onData = (chunk) => {
      size += chunk.length;
      if (size <= limit) return void chunks.push(chunk);
      request.off('data', onData);
      request.pause();
      resolvePromise(413);
    };
    request.on('data', onData);
    request.once('end', () => resolvePromise(Buffer.concat(chunks)));
    request.once('close', () => resolvePromise(null));
    request.once('error', reject);
  });
}

function sendJsonError(response, status, message, headers = {}) {
  const body = asciiJson({ status: 'error', message });
  response.writeHead(status, {
    ...ANSWER_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    ...headers,
  });
  response.end(body);
}

const REFUSALS = {
  400: 'The request body must be a JSON object.',
  401: 'Unauthorized',
  403: 'This link is not valid.',
  405: 'Method not allowed.',
  413: 'The request body is too large.',
  502: 'The image service could not be reached.',
  503: 'The image service is not configured on this server.',
  504: 'The image service did not answer in time.',
};

/**
 * Links to this server that stand for an address a service gave: the address, the one method allowed on it and an
 * expiry, signed with HMAC-SHA256. Without the secret nobody can make one, so the server only ever reaches
 * addresses that a service itself returned.
 */
function relayLinks(secret, now, lifetimeMs) {
  const sign = (payload) => createHmac('sha256', secret).update(payload).digest();
  return {
    make(base, method, target) {
      if (!isWebAddress(target) || target.length > MAX_LINK_TARGET) return target;
      const payload = Buffer.from(JSON.stringify([method, Math.floor((now() + lifetimeMs) / 1000), target])).toString('base64url');
      return `${base}/relay/${payload}.${sign(payload).toString('base64url')}`;
    },
    /** The address behind `link` when it is genuine, unexpired and made for `method`; otherwise undefined. */
    open(link, method) {
      const parts = LINK.exec(link ?? '');
      if (!parts) return undefined;
      const [, payload, signature] = parts;
      if (!timingSafeEqual(sign(payload), Buffer.from(signature, 'base64url'))) return undefined;
      let fields;
      try {
        fields = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
      } catch {
        return undefined;
      }
      if (!Array.isArray(fields)) return undefined;
      const [allowed, expires, target] = fields;
      if (allowed !== method || typeof expires !== 'number' || expires * 1000 <= now() || !isWebAddress(target)) return undefined;
      return target;
    },
  };
}

/**
 * The routes that forward the image services. `isAppBearer(header)` and `isAppKey(value)` check the app's token,
 * in an Authorization header and in a body's "key"; `generation` and `ghibli` are `{ url, key }` of each service
 * (either empty: that service's routes answer 503); `linkSecret` signs the relay links (random for this process when
 * unset); `publicBaseUrl` starts each link (the request's Host otherwise); `log` hears route, method and status of
 * requests that failed upstream, never more.
 */
export function createImageRelay({
  isAppBearer,
  isAppKey,
  generation = {},
  ghibli = {},
  linkSecret,
  publicBaseUrl,
  timeoutMs = UPSTREAM_TIMEOUT_MS,
  linkLifetimeMs = LINK_LIFETIME_MS,
  now = Date.now,
  log = console.warn,
}) {
  const generationUrl = withoutTrailingSlash(generation.url);
  const ghibliUrl = withoutTrailingSlash(ghibli.url);
  const realKeys = [generation.key, ghibli.key].filter(Boolean);
  const links = relayLinks(linkSecret || randomBytes(32), now, linkLifetimeMs);
  const fixedBase = publicBaseUrl ? withoutTrailingSlash(publicBaseUrl) : undefined;

  const scrubText = (text) => realKeys.reduce((result, key) => result.replaceAll(key, HIDDEN), text);
  function scrubValue(value) {
    if (typeof value === 'string') return scrubText(value);
    if (Array.isArray(value)) return value.map(scrubValue);
    if (value && typeof value === 'object') {
      return Object.fromEntries(Object.entries(value).map(([name, member]) => [scrubText(name), scrubValue(member)]));
    }
    return value;
  }

  const baseOf = (request) => fixedBase ?? (HOST.test(request.headers.host ?? '') ? `http://${request.headers.host}` : undefined);

  const plainRefusal = (response) => (status, headers = {}) =>
    sendStatus(response, status, { ...CORS, ...(status === 401 ? { 'WWW-Authenticate': 'Bearer' } : {}), ...headers });
  // The app parses the transform routes' answers as JSON whatever the status, so refusals there are JSON too.
  const jsonRefusal = (response) => (status, headers) => sendJsonError(response, status, REFUSALS[status], headers);

  /**
   * One request to a service for `exchange` (`{ route, request, response, refuse }`), its answer passed on with its
   * status and content type. A JSON object answer goes through `rewrite` when one is given; other bodies stream
   * through unchanged. Either way no real key reaches the app.
   */
  async function forward(exchange, url, init, rewrite) {
    const { route, request, response, refuse } = exchange;
    const gone = new AbortController();
    response.once('close', () => gone.abort());
    const signal = AbortSignal.any([gone.signal, AbortSignal.timeout(timeoutMs)]);
    const failedStatus = () => {
      const status = signal.reason?.name === 'TimeoutError' ? 504 : 502;
      log(`image relay: ${request.method} ${route} ${status}`);
      return status;
    };
    const fail = () => {
      if (!gone.signal.aborted && !response.headersSent) refuse(failedStatus());
    };
    let answer;
    try {
      answer = await fetch(url, { ...init, signal });
    } catch {
      return fail();
    }
    const chunks = answer.body ? answer.body[Symbol.asyncIterator]() : [][Symbol.asyncIterator]();
    const next = () => chunks.next().catch(() => FAILED);
    const head = [];
    let isJsonObject = false;
    if (rewrite) {
      // The app tells a picture from a JSON answer by its bytes, not its content type, and so does this.
      for (;;) {
        const step = await next();
        if (step === FAILED) return fail();
        if (step.done) break;
        head.push(asBuffer(step.value));
        const first = firstVisibleByte(step.value);
        if (first !== undefined) {
          isJsonObject = first === 0x7b;
          break;
        }
      }
    }
    const type = answer.headers.get('content-type');
    const headers = { ...ANSWER_HEADERS, ...(type ? { 'Content-Type': type } : {}) };
    if (isJsonObject) {
      let size = head.reduce((total, chunk) => total + chunk.length, 0);
      for (;;) {
        const step = await next();
        if (step === FAILED) return fail();
        if (step.done) break;
        size += step.value.length;
        if (size > MAX_JSON_ANSWER) {
          gone.abort();
          log(`image relay: ${request.method} ${route} 502`);
          return refuse(502);
        }
        head.push(asBuffer(step.value));
      }
      const bytes = Buffer.concat(head);
      let parsed;
      try {
        parsed = JSON.parse(bytes.toString('utf8'));
      } catch {
        parsed = undefined;
      }
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
        // Keys first: an address that held one is then no longer worth a link.
        const body = asciiJson(rewrite(scrubValue(parsed), baseOf(request)));
        response.writeHead(answer.status, {
          ...headers,
          'Content-Type': 'application/json; charset=utf-8',
          'Content-Length': Buffer.byteLength(body),
        });
        return void response.end(body);
      }
      head.splice(0, head.length, bytes);
    }
    response.writeHead(answer.status, headers);
    async function* body() {
      yield* head;
      for (;;) {
        const { value, done } = await chunks.next();
        if (done) return;
        yield asBuffer(value);
      }
    }
    await new Promise((resolvePromise) => {
      pipeline(Readable.from(body()), new KeyScrubber(realKeys), response, (error) => {
        if (error && !gone.signal.aborted) failedStatus();
        // A body cut short must not look complete to the app.
        if (error) response.destroy();
        resolvePromise();
      });
    });
    gone.abort();
  }

  /** Every address a transform or fetch answer holds, as a link to this server. */
  function rewriteTransformAnswer(answer, base) {
    for (const name of ['future_links', 'output']) {
      if (Array.isArray(answer[name])) answer[name] = answer[name].map((address) => links.make(base, 'GET', address));
    }
    if (typeof answer.fetch_result === 'string') answer.fetch_result = links.make(base, 'POST', answer.fetch_result);
    return answer;
  }

  function rewriteGenerationAnswer(answer, base) {
    if (typeof answer.image_url === 'string') answer.image_url = links.make(base, 'GET', answer.image_url);
    return answer;
  }

  /** The text-to-image request: the same form, the real key in place of the app's token. */
  async function generate(request, response) {
    const refuse = plainRefusal(response);
    if (!generationUrl || !generation.key) return refuse(503);
    if (!isAppBearer(request.headers.authorization)) return refuse(401);
    if (!baseOf(request)) return refuse(400);
    const body = await readBody(request, MAX_FORM_BODY);
    if (body === null) return;
    if (body === 413) return refuse(413, { Connection: 'close' });
    const type = request.headers['content-type'];
    const init = {
      method: 'POST',
      headers: { ...(type ? { 'Content-Type': type } : {}), Authorization: `Bearer ${generation.key}` },
      body,
      // A redirect would carry the key somewhere the service did not choose.
      redirect: 'manual',
    };
    return forward({ route: GENERATION_PATH, request, response, refuse }, generationUrl + GENERATION_PATH, init, rewriteGenerationAnswer);
  }

  /** A transform or fetch request to `url`: the same JSON body, the real key in its "key". */
  async function forwardKeyed(route, request, response, url) {
    const refuse = jsonRefusal(response);
    if (!url || !ghibli.key) return refuse(503);
    if (!baseOf(request)) return refuse(400);
    const bytes = await readBody(request, MAX_JSON_BODY);
    if (bytes === null) return;
    if (bytes === 413) return refuse(413, { Connection: 'close' });
    let body;
    try {
      body = JSON.parse(bytes.toString('utf8'));
    } catch {
      return refuse(400);
    }
    if (!body || typeof body !== 'object' || Array.isArray(body)) return refuse(400);
    if (!isAppKey(body.key)) return refuse(401);
    // Assigning keeps the member where it was; every other member keeps its place and its JSON type.
    body.key = ghibli.key;
    const init = { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body), redirect: 'manual' };
    return forward({ route, request, response, refuse }, url, init, rewriteTransformAnswer);
  }

  /** A signed link: a plain GET of a picture address, or a keyed POST of a fetch address. */
  async function relay(request, response, link) {
    const target = links.open(link, request.method);
    if (request.method === 'POST') return target ? forwardKeyed('/relay', request, response, target) : jsonRefusal(response)(403);
    const refuse = plainRefusal(response);
    if (!target) return refuse(403);
    // The app fetches picture addresses with no headers at all, so the link's signature is the only check.
    return forward({ route: '/relay', request, response, refuse }, target, { method: 'GET' });
  }

  const only = (methods, json, serve) => (request, response) => {
    if (request.method === 'OPTIONS') return void response.writeHead(204, PREFLIGHT).end();
    if (methods.includes(request.method)) return serve(request, response);
    const headers = { ...CORS, Allow: [...methods, 'OPTIONS'].join(', ') };
    return json ? sendJsonError(response, 405, REFUSALS[405], headers) : sendStatus(response, 405, headers);
  };

  return {
    /** The handler for a request's decoded path segments, or undefined when the path is not one of these routes. */
    route(segments) {
      if (!ROUTE_STARTS.has(segments[0])) return undefined;
      const path = segments.join('/');
      if (path === 'v2/image/generations') return only(['POST'], false, generate);
      if (path === 'api/v5/controlnet') {
        const url = ghibliUrl && ghibliUrl + TRANSFORM_PATH;
        return only(['POST'], true, (request, response) => forwardKeyed(TRANSFORM_PATH, request, response, url));
      }
      if (segments.slice(0, 4).join('/') === 'api/v6/images/fetch' && segments.length <= 5) {
        const url = ghibliUrl && `${ghibliUrl}${FETCH_PATH}${encodeURIComponent(segments[4] ?? '')}`;
        return only(['POST'], true, (request, response) => forwardKeyed(FETCH_PATH, request, response, url));
      }
      if (segments[0] === 'relay' && segments.length === 2) {
        return only(['GET', 'POST'], false, (request, response) => relay(request, response, segments[1]));
      }
      return undefined;
    },
  };
}
