// @ts-check
// Forwards the app's requests to the two image services, putting in the services' real keys, which live only in
// this server's settings. Addresses the services answer with come back as signed links to this server, so the
// app never needs a key and nobody can use the server to reach any other address. Bodies stream both ways: the
// only thing ever held whole is a request whose "key" comes late, and only a few of those at once.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { Agent as HttpAgent, request as httpRequest, STATUS_CODES } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import { isIP } from 'node:net';
import { pipeline, Transform } from 'node:stream';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';

import { AddressRefused, isPublicAddress, publicOnlyLookup } from './addressCheck.mjs';
import { asciiJson, JsonRewriter } from './jsonStream.mjs';
import { hiddenKeys } from './keyScrubber.mjs';
import { clientOf, createTokenBuckets } from './tokenBucket.mjs';

const GENERATION_PATH = '/v2/image/generations';
const TRANSFORM_PATH = '/api/v5/controlnet';
const FETCH_PATH = '/api/v6/images/fetch/';
// The text-to-image form is four short fields; the transform body carries a whole photo in Base64.
const MAX_FORM_BODY = 1024 * 1024;
const MAX_JSON_BODY = 40 * 1024 * 1024;
const MAX_ANSWER = 64 * 1024 * 1024;
// The app writes "key" first. A body that has not named it within this many bytes is held until it does.
const KEY_WITHIN_BYTES = 64 * 1024;
const MAX_KEY_TEXT = 4096;
const LINK_LIFETIME_MS = 60 * 60 * 1000;
const UPSTREAM_TIMEOUT_MS = 180_000;
// Keeps every link well under the server's limit on the length of an address.
const MAX_LINK_TARGET = 4096;
const ROUTE_STARTS = new Set(['v2', 'api', 'relay']);
// What each route spends of a client's allowance: a poll of a queued job costs the service little.
const COST = { generation: 1, transform: 1, fetch: 0.25 };

