// A static server for the exported web build, on loopback only: compressed answers, validators, and no way out of its folder.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { open, readFile, realpath, stat } from 'node:fs/promises';
import { createServer, STATUS_CODES } from 'node:http';
import { extname, join, relative, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream';

import { compress, isCompressible, SIBLING_SUFFIX } from './precompress.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.mp4': 'video/mp4',
};

// The web export names content-hashed files `_expo/static/js/web/index-<md5>.js` and `assets/…/name.<md5>@2x.png`.
const HASHED_NAMES = [/^_expo\/static\/.+-[0-9a-f]{32}(\.[A-Za-z0-9]+)+$/, /^assets\/.+\.[0-9a-f]{32}(@\d+(\.\d+)?x)?\.[A-Za-z0-9]+$/];
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

const MAX_URL_LENGTH = 8192;
// Above Node's 16 KB default, so that a long address reaches the handler and is answered 414.
const MAX_HEADER_SIZE = 64 * 1024;
const MISSING = new Set(['ENOENT', 'ENOTDIR', 'ENAMETOOLONG', 'ELOOP']);
const ALLOW = 'GET, HEAD';

/** A map that forgets its least recently used entries past a count or a total size. */
class LruCache {
  constructor({ maxEntries, maxBytes = Infinity, sizeOf = () => 0 }) {
    Object.assign(this, { maxEntries, maxBytes, sizeOf, bytes: 0, entries: new Map() });
  }

  /** The value for `key`, made once by `make()` (a promise) and shared by concurrent callers. */
  get(key, make) {
    const known = this.entries.get(key);
    if (known) {
      this.entries.delete(key);
      this.entries.set(key, known);
      return known.promise;
    }
    const entry = { promise: make(), size: 0 };
    this.entries.set(key, entry);
    entry.promise.then(
      (value) => {
        if (this.entries.get(key) !== entry) return;
        entry.size = this.sizeOf(value);
        this.bytes += entry.size;
        this.trim();
      },
      () => {
        if (this.entries.get(key) === entry) this.entries.delete(key);
      },
    );
    this.trim();
    return entry.promise;
  }

  trim() {
    for (const [key, entry] of this.entries) {
      if (this.entries.size <= this.maxEntries && this.bytes <= this.maxBytes) break;
      this.entries.delete(key);
      this.bytes -= entry.size;
    }
  }
}

/**
 * The content codings to try for an Accept-Encoding value, best first: brotli, then gzip, by q-value and then
 * in that order; identity last unless the client ranks it or refuses it. No header asks for identity only.
 */
export function acceptableEncodings(header) {
  if (header === undefined) return ['identity'];
  const weights = new Map();
  for (const part of String(header).split(',')) {
    const [name, ...params] = part.split(';');
    let coding = name.trim().toLowerCase();
    if (!coding) continue;
    if (coding === 'x-gzip') coding = 'gzip';
    let q = 1;
    for (const param of params) {
      const [key, value = ''] = param.split('=');
      if (key.trim().toLowerCase() === 'q') q = /^\s*(0(\.\d{0,3})?|1(\.0{0,3})?)\s*$/.test(value) ? Number(value) : NaN;
    }
    if (Number.isNaN(q)) continue;
    weights.set(coding, Math.max(q, weights.get(coding) ?? 0));
  }
  const weight = (coding) => weights.get(coding) ?? weights.get('*') ?? 0;
  const ranked = ['br', 'gzip'].map((coding) => ({ coding, q: weight(coding) })).filter(({ q }) => q > 0);
  const identityQ = weights.get('identity') ?? weights.get('*');
  // Identity is acceptable unless refused; ranked explicitly it competes, and otherwise it is the fallback.
  if (identityQ === undefined) ranked.push({ coding: 'identity', q: 0 });
  else if (identityQ > 0) ranked.push({ coding: 'identity', q: identityQ });
  return ranked.sort((a, b) => b.q - a.q).map(({ coding }) => coding);
}

/**
 * The decoded path segments of a request target, or null when it is malformed or tries to climb:
 * a bad escape, a NUL or other control character, a backslash, an encoded slash, `.` or `..`.
 */
