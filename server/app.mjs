// @ts-check
// The catalogue server: the story list behind a bearer token, its pictures, the image services' relay and the web
// build, from one process, by one route table.
import { createHash, timingSafeEqual } from 'node:crypto';
import { existsSync } from 'node:fs';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { APP_CHECK_HEADER_NAME, createAppCheckGuard } from './appCheck.mjs';
import { acceptableEncodings, createHardenedServer, listen, sendJson, sendStatus, withHeaders } from './http.mjs';
import { createImageRelay } from './imageRelay.mjs';
import { createModelRoute } from './modelRoute.mjs';
import { requestLogTo } from './requestLog.mjs';
import { routeRequests } from './routes.mjs';
import { securityHeaders } from './securityHeaders.mjs';
import { createStaticHandler } from './static.mjs';

/** @typedef {import('node:http').IncomingMessage} Request */
/** @typedef {import('./http.mjs').Answer} Answer */
/** @typedef {import('./store.mjs').Story} Story */
/**
 * What the server needs of its store. `health`, when there, resolves whether the database answers.
 * @typedef {{ listStories(): Promise<readonly Story[]>, health?(): Promise<{ database: 'up' | 'down' }> }} CatalogueStore
 */
/** The image services' settings, as `createImageRelay` takes them, less the token checks made here. */
/** @typedef {Record<string, unknown>} RelayImages */

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

// A redrawn picture keeps its name, so pictures are cached for a day rather than for ever.
const PICTURE_CACHE = 'public, max-age=86400';
// A store that says nothing within this long is taken as down.
const HEALTH_TIMEOUT_MS = 1500;
const digest = (/** @type {string} */ text) => createHash('sha256').update(text, 'utf8').digest();
// Headers that carried the token, so the app's every request is not hashed again. Only accepted headers are kept,
// and a lookup by a guess hashes the guess, never comparing it with the token character by character.
/** @type {Map<string, Buffer>} */
const accepted = new Map();
const ACCEPTED_MEMORY = 8;

/**
 * Whether an Authorization header carries `token`. Both sides are hashed first, so the comparison takes the same
 * time for any length of guess and says nothing about the real token's size.
 * @param {string | undefined} header
 * @param {Buffer} tokenDigest
 */
export function bearerMatches(header, tokenDigest) {
  if (header !== undefined && accepted.get(header) === tokenDigest) return true;
  const match = /^Bearer +(\S+) *$/i.exec(header ?? '');
  // A header without a token is still compared, so a missing token costs what a wrong one does.
  const matches = timingSafeEqual(digest(match ? match[1] : ''), tokenDigest) && match !== null;
  if (matches && header !== undefined && accepted.size < ACCEPTED_MEMORY) accepted.set(header, tokenDigest);
  return matches;
}

/**
 * Whether a JSON value is the token itself, compared the same way.
 * @param {unknown} value
 * @param {Buffer} tokenDigest
 */
export function tokenMatches(value, tokenDigest) {
  const isText = typeof value === 'string';
  return timingSafeEqual(digest(isText ? value : ''), tokenDigest) && isText;
}

// The app may be served from another origin (a development server, or another host): the token, not the origin,
// decides who reads the list, and no cookie is involved, so any origin may ask.
const CORS = { 'Access-Control-Allow-Origin': '*' };
const PREFLIGHT = {
  ...CORS,
  'Access-Control-Allow-Methods': 'GET, HEAD',
  'Access-Control-Allow-Headers': `Authorization, ${APP_CHECK_HEADER_NAME}`,
  'Access-Control-Max-Age': '86400',
};

const LIST_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Content-Type': 'application/json; charset=utf-8',
  // The list is for holders of the token only: no shared cache keeps it.
  'Cache-Control': 'private, no-cache',
  Vary: 'Accept-Encoding, Authorization',
};

/**
 * The list's answers in each coding, made again only when the store hands over another list.
 * @param {Record<string, string>} common the server's headers, prepared into each answer
 */
function listAnswers(common) {
  /** @param {Buffer} bytes @param {'identity' | 'gzip' | 'br'} encoding */
  const prepared = (bytes, encoding) => ({
    bytes,
    headers: withHeaders(common, {
      ...LIST_HEADERS,
      'Content-Length': bytes.length,
      ...(encoding === 'identity' ? {} : { 'Content-Encoding': encoding }),
    }),
  });
  /** @typedef {Record<'identity' | 'gzip' | 'br', ReturnType<typeof prepared>>} Answers */
  /** @type {{ stories: readonly Story[], answers: Promise<Answers>, ready?: Answers } | undefined} */
  let last;
  /** The answers, or a promise of them the first time a list is seen. */
  return (/** @type {readonly Story[]} */ stories) => {
    if (last?.stories === stories) return last.ready ?? last.answers;
    const made = (async () => {
      const results = stories.map(({ id, title, description, image }) => ({ id, title, description, image }));
      const identity = Buffer.from(JSON.stringify({ results }), 'utf8');
      const [gzipped, brotli] = await Promise.all([
        gzipAsync(identity, { level: 6 }),
        brotliAsync(identity, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: identity.length } }),
      ]);
      return { identity: prepared(identity, 'identity'), gzip: prepared(gzipped, 'gzip'), br: prepared(brotli, 'br') };
    })();
    const entry = { stories, answers: made, ready: /** @type {Answers | undefined} */ (undefined) };
    last = entry;
    made.then(
      (ready) => (entry.ready = ready),
      () => {
        if (last === entry) last = undefined;
      },
    );
    return made;
  };
}