const CORS = { 'Access-Control-Allow-Origin': '*' };
const PREFLIGHT = {
  ...CORS,
  'Access-Control-Allow-Methods': 'POST, GET',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
  'Access-Control-Max-Age': '86400',
};
const ANSWER_HEADERS = { ...CORS, 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' };
// A service's answer is served from this server's origin: it must never run there as a page, nor load anything.
const RELAYED_POLICY = { 'Content-Security-Policy': "sandbox; default-src 'none'; frame-ancestors 'none'" };
const PICTURE_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/avif', 'image/bmp']);
const PASSED_TYPES = new Set([...PICTURE_TYPES, 'application/json', 'application/octet-stream', 'text/plain']);
const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;
const LINK = /^([A-Za-z0-9_-]+)\.([A-Za-z0-9_-]{43})$/;
const RETRY_AFTER = /^(?:\d{1,9}|[A-Za-z]{3}, \d{2} [A-Za-z]{3} \d{4} \d{2}:\d{2}:\d{2} GMT)$/;

const isWebAddress = (/** @type {unknown} */ text) => typeof text === 'string' && /^https?:\/\/[^\s]+$/i.test(text) && URL.canParse(text);
const withoutTrailingSlash = (/** @type {string | undefined} */ url) => (url ?? '').replace(/\/+$/, '');
const mediaType = (/** @type {string | undefined} */ header) => (header ?? '').split(';')[0].trim().toLowerCase();
const originOf = (/** @type {string} */ url) => (URL.canParse(url) ? new URL(url).origin : undefined);

/**
 * The Content-Type this server sends for a service's answer of `kind`, rebuilt from its media type alone so that
 * nothing else of the header passes; undefined when such an answer may not be served at all. A picture link
 * serves pictures only; the transform's links point at a picture in Base64 text, served as plain text.
 */
function answerType(/** @type {AnswerKind} */ kind, /** @type {string | undefined} */ header) {
  const type = mediaType(header);
  if (kind === 'picture') return PICTURE_TYPES.has(type) ? type : undefined;
  if (kind === 'base64') {
    if (PICTURE_TYPES.has(type)) return type;
    return ['', 'text/plain', 'application/octet-stream'].includes(type) ? 'text/plain; charset=us-ascii' : undefined;
  }
  if (!type) return null;
  if (PASSED_TYPES.has(type)) return type;
  return type.startsWith('text/') ? 'text/plain' : 'application/octet-stream';
}

/** A stream that undoes the answer's content coding; null for none, undefined for one this server cannot read. */
function decoderFor(/** @type {string | undefined} */ header) {
  const coding = (header ?? '').trim().toLowerCase();
  if (coding === '' || coding === 'identity') return null;
  if (coding === 'gzip' || coding === 'x-gzip') return createGunzip();
  if (coding === 'deflate') return createInflate();
  if (coding === 'br') return createBrotliDecompress();
  return undefined;
}

/** @typedef {'generation' | 'transform' | 'picture' | 'base64'} AnswerKind */
/** @typedef {{ route: string, request: import('node:http').IncomingMessage, response: import('node:http').ServerResponse, refuse: (status: number, headers?: Record<string, string>) => void }} Exchange */

/** The first byte of `chunk` that is not JSON white space, or undefined. */
function firstVisibleByte(/** @type {Buffer} */ chunk) {
  for (const byte of chunk) if (byte !== 0x20 && byte !== 0x09 && byte !== 0x0a && byte !== 0x0d) return byte;
  return undefined;
}

/**
 * A service's answer body on its way to the app: counted against the limit, and, for the API routes, a JSON
 * object rewritten as it streams (`rewriter(emit)`), told from any other body by its first visible byte.
 * `start(isJson)` writes the answer's head before its first byte leaves.
 */
class AnswerBody extends Transform {
  /** @param {((emit: (bytes: Buffer) => void) => JsonRewriter) | undefined} rewriter @param {(isJson: boolean) => void} start */
  constructor(rewriter, start) {
    super();
    this.makeRewriter = rewriter;
    this.start = start;
    /** @type {JsonRewriter | undefined} */
    this.rewriter = undefined;
    /** @type {boolean | undefined} */
    this.isJson = undefined;
    /** @type {Buffer[]} */
    this.head = [];
    this.size = 0;
  }

  decide(/** @type {boolean} */ isJson) {
    this.isJson = isJson;
    if (isJson && this.makeRewriter) this.rewriter = this.makeRewriter((bytes) => void this.push(bytes));
    this.start(isJson);
  }

  /** @param {Buffer} chunk @param {BufferEncoding} _encoding @param {(error?: Error | null) => void} done */
  _transform(chunk, _encoding, done) {
    this.size += chunk.length;
    if (this.size > MAX_ANSWER) return done(new Error('The answer is too large'));
    if (this.isJson === undefined) {
      if (!this.makeRewriter) this.decide(false);
      else {
        this.head.push(chunk);
        const first = firstVisibleByte(chunk);
        if (first === undefined) return done();
        this.decide(first === 0x7b);
        chunk = Buffer.concat(this.head);
        this.head = [];
      }
    }
    if (this.rewriter) this.rewriter.write(chunk);
    else this.push(chunk);
    done();
  }

  /** @param {(error?: Error | null) => void} done */
  _flush(done) {
    if (this.isJson === undefined) {
      this.decide(false);
      for (const chunk of this.head) this.push(chunk);
    }
    this.rewriter?.end();
    done();
  }
}

const REFUSALS = {
  400: 'The request body must be a JSON object.',
  401: 'Unauthorized',
  403: 'This link is not valid.',
  405: 'Method not allowed.',
  413: 'The request body is too large.',
  421: 'This server does not answer for that host name.',
  429: 'Too many image requests from this address; try again later.',
  502: 'The image service could not be reached.',
  503: 'The image service is not available on this server right now.',
  504: 'The image service did not answer in time.',
};

function sendJsonError(
  /** @type {import('node:http').ServerResponse} */ response,
  /** @type {number} */ status,
  /** @type {string} */ message,
  headers = {},
) {
  const body = asciiJson({ status: 'error', message });
  response.writeHead(status, {
    ...ANSWER_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    ...headers,
  });
  response.end(body);
}

function sendText(/** @type {import('node:http').ServerResponse} */ response, /** @type {number} */ status, headers = {}) {
  const body = `${STATUS_CODES[status]}\n`;
  response.writeHead(status, {
    ...ANSWER_HEADERS,
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    ...headers,
  });
  response.end(body);
}

/** The declared length of a request body: a number, undefined when none is declared. */
function declaredLength(/** @type {import('node:http').IncomingMessage} */ request) {
  const header = request.headers['content-length'];
  return header === undefined || !/^\d+$/.test(header) ? undefined : Number(header);
}

/** Resolves once `stream` may take more, or has gone. */
const drained = (/** @type {import('node:stream').Writable} */ stream) =>
  new Promise((resolvePromise) => {
    const done = () => {
      stream.off('drain', done);
      stream.off('close', done);
      resolvePromise(undefined);
    };
    stream.on('drain', done);
    stream.on('close', done);
  });

/**
 * Links to this server that stand for an address a service gave: the address, the one method allowed on it, what
 * it may serve and an expiry, signed with HMAC-SHA256. Without the secret nobody can make one, so the server only
 * ever reaches addresses that a service itself returned.
 */
function relayLinks(/** @type {import('node:crypto').BinaryLike} */ secret, /** @type {() => number} */ now, /** @type {number} */ lifetimeMs) {
  const sign = (/** @type {string} */ payload) => createHmac('sha256', secret).update(payload).digest();
  return {
    make(/** @type {string} */ base, /** @type {'GET' | 'POST'} */ method, /** @type {string} */ target, /** @type {string} */ kind) {
      if (!isWebAddress(target) || target.length > MAX_LINK_TARGET) return target;
      const expires = Math.floor((now() + lifetimeMs) / 1000);
      const payload = Buffer.from(JSON.stringify([method, expires, target, kind])).toString('base64url');
      return `${base}/relay/${payload}.${sign(payload).toString('base64url')}`;
    },
    /** The address and kind behind `link` when it is genuine, unexpired and made for `method`; otherwise undefined. */
    open(/** @type {string | undefined} */ link, /** @type {string | undefined} */ method) {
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
      const [allowed, expires, target, kind] = fields;
      // The expiry is in whole seconds: a link is good strictly before that second begins.
      if (allowed !== method || typeof expires !== 'number' || expires * 1000 <= now() || !isWebAddress(target)) return undefined;
      if (!(method === 'GET' ? ['picture', 'base64'] : ['fetch']).includes(kind)) return undefined;
      return { target: /** @type {string} */ (target), kind: /** @type {string} */ (kind) };
    },
  };
}

/**
 * The routes that forward the image services. `isAppBearer(header)` and `isAppKey(value)` check the app's token,
 * in an Authorization header and in a body's "key"; `generation` and `ghibli` are `{ url, key }` of each service
 * (either empty: that service's routes answer 503); `linkSecret` signs the relay links (random for this process
 * when unset); `publicBaseUrl` starts each link; without it a link starts with the request's Host, taken only when
 * it is a loopback name or one of `allowedHosts` (any other gets 421). `rate` ({ burst, perMinute }) bounds each
 * client's requests to the paid routes, the client being its address or, from one of `trustedProxies`, the one
 * they name; `maxHeldBodies` bounds the bodies held whole at once. `log` hears route, method and status of
 * requests that failed upstream, never more. `lookup` resolves host names (node:dns unless a test stands in).
 * @param {{
 *   isAppBearer: (header: string | undefined) => boolean, isAppKey: (value: unknown) => boolean,
 *   generation?: { url?: string, key?: string }, ghibli?: { url?: string, key?: string },
 *   linkSecret?: string, publicBaseUrl?: string, allowedHosts?: string[], trustedProxies?: string[],
 *   rate?: { burst?: number, perMinute?: number }, maxHeldBodies?: number, maxClients?: number,
 *   timeoutMs?: number, linkLifetimeMs?: number, now?: () => number, log?: (line: string) => void,
 *   lookup?: typeof import('node:dns').lookup,
 * }} options
 */
export function createImageRelay({
  isAppBearer,
  isAppKey,
  generation = {},
  ghibli = {},
  linkSecret,
  publicBaseUrl,
  allowedHosts = [],
  trustedProxies = [],
  rate = {},
  maxHeldBodies = 2,
  maxClients = 10_000,
  timeoutMs = UPSTREAM_TIMEOUT_MS,
  linkLifetimeMs = LINK_LIFETIME_MS,
  now = Date.now,
  log = console.warn,
  lookup = undefined,
}) {
  /** @type {{ url?: string, key?: string }} */
  const generationService = generation;
  /** @type {{ url?: string, key?: string }} */
  const ghibliService = ghibli;
  const generationUrl = withoutTrailingSlash(generationService.url);
  const ghibliUrl = withoutTrailingSlash(ghibliService.url);
  const keys = hiddenKeys([generationService.key ?? '', ghibliService.key ?? ''].filter((key) => key !== ''));
  const links = relayLinks(linkSecret || randomBytes(32), now, linkLifetimeMs);
  const fixedBase = publicBaseUrl ? withoutTrailingSlash(publicBaseUrl) : undefined;
  const hostsAllowed = new Set(allowedHosts.map((host) => host.trim().toLowerCase()).filter(Boolean));
  const proxies = new Set(trustedProxies.map((address) => address.trim().toLowerCase()).filter(Boolean));
  // The configured services are trusted as configured, wherever they are; every other address is checked.
  const trustedOrigins = new Set([generationUrl, ghibliUrl].map(originOf).filter((origin) => origin !== undefined));
  const buckets = createTokenBuckets({ burst: rate.burst ?? 10, perMinute: rate.perMinute ?? 10, maxClients, now });
  const checkedLookup = publicOnlyLookup(lookup);
  const agents = { http: new HttpAgent({ keepAlive: true }), https: new HttpsAgent({ keepAlive: true }) };
  let heldBodies = 0;

  /** Whether a Host header names this machine, or a host a deployment allowed. */
  function isAllowedHost(/** @type {string} */ host) {
    const lower = host.toLowerCase();
    const name = lower.replace(/:\d+$/, '');
    if (hostsAllowed.has(lower) || hostsAllowed.has(name)) return true;
    const bare = name.replace(/^\[|\]$/g, '');
    if (bare === 'localhost' || bare.endsWith('.localhost')) return true;
    return bare === '::1' || (isIP(bare) === 4 && bare.startsWith('127.'));
  }

  /** The start of every link made for `request`, or undefined when its Host is not one to echo. */
  function baseOf(/** @type {import('node:http').IncomingMessage} */ request) {
    if (fixedBase) return fixedBase;
    const host = request.headers.host ?? '';
    return HOST.test(host) && isAllowedHost(host) ? `http://${host}` : undefined;
  }

  /** False, having answered 429, when the client has spent its allowance. */
  function withinRate(/** @type {Exchange} */ exchange, /** @type {number} */ cost) {
    const { allowed, retryAfterSeconds } = buckets.take(clientOf(exchange.request, proxies), cost);
    if (!allowed) exchange.refuse(429, { 'Retry-After': String(retryAfterSeconds), Connection: 'close' });
    return allowed;
  }

  const plainRefusal = (/** @type {import('node:http').ServerResponse} */ response) => (/** @type {number} */ status, headers = {}) =>
    sendText(response, status, { ...(status === 401 ? { 'WWW-Authenticate': 'Bearer' } : {}), ...headers });
  // The app parses the transform routes' answers as JSON whatever the status, so refusals there are JSON too.
  const jsonRefusal = (/** @type {import('node:http').ServerResponse} */ response) => (/** @type {number} */ status, headers = {}) =>
    sendJsonError(response, status, REFUSALS[/** @type {keyof typeof REFUSALS} */ (status)], headers);

  /** A request to `url`, checked first when it is not one of the configured services. */
  function openUpstream(/** @type {string} */ url, /** @type {{ method: string, headers: Record<string, string | number> }} */ init, /** @type {AbortSignal} */ signal) {
    const target = new URL(url);
    const secure = target.protocol === 'https:';
    const trusted = trustedOrigins.has(target.origin);
    const host = target.hostname.replace(/^\[|\]$/g, '');
    // A literal address is connected to without a lookup, so it is checked here.
    if (!trusted && isIP(host) && !isPublicAddress(host)) throw new AddressRefused(`${host} is not a public address`);
    return (secure ? httpsRequest : httpRequest)(target, {
      ...init,
      agent: secure ? agents.https : agents.http,
      signal,
      ...(trusted ? {} : { lookup: /** @type {any} */ (checkedLookup) }),
    });
  }

  /**
   * One request to a service for `exchange`, its answer passed on with its status. `sendBody(outgoing, refuse)`
   * writes the request's body and may end the exchange with a refusal of its own. No redirect is followed; the
   * answer's content type decides whether it is served at all, and no real key passes in any form.
   */
  async function forward(
    /** @type {Exchange} */ exchange,
    /** @type {string} */ url,
    /** @type {{ method: string, headers: Record<string, string | number> }} */ init,
    /** @type {AnswerKind} */ kind,
    /** @type {(outgoing: import('node:http').ClientRequest, refuse: (status: number) => void) => Promise<void>} */ sendBody,
  ) {
    const { route, request, response, refuse } = exchange;
    const controller = new AbortController();
    const { signal } = controller;
    const TIMED_OUT = { timedOut: true };
    const GONE = { gone: true };
    const timer = setTimeout(() => controller.abort(TIMED_OUT), timeoutMs);
    const onClose = () => {
      if (!response.writableFinished) controller.abort(GONE);
    };
    response.once('close', onClose);
    const fail = (/** @type {number} */ status, /** @type {string} */ why = '') => {
      log(`image relay: ${request.method} ${route} ${status}${why ? ` (${why})` : ''}`);
      if (response.headersSent || response.destroyed) response.destroy();
      else refuse(status, { Connection: 'close' });
    };
    /** The reason the exchange ended early, answered. */
    const ended = () => {
      const reason = signal.reason;
      if (reason === GONE) return;
      if (reason?.refusal) {
        if (response.headersSent) response.destroy();
        else refuse(reason.refusal, { Connection: 'close' });
        return;
      }
      fail(reason === TIMED_OUT ? 504 : 502);
    };
    try {
      let outgoing;
      try {
        outgoing = openUpstream(url, init, signal);
      } catch (error) {
        if (!(error instanceof AddressRefused)) throw error;
        return fail(502, 'address refused');
      }
      /** @type {Promise<import('node:http').IncomingMessage>} */
      const answered = new Promise((resolvePromise, reject) => {
        outgoing.once('response', resolvePromise);
        outgoing.once('error', reject);
      });
      sendBody(outgoing, (status) => controller.abort({ refusal: status })).catch(() => controller.abort());
      let answer;
      try {
        answer = await answered;
      } catch (error) {
        if (error instanceof AddressRefused || /** @type {{ cause?: unknown }} */ (error)?.cause instanceof AddressRefused) {
          return fail(502, 'address refused');
        }
        return ended();
      }
      const status = answer.statusCode ?? 502;
      const type = answerType(kind, answer.headers['content-type']);
      const decoder = decoderFor(answer.headers['content-encoding']);
      // A redirect would lead somewhere the link never named; an answer of the wrong type is not served here.
      if ((status >= 300 && status < 400) || type === undefined || decoder === undefined) {
        answer.resume();
        controller.abort();
        return fail(502, status >= 300 && status < 400 ? 'redirect' : 'answer refused');
      }
      const retryAfter = answer.headers['retry-after'];
      const passed = {
        ...(type ? { 'Content-Type': type } : {}),
        ...(retryAfter && RETRY_AFTER.test(retryAfter) && keys.hide(retryAfter) === retryAfter ? { 'Retry-After': retryAfter } : {}),
      };
      const base = baseOf(request) ?? '';
      const rewriter = kind === 'generation' || kind === 'transform' ? (/** @type {(bytes: Buffer) => void} */ emit) => answerRewriter(kind, base, emit) : undefined;
      const body = new AnswerBody(rewriter, (isJson) => {
        response.writeHead(status, { ...ANSWER_HEADERS, ...RELAYED_POLICY, ...passed, ...(isJson ? { 'Content-Type': 'application/json; charset=utf-8' } : {}) });
      });
      const stages = [answer, ...(decoder ? [decoder] : []), body, keys.scrubber(), response];
      await new Promise((resolvePromise) => {
        pipeline(/** @type {[any, any]} */ (/** @type {unknown} */ (stages)), (error) => {
          if (error && !signal.aborted) log(`image relay: ${request.method} ${route} 502`);
          // A body cut short must not look complete to the app.
          if (error) response.destroy();
          resolvePromise(undefined);
        });
      });
    } finally {
      clearTimeout(timer);
      response.off('close', onClose);
      if (!response.writableFinished) controller.abort(signal.reason ?? GONE);
    }
  }

  /** The JSON answer of `kind` as it streams, each address a service gave made a link to this server. */
  function answerRewriter(/** @type {'generation' | 'transform'} */ kind, /** @type {string} */ base, /** @type {(bytes: Buffer) => void} */ emit) {
    // Keys are hidden first: an address that held one is then no longer worth a link.
    const link = (/** @type {'GET' | 'POST'} */ method, /** @type {string} */ linkKind) => ({
      maxBytes: 6 * MAX_LINK_TARGET + 2,
      replace: (/** @type {string} */ text) => asciiJson(links.make(base, method, keys.hide(text), linkKind)),
    });
    return new JsonRewriter(
      {
        ascii: true,
        onValue({ depth, member, parent, kind: valueKind }) {
          if (valueKind !== 'string') return undefined;
          if (kind === 'generation') return depth === 1 && member === 'image_url' ? link('GET', 'picture') : undefined;
          if (depth === 1 && member === 'fetch_result') return link('POST', 'fetch');
          if (depth === 2 && parent === 'array' && (member === 'future_links' || member === 'output')) return link('GET', 'base64');
          return undefined;
        },
      },
      emit,
    );
  }

  /** The text-to-image request: the same form, streamed, the real key in place of the app's token. */
  async function generate(/** @type {import('node:http').IncomingMessage} */ request, /** @type {import('node:http').ServerResponse} */ response) {
    const refuse = plainRefusal(response);
    const exchange = { route: GENERATION_PATH, request, response, refuse };
    const closing = { Connection: 'close' };
    if (!generationUrl || !generationService.key) return refuse(503, closing);
    if (!isAppBearer(request.headers.authorization)) return refuse(401, closing);
    if (!baseOf(request)) return refuse(421, closing);
    const length = declaredLength(request);
    if (length !== undefined && length > MAX_FORM_BODY) return refuse(413, closing);
    if (!withinRate(exchange, COST.generation)) return;
    const type = request.headers['content-type'];
    const headers = {
      ...(type ? { 'Content-Type': type } : {}),
      ...(length !== undefined ? { 'Content-Length': length } : {}),
      Authorization: `Bearer ${generationService.key}`,
      'Accept-Encoding': 'gzip, deflate, br',
    };
    return forward(exchange, generationUrl + GENERATION_PATH, { method: 'POST', headers }, 'generation', async (outgoing, refuseWith) => {
      const chunks = request[Symbol.asyncIterator]();
      let size = 0;
      for (;;) {
        const step = await chunks.next();
        if (step.done) break;
        size += step.value.length;
        if (size > MAX_FORM_BODY) return refuseWith(413);
        if (!outgoing.write(step.value)) await drained(outgoing);
      }
      outgoing.end();
    });
  }

  /**
   * A transform or fetch request to `url`: the same JSON body, streamed, with the real key as its "key". The body
   * is read only as far as its "key" before anything is sent: a wrong one is refused at once, unread.
   */
  async function forwardKeyed(
    /** @type {string} */ route,
    /** @type {import('node:http').IncomingMessage} */ request,
    /** @type {import('node:http').ServerResponse} */ response,
    /** @type {string} */ url,
    /** @type {number} */ cost,
  ) {
    const refuse = jsonRefusal(response);
    const exchange = { route, request, response, refuse };
    const closing = { Connection: 'close' };
    if (!url || !ghibliService.key) return refuse(503, closing);
    if (!baseOf(request)) return refuse(421, closing);
    const length = declaredLength(request);
    if (length !== undefined && length > MAX_JSON_BODY) return refuse(413, closing);

    const realKey = JSON.stringify(ghibliService.key);
    /** @type {'unseen' | 'wrong' | 'right'} */
    let key = /** @type {any} */ ('unseen');
    let keyMembers = 0;
    let keyBytes = 0;
    let notObject = false;
    /** @type {Buffer[] | undefined} */
    let waiting = [];
    /** @type {import('node:http').ClientRequest | undefined} */
    let outgoing;
    const rewriter = new JsonRewriter(
      {
        onValue({ depth, member, kind }) {
          if (depth === 0 && kind !== 'object') notObject = true;
          if (depth !== 1 || member !== 'key') return undefined;
          keyMembers += 1;
          if (keyMembers > 1) return undefined;
          if (kind !== 'string') {
            key = 'wrong';
            return undefined;
          }
          return {
            maxBytes: MAX_KEY_TEXT,
            overflow: () => void (key = 'wrong'),
            replace(text, rawBytes) {
              key = isAppKey(text) ? 'right' : 'wrong';
              keyBytes = rawBytes;
              return key === 'right' ? realKey : undefined;
            },
          };
        },
      },
      (bytes) => {
        // Nothing of a body found broken goes on to the service.
        if (broken()) return;
        if (waiting) waiting.push(bytes);
        else outgoing?.write(bytes);
      },
    );
    function broken() {
      return rewriter.error !== undefined || notObject || keyMembers > 1;
    }

    const chunks = request[Symbol.asyncIterator]();
    let size = 0;
    let ended = false;
    let held = false;
    try {
      try {
        while (key === 'unseen' && !broken()) {
          const step = await chunks.next();
          if (step.done) {
            rewriter.end();
            ended = true;
            break;
          }
          size += step.value.length;
          if (size > MAX_JSON_BODY) return refuse(413, closing);
          if (!held && size > KEY_WITHIN_BYTES) {
            // From here on the body is held until its "key" arrives; only a few may be held at once.
            if (heldBodies >= maxHeldBodies) return refuse(503, { ...closing, 'Retry-After': '5' });
            heldBodies += 1;
            held = true;
          }
          rewriter.write(step.value);
        }
      } catch {
        // The app went away while sending.
        return;
      }
      if (broken()) return refuse(400, closing);
      if (key !== 'right') return refuse(401, closing);
      if (!withinRate(exchange, cost)) return;

      const headers = {
        'Content-Type': 'application/json',
        'Accept-Encoding': 'gzip, deflate, br',
        ...(length !== undefined ? { 'Content-Length': length - keyBytes + Buffer.byteLength(realKey) } : {}),
      };
      await forward(exchange, url, { method: 'POST', headers }, 'transform', async (request_, refuseWith) => {
        outgoing = request_;
        for (const bytes of waiting ?? []) outgoing.write(bytes);
        waiting = undefined;
        while (!ended) {
          const step = await chunks.next();
          if (step.done) {
            rewriter.end();
            break;
          }
          size += step.value.length;
          if (size > MAX_JSON_BODY) return refuseWith(413);
          rewriter.write(step.value);
          if (broken()) return refuseWith(400);
          if (outgoing.writableNeedDrain) await drained(outgoing);
        }
        if (broken()) return refuseWith(400);
        outgoing.end();
      });
    } finally {
      if (held) heldBodies -= 1;
    }
  }

  /** A signed link: a plain GET of a picture address, or a keyed POST of a fetch address. */
  async function relay(
    /** @type {import('node:http').IncomingMessage} */ request,
    /** @type {import('node:http').ServerResponse} */ response,
    /** @type {string} */ link,
  ) {
    const opened = links.open(link, request.method);
    if (request.method === 'POST') {
      if (!opened) return jsonRefusal(response)(403, { Connection: 'close' });
      return forwardKeyed('/relay', request, response, opened.target, COST.fetch);
    }
    const refuse = plainRefusal(response);
    if (!opened) return refuse(403);
    // The app fetches picture addresses with no headers at all, so the link's signature is the only check.
    const headers = { 'Accept-Encoding': 'gzip, deflate, br' };
    return forward(
      { route: '/relay', request, response, refuse },
      opened.target,
      { method: 'GET', headers },
      /** @type {AnswerKind} */ (opened.kind),
      async (outgoing) => void outgoing.end(),
    );
  }

  /** @typedef {(request: import('node:http').IncomingMessage, response: import('node:http').ServerResponse) => Promise<void> | void} Handler */
  const only = (/** @type {string[]} */ methods, /** @type {boolean} */ json, /** @type {Handler} */ serve) =>
    /** @type {Handler} */ (request, response) => {
      if (request.method === 'OPTIONS') return void response.writeHead(204, PREFLIGHT).end();
      if (methods.includes(request.method ?? '')) return serve(request, response);
      const headers = { Allow: [...methods, 'OPTIONS'].join(', ') };
      return json ? sendJsonError(response, 405, REFUSALS[405], headers) : sendText(response, 405, headers);
    };

  return {
    /** The handler for a request's decoded path segments, or undefined when the path is not one of these routes. */
    route(/** @type {string[]} */ segments) {
      if (!ROUTE_STARTS.has(segments[0])) return undefined;
      const path = segments.join('/');
      if (path === 'v2/image/generations') return only(['POST'], false, generate);
      if (path === 'api/v5/controlnet') {
        const url = ghibliUrl && ghibliUrl + TRANSFORM_PATH;
        return only(['POST'], true, (request, response) => forwardKeyed(TRANSFORM_PATH, request, response, url, COST.transform));
      }
      if (segments.slice(0, 4).join('/') === 'api/v6/images/fetch' && segments.length <= 5) {
        const url = ghibliUrl && `${ghibliUrl}${FETCH_PATH}${encodeURIComponent(segments[4] ?? '')}`;
        return only(['POST'], true, (request, response) => forwardKeyed(FETCH_PATH, request, response, url, COST.fetch));
      }
      if (segments[0] === 'relay' && segments.length === 2) {
        return only(['GET', 'POST'], false, (request, response) => relay(request, response, segments[1]));
      }
      return undefined;
    },
  };
}
