// The catalogue server: the story list behind a bearer token, its pictures, and the web build, from one process.
import { createHash, timingSafeEqual } from 'node:crypto';
import { existsSync } from 'node:fs';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { acceptableEncodings, createHardenedServer, createStaticHandler, listen, pathSegments, sendStatus } from '../scripts/serve.mjs';
import { createImageRelay } from './imageRelay.mjs';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const MAX_URL_LENGTH = 8192;
const MEDIA_PREFIX = ['media', 'stories'];
// A redrawn picture keeps its name, so pictures are cached for a day rather than for ever.
const PICTURE_CACHE = 'public, max-age=86400';
const digest = (text) => createHash('sha256').update(text, 'utf8').digest();

/**
 * Whether an Authorization header carries `token`. Both sides are hashed first, so the comparison takes the same
 * time for any length of guess and says nothing about the real token's size.
 */
export function bearerMatches(header, tokenDigest) {
  const match = /^Bearer +(\S+) *$/i.exec(header ?? '');
  // A header without a token is still compared, so a missing token costs what a wrong one does.
  return timingSafeEqual(digest(match ? match[1] : ''), tokenDigest) && match !== null;
}

/** Whether a JSON value is the token itself, compared the same way. */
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
  'Access-Control-Allow-Headers': 'Authorization',
  'Access-Control-Max-Age': '86400',
};

const LIST_HEADERS = [
  ['Access-Control-Allow-Origin', '*'],
  ['Content-Type', 'application/json; charset=utf-8'],
  // The list is for holders of the token only: no shared cache keeps it.
  ['Cache-Control', 'private, no-cache'],
  ['Vary', 'Accept-Encoding, Authorization'],
  ['X-Content-Type-Options', 'nosniff'],
];

/** The list's answer in one coding: its bytes and its headers, ready to send. */
function prepared(bytes, encoding) {
  const headers = [...LIST_HEADERS, ['Content-Length', String(bytes.length)]];
  if (encoding !== 'identity') headers.push(['Content-Encoding', encoding]);
  return { bytes, headers: headers.flat() };
}

/** The list's answers in each coding, made again only when the store hands over another list. */
function listAnswers() {
  let last;
  return (stories) => {
    if (last?.stories === stories) return last.answers;
    const made = (async () => {
      const results = stories.map(({ id, title, description, image }) => ({ id, title, description, image }));
      const identity = Buffer.from(JSON.stringify({ results }), 'utf8');
      const [gzipped, brotli] = await Promise.all([
        gzipAsync(identity, { level: 6 }),
        brotliAsync(identity, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: identity.length } }),
      ]);
      return { identity: prepared(identity, 'identity'), gzip: prepared(gzipped, 'gzip'), br: prepared(brotli, 'br') };
    })();
    last = { stories, answers: made };
    made.catch(() => {
      if (last?.answers === made) last = undefined;
    });
    return made;
  };
}

const ENCODING_MEMORY = 64;
const chosenEncodings = new Map();

/** The coding to send the list in; clients send the same few Accept-Encoding values, so the choice is kept. */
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
 * The server's request handler. `store` lists the stories; `token` is the bearer token the app sends;
 * `mediaDir` holds the pictures named by each story's `/media/stories/<file>`; `webDist`, when it exists, is the
 * web build served for every other path; `images` are the image services' settings (see `createImageRelay`).
 */
export async function createCatalogueHandler({ store, token, mediaDir, webDist, images = {} }) {
  if (!token) throw new Error('A bearer token is needed to serve the catalogue');
  const tokenDigest = digest(token);
  // The image services take the app's token too, as a bearer or as a JSON body's "key".
  const relay = createImageRelay({
    ...images,
    isAppBearer: (header) => bearerMatches(header, tokenDigest),
    isAppKey: (value) => tokenMatches(value, tokenDigest),
  });
  const pictures = await createStaticHandler(mediaDir, { fallback: false, cacheControl: PICTURE_CACHE });
  const app = webDist && existsSync(webDist) ? await createStaticHandler(webDist) : undefined;
  const answers = listAnswers();

  async function listStories(request, response) {
    if (request.method === 'OPTIONS') {
      response.writeHead(204, PREFLIGHT).end();
      return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') return sendStatus(response, 405, { Allow: 'GET, HEAD, OPTIONS', ...CORS });
    if (!bearerMatches(request.headers.authorization, tokenDigest)) {
      return sendStatus(response, 401, { 'WWW-Authenticate': 'Bearer', ...CORS });
    }
    const encoding = bestEncoding(request.headers['accept-encoding']);
    if (!encoding) return sendStatus(response, 406, { Vary: 'Accept-Encoding', ...CORS });
    const { bytes, headers } = (await answers(await store.listStories()))[encoding];
    response.writeHead(200, headers);
    response.end(request.method === 'HEAD' ? undefined : bytes);
  }

  return async function handle(request, response) {
    const target = request.url ?? '';
    // The app's one call, by far the most frequent request, needs no decoding.
    if (target === '/api/stories/') return listStories(request, response);
    if (target.length > MAX_URL_LENGTH) return sendStatus(response, 414);
    const segments = pathSegments(target);
    if (!segments) {
      // Whatever a picture path tries to reach outside its folder, it is simply not one of the pictures.
      const path = target.replace(/^https?:\/\/[^/?#]*/i, '');
      return sendStatus(response, /^\/+media(\/|%2f)/i.test(path) ? 404 : 400);
    }
    const relayed = relay.route(segments);
    if (relayed) return relayed(request, response);
    const [first, second, ...rest] = segments;
    if (first === 'api') {
      if (second === 'stories' && rest.length === 0) return listStories(request, response);
      return sendStatus(response, 404);
    }
    if (first === MEDIA_PREFIX[0]) {
      if (second !== MEDIA_PREFIX[1] || rest.length === 0) return sendStatus(response, 404);
      return pictures(request, response, rest);
    }
    if (!app) return sendStatus(response, 404);
    return app(request, response, segments);
  };
}

/** Starts the server on `host:port` (0 picks a free port); resolves `{ server, url }`. */
export async function startCatalogueServer({ port = 0, host = '127.0.0.1', onError = console.error, timeouts = {}, ...options }) {
  const server = createHardenedServer(await createCatalogueHandler(options), { onError, ...timeouts });
  return { server, url: await listen(server, port, host) };
}