const ENCODING_MEMORY = 64;
/** @type {Map<string, 'br' | 'gzip' | 'identity' | null>} */
const chosenEncodings = new Map();

/**
 * The coding to send the list in; clients send the same few Accept-Encoding values, so the choice is kept.
 * @param {string | undefined} header
 */
function bestEncoding(header) {
  const key = header ?? '';
  let chosen = chosenEncodings.get(key);
  if (chosen === undefined) {
    chosen = acceptableEncodings(header)[0] ?? null;
    if (chosenEncodings.size >= ENCODING_MEMORY) chosenEncodings.clear();
    chosenEncodings.set(key, chosen);
  }
  return chosen;
}

/**
 * Whether the store's database answers, within a bound; a store that cannot tell counts as up.
 * @param {CatalogueStore} store
 * @returns {Promise<'up' | 'down'>}
 */
async function databaseState(store) {
  if (typeof store.health !== 'function') return 'up';
  /** @type {NodeJS.Timeout | undefined} */
  let timer;
  const late = new Promise((resolvePromise) => {
    timer = setTimeout(() => resolvePromise({ database: 'down' }), HEALTH_TIMEOUT_MS);
  });
  try {
    const { database } = await Promise.race([store.health(), late]);
    return database === 'up' ? 'up' : 'down';
  } catch {
    return 'down';
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The server's request handler. `store` lists the stories; `token` is the bearer token the app sends;
 * `mediaDir` holds the pictures named by each story's `/media/stories/<file>`; `webDist`, when it exists, is the
 * web build served for every other path; `images` are the image services' settings (see `createImageRelay`);
 * `model` is the model story requests go to (see `modelFromEnv`; none when absent);
 * `headers` go on every answer (see `createHardenedServer`); `warn` hears one line for a failure worth a look.
 * `appCheck` ({ projectNumber, jwksUrl }, see `createAppCheckGuard`): with a project number, every /api/ and /v2/
 * route also needs a valid App Check token.
 * @param {{ store: CatalogueStore, token: string, mediaDir: string, webDist?: string, images?: RelayImages,
 *   model?: ReturnType<typeof import('./config.mjs').modelFromEnv>, headers?: Record<string, string>, warn?: (line: string) => void,
 *   appCheck?: Omit<Parameters<typeof createAppCheckGuard>[0], 'warn'> }} options
 */
export async function createCatalogueHandler({ store, token, mediaDir, webDist, images = {}, model, headers = {}, warn = console.error, appCheck = {} }) {
  if (!token) throw new Error('A bearer token is needed to serve the catalogue');
  const tokenDigest = digest(token);
  // The image services take the app's token too, as a bearer or as a JSON body's "key".
  const relay = createImageRelay(
    /** @type {Parameters<typeof createImageRelay>[0]} */ ({
      ...images,
      isAppBearer: (/** @type {string | undefined} */ header) => bearerMatches(header, tokenDigest),
      isAppKey: (/** @type {unknown} */ value) => tokenMatches(value, tokenDigest),
    }),
  );
  // What every request to a paid model route passes before its body is read.
  /** @type {import('./modelRoute.mjs').Guard} */
  const paidRouteGuard = (request) =>
    bearerMatches(request.headers.authorization, tokenDigest) ? undefined : { status: 401, error: 'unauthorized', message: 'The app token is missing or wrong.', headers: { 'WWW-Authenticate': 'Bearer' } };
  const generate = createModelRoute({
    target: model ?? { kind: 'none' },
    guard: paidRouteGuard,
    timeoutMs: model?.timeoutMs,
    rate: model?.rate,
    trustedProxies: /** @type {string[] | undefined} */ (images.trustedProxies),
    log: warn,
  });
  const pictures = await createStaticHandler(mediaDir, { fallback: false, cacheControl: PICTURE_CACHE, headers });
  const app = webDist && existsSync(webDist) ? await createStaticHandler(webDist, { headers }) : undefined;
  const answers = listAnswers(headers);

  /** @param {Request} request @param {Answer} response */
  async function listStories(request, response) {
    if (request.method === 'OPTIONS') {
      response.writeHead(204, PREFLIGHT).end();
      return;
    }
    if (!bearerMatches(request.headers.authorization, tokenDigest)) {
      return sendStatus(response, 401, { 'WWW-Authenticate': 'Bearer', ...CORS });
    }
    const encoding = bestEncoding(request.headers['accept-encoding']);
    if (!encoding) return sendStatus(response, 406, { Vary: 'Accept-Encoding', ...CORS });
    let stories;
    try {
      stories = await store.listStories();
    } catch (error) {
      const { code, message } = /** @type {{ code?: unknown, message?: unknown }} */ (error ?? {});
      // The store says once when its database goes and comes back; a request in between just hears so.
      if (code === 'store-unavailable') {
        return sendJson(response, 503, { error: 'store-unavailable', message: 'The catalogue is unavailable; try again shortly.' }, { ...CORS, 'Retry-After': '5' });
      }
      warn(`catalogue: the store failed: ${String(message ?? error)}`);
      return sendJson(response, 500, { error: 'internal', message: 'The catalogue could not be read.' }, CORS);
    }
    const ready = answers(stories);
    const { bytes, headers: prepared } = (ready instanceof Promise ? await ready : ready)[encoding];
    response.writeHead(200, prepared);
    response.end(request.method === 'HEAD' ? undefined : bytes);
  }

  /** @param {Request} request @param {Answer} response */
  async function health(request, response) {
    const database = await databaseState(store);
    const status = database === 'up' ? 200 : 503;
    const body = JSON.stringify({ status: database === 'up' ? 'ok' : 'unavailable', database });
    response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(body), 'Cache-Control': 'no-store' });
    response.end(request.method === 'HEAD' ? undefined : body);
  }

  /** @type {import('./routes.mjs').Route['handle']} */
  const relayed = (request, response, { segments }) => {
    const handler = relay.route(segments);
    return handler ? handler(request, response) : sendStatus(response, 404);
  };
  /** @type {import('./routes.mjs').Route['handle']} */
  const notFound = (_request, response) => sendStatus(response, 404);

  /** @type {import('./routes.mjs').Route[]} */
  const routes = [
    { methods: ['GET', 'HEAD', 'OPTIONS'], pattern: '/api/stories/', handle: listStories, refusalHeaders: CORS },
    { methods: ['GET', 'HEAD'], pattern: '/healthz', handle: health },
    // The relay answers its own preflights and wrong methods, in the form each service's client expects.
    { methods: 'any', pattern: '/v2/image/generations', handle: relayed },
    { methods: 'any', pattern: '/api/v5/controlnet', handle: relayed },
    { methods: 'any', pattern: '/api/v6/images/fetch/:id?', handle: relayed },
    { methods: 'any', pattern: '/relay/:link', handle: relayed },
    // It answers its own preflights and wrong methods, in JSON as the app reads them.
    { methods: 'any', pattern: '/api/model/generate', handle: generate },
    { methods: 'any', pattern: '/api/*rest', handle: notFound },
    { methods: ['GET', 'HEAD'], pattern: '/media/stories/+file', handle: (request, response, { file }) => pictures(request, response, /** @type {string[]} */ (file)) },
    { methods: 'any', pattern: '/media/*rest', handle: notFound },
    { methods: ['GET', 'HEAD'], pattern: '/*path', handle: app ? (request, response, { segments }) => app(request, response, segments) : notFound },
  ];
  // The app's API routes, paid or not, answer only a genuine copy of the app when App Check is required; a route
  // added under /api/ is covered without naming it here.
  const appCheckGuard = createAppCheckGuard({ ...appCheck, warn });
  const guarded = routes.map((route) =>
    /^\/(api|v2)\//.test(route.pattern) ? { ...route, handle: appCheckGuard.guard(route.handle, { ...CORS, ...route.refusalHeaders }) } : route,
  );
  return routeRequests(guarded, {
    // Whatever a picture path tries to reach outside its folder, it is simply not one of the pictures.
    malformedStatus: (target) => (/^\/+media(\/|%2f)/i.test(target.replace(/^https?:\/\/[^/?#]*/i, '')) ? 404 : 400),
  });
}

/**
 * Starts the server on `host:port` (0 picks a free port); resolves `{ server, url }`. `webSources` are the web
 * build's other servers, for its content policy; `log` hears one record per request (JSON lines on stdout by default).
 * @param {Parameters<typeof createCatalogueHandler>[0] & { port?: number, host?: string, onError?: (error: unknown) => void,
 *   timeouts?: { headersTimeout?: number, requestTimeout?: number, connectionsCheckingInterval?: number },
 *   webSources?: import('./securityHeaders.mjs').WebSources, log?: import('./http.mjs').RequestLog }} options
 */
export async function startCatalogueServer({ port = 0, host = '127.0.0.1', onError = console.error, timeouts = {}, webSources, log = requestLogTo(), ...options }) {
  const headers = securityHeaders(webSources);
  const server = createHardenedServer(await createCatalogueHandler({ ...options, headers }), { onError, log, headers, ...timeouts });
  return { server, url: await listen(server, port, host) };
}
