// @ts-check
// The files of a folder over HTTP: compressed answers, validators, no way out of the folder, and fast. A file's
// answers (its bytes in each coding, their tags and headers) are prepared once and kept, small ones in memory; the
// disk is asked again at most once a `checkMs` per address, so a replaced file is served within that time.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { open, readFile, realpath, stat } from 'node:fs/promises';
import { extname, join, relative, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream';

import { compress, isCompressible, SIBLING_SUFFIX } from './compression.mjs';
import { acceptableEncodings, createHardenedServer, listen, MAX_URL_LENGTH, pathSegments, sendStatus, withHeaders } from './http.mjs';
import { securityHeaders } from './securityHeaders.mjs';

/** @typedef {import('node:http').IncomingMessage} Request */
/** @typedef {import('node:http').ServerResponse} Response */
/** @typedef {import('node:fs').Stats} Stats */
/** @typedef {'br' | 'gzip' | 'identity'} Encoding */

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
const MISSING = new Set(['ENOENT', 'ENOTDIR', 'ENAMETOOLONG', 'ELOOP']);
const ALLOW = 'GET, HEAD';
// Addresses remembered, found or not; past this many the oldest are forgotten.
const MAX_ADDRESSES = 4096;
const ENCODING_MEMORY = 64;

/**
 * One coding of a file, ready to send: its bytes in memory or the file to stream them from, and its headers.
 * @typedef {{ encoding: Encoding, size: number, etag: string, body?: Buffer, file?: string,
 *   ok: Record<string, string | number>, notModified: Record<string, string | number> }} Representation
 */

/**
 * A file found in the folder: where it is, what it was when read (`stamp`), and its codings as they are asked for.
 * @typedef {{ path: string, stats: Stats, stamp: string, name: string, compressible: boolean,
 *   codings: Map<Encoding, Representation | null | Promise<Representation | null>>, bytes: number }} FileAnswer
 */

/** @typedef {{ path: string, stats: Stats }} Located */

function isFresh(/** @type {import('node:http').IncomingHttpHeaders} */ headers, /** @type {string} */ etag, /** @type {Date} */ mtime) {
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
const tagOf = (/** @type {import('node:crypto').Hash} */ hash) => `"${hash.digest('base64url').slice(0, 27)}"`;
const statKey = (/** @type {string} */ path, /** @type {Stats} */ stats) => `${path}\0${stats.size}\0${stats.mtimeMs}\0${stats.ino}`;

/** @param {string} path */
async function hashFile(path) {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(path)) hash.update(chunk);
  return tagOf(hash);
}

/**
 * A request handler for the files of `dir`: `handle(request, response, segments?)`, where `segments` (already
 * decoded and checked, as `pathSegments` gives them) name a file relative to the folder, so a server can mount it
 * under a prefix; without them the request's own path is used.
 * `fallback` sends index.html for unknown paths without an extension, so the app's own addresses load;
 * `cacheControl` overrides the caching of every answer; `cacheBytes` bounds the memory kept for answers;
 * `headers` are the server's common headers, put into every prepared answer (see `withHeaders`); `checkMs` is how
 * long an address's file is trusted before the disk is asked again.
 * @param {string} dir
 * @param {{ cacheBytes?: number, fallback?: boolean, cacheControl?: string, headers?: Record<string, string>, checkMs?: number }} [options]
 */
export async function createStaticHandler(dir, { cacheBytes = 64 * 1024 * 1024, fallback = true, cacheControl, headers: common = {}, checkMs = 1000 } = {}) {
  const root = await realpath(resolve(dir));
  // Files at most this big are held in memory; bigger ones are streamed from the disk on each request.
  const inMemoryLimit = Math.min(1024 * 1024, cacheBytes / 16);
  let heldBytes = 0;
  /** @type {Map<string, { checkedAt: number, value?: FileAnswer | number, promise: Promise<FileAnswer | number> }>} */
  const addresses = new Map();
  /** @type {Map<string, FileAnswer>} */
  const files = new Map();
  /** @type {Map<string, Encoding[]>} */
  const encodingsFor = new Map();

  /**
   * The real path and stats of a regular file inside the folder, 'missing', or a status to answer.
   * @param {string} candidate
   * @returns {Promise<Located | 'missing' | number>}
   */
  async function resolveInside(candidate) {
    try {
      const path = await realpath(candidate);
      if (path === root) return 'missing';
      if (!path.startsWith(root + sep)) return 403;
      const stats = await stat(path);
      return stats.isFile() ? { path, stats } : 'missing';
    } catch (error) {
      const code = /** @type {NodeJS.ErrnoException} */ (error).code ?? '';
      if (MISSING.has(code)) return 'missing';
      if (code === 'EACCES') return 403;
      throw error;
    }
  }

  /** @param {string[]} segments @returns {Promise<Located | number>} */
  async function locate(segments) {
    const found = await resolveInside(join(root, ...segments));
    if (found !== 'missing') return found;
    if (!fallback || extname(segments.at(-1) ?? '')) return 404;
    const index = await resolveInside(join(root, 'index.html'));
    return index === 'missing' ? 404 : index;
  }

  /**
   * The build's compressed sibling of a file, when it is one: inside the folder, no older and smaller.
   * @param {Located} file
   * @param {'br' | 'gzip'} encoding
   */
  async function siblingOf({ path, stats }, encoding) {
    const found = await resolveInside(path + SIBLING_SUFFIX[encoding]);
    if (typeof found !== 'object') return undefined;
    // A sibling older than its file, or no smaller, was not made from these bytes by the build.
    if (found.stats.mtimeMs < stats.mtimeMs || found.stats.size >= stats.size) return undefined;
    return found;
  }

  /** What a file and its siblings are now, so an unchanged file keeps its prepared answers. @param {Located} file */
  async function stampOf(file) {
    if (!isCompressible(file.path)) return statKey(file.path, file.stats);
    const siblings = await Promise.all([siblingOf(file, 'br'), siblingOf(file, 'gzip')]);
    return [file, ...siblings].map((found) => (found ? statKey(found.path, found.stats) : '-')).join('\n');
  }

  /** @param {FileAnswer} answer */
  function forget(answer) {
    heldBytes -= answer.bytes;
    answer.bytes = 0;
    files.delete(answer.path);
  }

  /**
   * The headers of one coding, for 200 and for 304.
   * @param {FileAnswer} answer
   * @param {Encoding} encoding
   * @param {string} etag
   * @param {number} size
   */
  function headersOf(answer, encoding, etag, size) {
    const validators = {
      'Cache-Control': cacheControl ?? (HASHED_NAMES.some((pattern) => pattern.test(answer.name)) ? IMMUTABLE : REVALIDATE),
      ETag: etag,
      'Last-Modified': answer.stats.mtime.toUTCString(),
      ...(answer.compressible ? { Vary: 'Accept-Encoding' } : {}),
    };
    const ok = {
      'Content-Type': TYPES[/** @type {keyof TYPES} */ (extname(answer.path).toLowerCase())] ?? 'application/octet-stream',
      ...validators,
      ...(encoding === 'identity' ? {} : { 'Content-Encoding': encoding }),
      'Content-Length': size,
    };
    return { ok: withHeaders(common, ok), notModified: withHeaders(common, validators) };
  }

  /**
   * Bytes to keep in memory, when they are small and the budget allows.
   * @param {FileAnswer} answer
   * @param {number} size
   */
  function mayHold(answer, size) {
    if (size > inMemoryLimit || heldBytes + size > cacheBytes || files.get(answer.path) !== answer) return false;
    heldBytes += size;
    answer.bytes += size;
    return true;
  }

  /**
   * Prepares one coding of a file; null when there is none worth sending (no smaller compressed form).
   * @param {FileAnswer} answer
   * @param {Encoding} encoding
   * @returns {Promise<Representation | null>}
   */
  async function prepare(answer, encoding) {
    const { path, stats } = answer;
    /** @param {Buffer | undefined} body @param {string | undefined} file @param {number} size @param {string} etag */
    const made = (body, file, size, etag) => ({ encoding, size, etag, body, file, ...headersOf(answer, encoding, etag, size) });
    if (encoding === 'identity') {
      if (stats.size <= inMemoryLimit) {
        const bytes = await readFile(path);
        const etag = tagOf(createHash('sha256').update(bytes));
        // Read whole, so what is sent matches its tag even if the file changed since its stat.
        return made(mayHold(answer, bytes.length) ? bytes : undefined, path, bytes.length, etag);
      }
      return made(undefined, path, stats.size, await hashFile(path));
    }
    const sibling = await siblingOf(answer, encoding);
    if (sibling) {
      if (sibling.stats.size <= inMemoryLimit) {
        const bytes = await readFile(sibling.path);
        return made(mayHold(answer, bytes.length) ? bytes : undefined, sibling.path, bytes.length, tagOf(createHash('sha256').update(bytes)));
      }
      return made(undefined, sibling.path, sibling.stats.size, await hashFile(sibling.path));
    }
    // Compressed while the client waits, and kept: only files that fit in memory, and only if it gained.
    if (stats.size > cacheBytes / 4) return null;
    const bytes = await readFile(path);
    const body = await compress(bytes, encoding, path, { fast: true });
    if (body.length >= bytes.length || !mayHold(answer, body.length)) return null;
    return made(body, undefined, body.length, tagOf(createHash('sha256').update(body)));
  }

  /**
   * The prepared coding, waiting only the first time it is asked for.
   * @param {FileAnswer} answer
   * @param {Encoding} encoding
   */
  function coding(answer, encoding) {
    const known = answer.codings.get(encoding);
    if (known !== undefined) return known;
    const making = prepare(answer, encoding).then(
      (representation) => {
        if (answer.codings.get(encoding) === making) answer.codings.set(encoding, representation);
        return representation;
      },
      (error) => {
        if (answer.codings.get(encoding) === making) answer.codings.delete(encoding);
        throw error;
      },
    );
    answer.codings.set(encoding, making);
    return making;
  }

  /** What an address serves now: a file's answers or a status. @param {string[]} segments */
  async function lookUp(segments) {
    const found = await locate(segments);
    if (typeof found === 'number') return found;
    const stamp = await stampOf(found);
    const known = files.get(found.path);
    if (known?.stamp === stamp) return known;
    if (known) forget(known);
    /** @type {FileAnswer} */
    const answer = {
      ...found,
      stamp,
      name: relative(root, found.path).split(sep).join('/'),
      compressible: isCompressible(found.path),
      codings: new Map(),
      bytes: 0,
    };
    files.set(found.path, answer);
    return answer;
  }

  /** The address's current answer, from memory while it is fresh. @param {string[]} segments */
  function addressed(segments) {
    const key = segments.join('/');
    const now = performance.now();
    let entry = addresses.get(key);
    if (!entry || now - entry.checkedAt >= checkMs) {
      const promise = lookUp(segments);
      const made = { checkedAt: now, promise, value: /** @type {FileAnswer | number | undefined} */ (undefined) };
      addresses.delete(key);
      addresses.set(key, made);
      if (addresses.size > MAX_ADDRESSES) addresses.delete(/** @type {string} */ (addresses.keys().next().value));
      promise.then(
        (value) => (made.value = value),
        () => addresses.get(key) === made && addresses.delete(key),
      );
      entry = made;
    }
    return entry.value ?? entry.promise;
  }

  /** Clients send the same few Accept-Encoding values, so the ranking of each is kept. @param {string | undefined} header */
  function rankedEncodings(header) {
    const key = header ?? '\0';
    let ranked = encodingsFor.get(key);
    if (!ranked) {
      ranked = acceptableEncodings(header);
      if (encodingsFor.size >= ENCODING_MEMORY) encodingsFor.clear();
      encodingsFor.set(key, ranked);
    }
    return ranked;
  }

  /**
   * @param {Response} response
   * @param {Record<string, string | number>} headers
   * @param {string} file
   * @param {number} size
   */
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

  /**
   * @param {Request} request
   * @param {Response} response
   * @param {string[] | null} [given]
   */
  async function answer(request, response, given) {
    if (request.method !== 'GET' && request.method !== 'HEAD') return sendStatus(response, 405, { Allow: ALLOW });
    let segments = given;
    if (!segments) {
      const target = request.url ?? '';
      if (target.length > MAX_URL_LENGTH) return sendStatus(response, 414);
      segments = pathSegments(target);
      if (!segments) return sendStatus(response, 400);
    }
    // Hidden names are never part of a build.
    if (segments.some((segment) => segment.startsWith('.'))) return sendStatus(response, 404);
    try {
      return await answerFile(request, response, segments);
    } catch (error) {
      // Removed since it was last looked at: look again, once.
      if (!MISSING.has(/** @type {NodeJS.ErrnoException} */ (error).code ?? '') || response.headersSent) throw error;
      const key = segments.join('/');
      const known = addresses.get(key)?.value;
      if (typeof known === 'object') forget(known);
      addresses.delete(key);
      return answerFile(request, response, segments);
    }
  }

  /**
   * @param {Request} request
   * @param {Response} response
   * @param {string[]} segments
   */
  async function answerFile(request, response, segments) {
    const address = addressed(segments);
    const found = address instanceof Promise ? await address : address;
    if (typeof found === 'number') return sendStatus(response, found);

    /** @type {Representation | undefined} */
    let chosen;
    for (const encoding of rankedEncodings(request.headers['accept-encoding'])) {
      if (encoding !== 'identity' && !found.compressible) continue;
      const prepared = coding(found, encoding);
      const representation = prepared instanceof Promise ? await prepared : prepared;
      if (representation) {
        chosen = representation;
        break;
      }
    }
    if (!chosen) return sendStatus(response, 406, found.compressible ? { Vary: 'Accept-Encoding' } : {});

    const { headers } = request;
    if ((headers['if-none-match'] !== undefined || headers['if-modified-since'] !== undefined) && isFresh(headers, chosen.etag, found.stats.mtime)) {
      response.writeHead(304, chosen.notModified).end();
      return;
    }
    if (request.method === 'HEAD') response.writeHead(200, chosen.ok).end();
    else if (chosen.body) response.writeHead(200, chosen.ok).end(chosen.body);
    else await sendFile(response, chosen.ok, /** @type {string} */ (chosen.file), chosen.size);
  }

  return answer;
}

/**
 * Serves `dir` on `host:port`, with the headers our server sends; resolves `{ server, url }`.
 * Unknown paths without an extension get index.html, so the app's own addresses load.
 * `cacheBytes` bounds the memory kept for answers; `onError` hears unexpected failures.
 * @param {string} dir
 * @param {{ port?: number, host?: string, cacheBytes?: number, onError?: (error: unknown) => void }} [options]
 */
export async function serveStatic(dir, { port = 0, host = '127.0.0.1', cacheBytes, onError = console.error } = {}) {
  const headers = securityHeaders();
  const server = createHardenedServer(await createStaticHandler(dir, { cacheBytes, headers }), { onError, headers });
  return { server, url: await listen(server, port, host) };
}
