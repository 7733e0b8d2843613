// @ts-check
// Forwards the app's requests to the two image services, putting in the services' real keys, which live only in
// this server's settings. Addresses the services answer with come back as signed links to this server, so the
// app never needs a key and nobody can use the server to reach any other address. Bodies stream both ways: the
// only thing ever held whole is a request whose "key" comes late, and only a few of those at once.
// This file is the routes; the links, the bodies, the answers and the request to a service have files of their own.
import { randomBytes } from 'node:crypto';

import { hiddenKeys } from './keyScrubber.mjs';
import { answerLinker } from './relayAnswers.mjs';
import { declaredLength, holdLimit, KeyedBody, MAX_FORM_BODY, MAX_JSON_BODY, sendWithin } from './relayBodies.mjs';
import { linkBase, relayLinks, withoutTrailingSlash } from './relayLinks.mjs';
import { jsonRefusal, plainRefusal, PREFLIGHT, REFUSALS, sendJsonError, sendText } from './relayReplies.mjs';
import { createUpstream } from './relayUpstream.mjs';
import { clientOf, createTokenBuckets } from './tokenBucket.mjs';

/** @typedef {import('./relayUpstream.mjs').Exchange} Exchange */
/** @typedef {import('./relayAnswers.mjs').AnswerKind} AnswerKind */

const GENERATION_PATH = '/v2/image/generations';
const TRANSFORM_PATH = '/api/v5/controlnet';
const FETCH_PATH = '/api/v6/images/fetch/';
const LINK_LIFETIME_MS = 60 * 60 * 1000;
const UPSTREAM_TIMEOUT_MS = 180_000;
const ROUTE_STARTS = new Set(['v2', 'api', 'relay']);
// What each route spends of a client's allowance: a poll of a queued job costs the service little.
const COST = { generation: 1, transform: 1, fetch: 0.25 };
const CLOSING = { Connection: 'close' };

const originOf = (/** @type {string} */ url) => (URL.canParse(url) ? new URL(url).origin : undefined);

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
  const baseOf = linkBase({ publicBaseUrl, allowedHosts });
  const proxies = new Set(trustedProxies.map((address) => address.trim().toLowerCase()).filter(Boolean));
  const buckets = createTokenBuckets({ burst: rate.burst ?? 10, perMinute: rate.perMinute ?? 10, maxClients, now });
  const holds = holdLimit(maxHeldBodies);
  const { forward } = createUpstream({
    // The configured services are trusted as configured, wherever they are; every other address is checked.
    trustedOrigins: new Set([generationUrl, ghibliUrl].map(originOf).filter((origin) => origin !== undefined)),
    lookup,
    timeoutMs,
    log,
    keys,
    rewriterFor: answerLinker(links, keys),
  });

  /** False, having answered 429, when the client has spent its allowance. */
  function withinRate(/** @type {Exchange} */ exchange, /** @type {number} */ cost) {
    const { allowed, retryAfterSeconds } = buckets.take(clientOf(exchange.request, proxies), cost);
    if (!allowed) exchange.refuse(429, { 'Retry-After': String(retryAfterSeconds), Connection: 'close' });
    return allowed;
  }

  /** The text-to-image request: the same form, streamed, the real key in place of the app's token. */
  async function generate(/** @type {import('node:http').IncomingMessage} */ request, /** @type {import('node:http').ServerResponse} */ response) {
    const refuse = plainRefusal(response);
    if (!generationUrl || !generationService.key) return refuse(503, CLOSING);
    if (!isAppBearer(request.headers.authorization)) return refuse(401, CLOSING);
    const base = baseOf(request);
    if (!base) return refuse(421, CLOSING);
    const length = declaredLength(request);
    if (length !== undefined && length > MAX_FORM_BODY) return refuse(413, CLOSING);
    const exchange = { route: GENERATION_PATH, base, request, response, refuse };
    if (!withinRate(exchange, COST.generation)) return;
    const type = request.headers['content-type'];
    const headers = {
      ...(type ? { 'Content-Type': type } : {}),
      ...(length !== undefined ? { 'Content-Length': length } : {}),
      Authorization: `Bearer ${generationService.key}`,
      'Accept-Encoding': 'gzip, deflate, br',
    };
    return forward(exchange, generationUrl + GENERATION_PATH, { method: 'POST', headers }, 'generation', (outgoing, refuseWith) =>
      sendWithin(request, outgoing, MAX_FORM_BODY, refuseWith),
    );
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
    if (!url || !ghibliService.key) return refuse(503, CLOSING);
    const base = baseOf(request);
    if (!base) return refuse(421, CLOSING);
    const length = declaredLength(request);
    if (length !== undefined && length > MAX_JSON_BODY) return refuse(413, CLOSING);

    const exchange = { route, base, request, response, refuse };
    const body = new KeyedBody(request, { isAppKey, realKey: JSON.stringify(ghibliService.key), holds });
    try {
      const refusal = await body.readKey();
      // The app went away while sending.
      if (refusal === 'gone') return;
      if (refusal) return refuse(refusal.status, { ...CLOSING, ...refusal.headers });
      if (!withinRate(exchange, cost)) return;

      const headers = {
        'Content-Type': 'application/json',
        'Accept-Encoding': 'gzip, deflate, br',
        ...(length !== undefined ? { 'Content-Length': body.sentLength(length) } : {}),
      };
      await forward(exchange, url, { method: 'POST', headers }, 'transform', (outgoing, refuseWith) => body.sendRest(outgoing, refuseWith));
    } finally {
      body.release();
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
      if (!opened) return jsonRefusal(response)(403, CLOSING);
      return forwardKeyed('/relay', request, response, opened.target, COST.fetch);
    }
    const refuse = plainRefusal(response);
    if (!opened) return refuse(403);
    // The app fetches picture addresses with no headers at all, so the link's signature is the only check.
    const headers = { 'Accept-Encoding': 'gzip, deflate, br' };
    return forward(
      // A picture's answer is served as it comes, so no link starts here.
      { route: '/relay', base: '', request, response, refuse },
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