export function pathSegments(target) {
  let path = target;
  if (!path.startsWith('/')) {
    // The absolute form (`GET http://host/path`) is valid HTTP/1.1; only its path matters here.
    const absolute = /^https?:\/\/[^/?#]*(\/[^?#]*)?/i.exec(path);
    if (!absolute) return null;
    path = absolute[1] ?? '/';
  }
  path = path.replace(/[?#][\s\S]*$/, '');
  const segments = [];
  for (const raw of path.split('/')) {
    let segment;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (segment === '.' || segment === '..' || /[\\/\x00-\x1f\x7f]/.test(segment)) return null;
    if (segment) segments.push(segment);
  }
  return segments;
}

function isFresh(headers, etag, mtime) {
  const ifNoneMatch = headers['if-none-match'];
  if (ifNoneMatch !== undefined) {
    if (ifNoneMatch.trim() === '*') return true;
    return (ifNoneMatch.match(/(?:W\/)?"[^"]*"/g) ?? []).some((tag) => tag.replace(/^W\//, '') === etag);
  }
  const since = Date.parse(headers['if-modified-since'] ?? '');
  // A date ahead of this server's clock is not one it gave out.
  return Number.isFinite(since) && since <= Date.now() && Math.floor(mtime.getTime() / 1000) * 1000 <= since;
}

// A strong tag from the bytes sent, so each encoding of a file has its own.
const tagOf = (hash) => `"${hash.digest('base64url').slice(0, 27)}"`;
const statKey = (path, stats) => `${path}\0${stats.size}\0${stats.mtimeMs}\0${stats.ino}`;

/** The status for a request that Node's parser rejected before any handler saw it. */
function clientErrorStatus(error) {
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') return 408;
  // Past the header limit; a long address below it is answered 414 by the handler.
  if (error.code === 'HPE_HEADER_OVERFLOW') return 431;
  return 400;
}

/**
 * A request handler for the files of `dir`: `handle(request, response, segments?)`, where `segments` (already
 * decoded and checked, as `pathSegments` gives them) name a file relative to the folder, so a server can mount it
 * under a prefix; without them the request's own path is used.
 * `fallback` sends index.html for unknown paths without an extension, so the app's own addresses load;
 * `cacheControl` overrides the caching of every answer; `cacheBytes` bounds the memory kept for answers compressed
 * on the fly.
 */
export async function createStaticHandler(dir, { cacheBytes = 64 * 1024 * 1024, fallback = true, cacheControl } = {}) {
  const root = await realpath(resolve(dir));
  const compressed = new LruCache({ maxEntries: 4096, maxBytes: cacheBytes, sizeOf: (value) => value?.body.length ?? 0 });
  const tags = new LruCache({ maxEntries: 16384 });

  const fileTag = (path, stats) =>
    tags.get(statKey(path, stats), async () => {
      const hash = createHash('sha256');
      for await (const chunk of createReadStream(path)) hash.update(chunk);
      return tagOf(hash);
    });

  /** The real path and stats of a regular file inside the folder, 'missing', or a status to answer. */
  async function resolveInside(candidate) {
    try {
      const path = await realpath(candidate);
      if (path === root) return 'missing';
      if (!path.startsWith(root + sep)) return 403;
      const stats = await stat(path);
      return stats.isFile() ? { path, stats } : 'missing';
    } catch (error) {
      if (MISSING.has(error.code)) return 'missing';
      if (error.code === 'EACCES') return 403;
      throw error;
    }
  }

  async function locate(segments) {
    // Hidden names are never part of a build.
    if (segments.some((segment) => segment.startsWith('.'))) return 404;
    const found = await resolveInside(join(root, ...segments));
    if (found !== 'missing') return found;
    if (!fallback || extname(segments.at(-1) ?? '')) return 404;
    const index = await resolveInside(join(root, 'index.html'));
    return index === 'missing' ? 404 : index;
  }

  async function precompressed(path, stats, encoding) {
    const found = await resolveInside(path + SIBLING_SUFFIX[encoding]);
    if (typeof found !== 'object') return undefined;
    // A sibling older than its file, or no smaller, was not made from these bytes by the build.
    if (found.stats.mtimeMs < stats.mtimeMs || found.stats.size >= stats.size) return undefined;
    return { encoding, file: found.path, size: found.stats.size, etag: await fileTag(found.path, found.stats) };
  }

  async function compressedNow(path, stats, encoding) {
    if (stats.size > cacheBytes / 4) return undefined;
    const made = await compressed.get(`${statKey(path, stats)}\0${encoding}`, async () => {
      const bytes = await readFile(path);
      const body = await compress(bytes, encoding, path, { fast: true });
      return body.length < bytes.length ? { body, etag: tagOf(createHash('sha256').update(body)) } : null;
    });
    return made ? { encoding, body: made.body, size: made.body.length, etag: made.etag } : undefined;
  }

  async function represent(path, stats, encodings) {
    for (const encoding of encodings) {
      if (encoding === 'identity') return { encoding, file: path, size: stats.size, etag: await fileTag(path, stats) };
      const chosen = (await precompressed(path, stats, encoding)) ?? (await compressedNow(path, stats, encoding));
      if (chosen) return chosen;
    }
    return undefined;
  }

  async function sendFile(response, headers, file, size) {
    const handle = await open(file, 'r');
    response.writeHead(200, headers);
    if (size === 0) {
      await handle.close();
      response.end();
      return;
    }
    // Never more than the Content-Length promised, even if the file has grown since.
    const stream = handle.createReadStream({ start: 0, end: size - 1 });
    let sent = 0;
    stream.on('data', (chunk) => {
      sent += chunk.length;
    });
    pipeline(stream, response, (error) => {
      // A read that failed or came up short must not look like a complete answer.
      if (error || sent < size) response.destroy();
    });
  }

  async function answer(request, response, given) {
    if (request.method !== 'GET' && request.method !== 'HEAD') return sendStatus(response, 405, { Allow: ALLOW });
    const target = request.url ?? '';
    if (target.length > MAX_URL_LENGTH) return sendStatus(response, 414);
    const segments = given ?? pathSegments(target);
    if (!segments) return sendStatus(response, 400);
    const found = await locate(segments);
    if (typeof found === 'number') return sendStatus(response, found);

    const { path, stats } = found;
    const name = relative(root, path).split(sep).join('/');
    const compressible = isCompressible(path);
    const vary = compressible ? { Vary: 'Accept-Encoding' } : {};
    const encodings = acceptableEncodings(request.headers['accept-encoding']).filter(
      (encoding) => compressible || encoding === 'identity',
    );
    const chosen = await represent(path, stats, encodings);
    if (!chosen) return sendStatus(response, 406, vary);

    const headers = {
      'Content-Type': TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream',
      'Cache-Control': cacheControl ?? (HASHED_NAMES.some((pattern) => pattern.test(name)) ? IMMUTABLE : REVALIDATE),
      ETag: chosen.etag,
      'Last-Modified': stats.mtime.toUTCString(),
      'X-Content-Type-Options': 'nosniff',
      ...vary,
      ...(chosen.encoding === 'identity' ? {} : { 'Content-Encoding': chosen.encoding }),
    };
    if (isFresh(request.headers, chosen.etag, stats.mtime)) {
      const { 'Content-Type': _type, 'Content-Encoding': _encoding, ...validators } = headers;
      response.writeHead(304, validators).end();
      return;
    }
    headers['Content-Length'] = chosen.size;
    if (request.method === 'HEAD') {
      response.writeHead(200, headers).end();
    } else if (chosen.body) {
      response.writeHead(200, headers).end(chosen.body);
    } else {
      await sendFile(response, headers, chosen.file, chosen.size);
    }
  }

  return answer;
}

/** A plain-text answer naming the status, never cached. */
export function sendStatus(response, status, headers = {}) {
  const body = `${STATUS_CODES[status]}\n`;
  response.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
    ...headers,
  });
  response.end(body);
}

/**
 * An HTTP server around an async `handle(request, response)` that answers every malformed request with a 4xx and
 * every unexpected failure with a 500, and drops clients that are slow to send their request.
 */
export function createHardenedServer(
  handle,
  { onError = console.error, headersTimeout = 10_000, requestTimeout = 30_000, connectionsCheckingInterval = 1_000 } = {},
) {
  const server = createServer(
    { maxHeaderSize: MAX_HEADER_SIZE, headersTimeout, requestTimeout, connectionsCheckingInterval },
    (request, response) => {
      Promise.resolve()
        .then(() => handle(request, response))
        .catch((error) => {
          onError(error);
          if (response.headersSent) response.destroy();
          else sendStatus(response, 500);
        });
    },
  );
  server.on('clientError', (error, socket) => {
    // Node's own check: a response already under way on this socket cannot take a status line.
    if (error.code === 'ECONNRESET' || !socket.writable || socket._httpMessage?.headersSent) {
      socket.destroy();
      return;
    }
    const status = clientErrorStatus(error);
    socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  });

  return server;
}

/** Starts `server` on `host:port` and resolves its address. */
export async function listen(server, port = 0, host = '127.0.0.1') {
  await new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolvePromise();
    });
  });
  return `http://${host}:${server.address().port}`;
}

/**
 * Serves `dir` on `host:port`; resolves `{ server, url }`.
 * Unknown paths without an extension get index.html, so the app's own addresses load.
 * `cacheBytes` bounds the memory kept for answers compressed on the fly; `onError` hears unexpected failures.
 */
export async function serveStatic(dir, { port = 0, host = '127.0.0.1', cacheBytes, onError = console.error } = {}) {
  const server = createHardenedServer(await createStaticHandler(dir, { cacheBytes }), { onError });
  return { server, url: await listen(server, port, host) };
}
