// @ts-check
// The HTTP pieces every part of the server shares: reading a request's path and codings, plain answers, and a
// server that stays up whatever its clients send, puts the same headers on every answer and logs each request.
import { createServer, ServerResponse, STATUS_CODES } from 'node:http';

/** @typedef {import('node:http').IncomingMessage} Request */
/** @typedef {Record<string, string>} HeaderFields */

export const MAX_URL_LENGTH = 8192;
// Above Node's 16 KB default, so that a long address reaches the handler and is answered 414.
const MAX_HEADER_SIZE = 64 * 1024;

// Header objects made by `withHeaders` name the common headers they already carry.
const COMPLETE = Symbol('complete headers');

/**
 * `fields` after `common`, marked so that a server whose common headers are this same object adds nothing more:
 * for answers prepared once and sent often. A copy of the object loses the mark, and is completed as any other.
 * @template {object} T
 * @param {HeaderFields} common
 * @param {T} fields
 * @returns {T}
 */
export function withHeaders(common, fields) {
  return Object.defineProperty({ ...common, ...fields }, COMPLETE, { value: common, enumerable: false });
}

/**
 * The answer class of a server whose every answer carries `common` (a field the handler set itself wins), and
 * which notes the route that served it, for the request log.
 * @param {HeaderFields} common
 */
function answerClass(common) {
  const entries = Object.entries(common);
  return class Answer extends ServerResponse {
    /** The route table's pattern that served this request, or null when none did. @type {string | null} */
    route = null;

    /**
     * @param {number} status
     * @param {string | import('node:http').OutgoingHttpHeaders | import('node:http').OutgoingHttpHeader[]} [reason]
     * @param {import('node:http').OutgoingHttpHeaders | import('node:http').OutgoingHttpHeader[]} [fields]
     * @returns {this}
     */
    writeHead(status, reason, fields) {
      const given = typeof reason === 'string' ? fields : reason;
      if (!(given && /** @type {any} */ (given)[COMPLETE] === common)) {
        for (const [name, value] of entries) if (!this.hasHeader(name)) this.setHeader(name, value);
      }
      return super.writeHead(status, /** @type {any} */ (reason), /** @type {any} */ (fields));
    }
  };
}

/** @typedef {ServerResponse & { route: string | null }} Answer */

/**
 * The content codings to try for an Accept-Encoding value, best first: brotli, then gzip, by q-value and then
 * in that order; identity last unless the client ranks it or refuses it. No header asks for identity only.
 * @param {string | string[] | undefined} header
 * @returns {Array<'br' | 'gzip' | 'identity'>}
 */
export function acceptableEncodings(header) {
  if (header === undefined) return ['identity'];
  /** @type {Map<string, number>} */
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
  /** @param {string} coding */
  const weight = (coding) => weights.get(coding) ?? weights.get('*') ?? 0;
  /** @type {Array<{ coding: 'br' | 'gzip' | 'identity', q: number }>} */
  const ranked = /** @type {const} */ (['br', 'gzip']).map((coding) => ({ coding, q: weight(coding) })).filter(({ q }) => q > 0);
  const identityQ = weights.get('identity') ?? weights.get('*');
  // Identity is acceptable unless refused; ranked explicitly it competes, and otherwise it is the fallback.
  if (identityQ === undefined) ranked.push({ coding: 'identity', q: 0 });
  else if (identityQ > 0) ranked.push({ coding: 'identity', q: identityQ });
  return ranked.sort((a, b) => b.q - a.q).map(({ coding }) => coding);
}

/**
 * The decoded path segments of a request target, or null when it is malformed or tries to climb:
 * a bad escape, a NUL or other control character, a backslash, an encoded slash, `.` or `..`.
 * @param {string} target
 * @returns {string[] | null}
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

/**
 * A plain-text answer naming the status, never cached.
 * @param {ServerResponse} response
 * @param {number} status
 * @param {Record<string, string | number>} [headers]
 */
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
 * A JSON answer, never cached.
 * @param {ServerResponse} response
 * @param {number} status
 * @param {unknown} value
 * @param {Record<string, string | number>} [headers]
 */
export function sendJson(response, status, value, headers = {}) {
  const body = JSON.stringify(value);
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
    ...headers,
  });
  response.end(body);
}

/**
 * The status for a request that Node's parser rejected before any handler saw it.
 * @param {NodeJS.ErrnoException} error
 */
function clientErrorStatus(error) {
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') return 408;
  // Past the header limit; a long address below it is answered 414 by the handler.
  if (error.code === 'HPE_HEADER_OVERFLOW') return 431;
  return 400;
}

/**
 * @typedef {{ method: string, route: string | null, status: number, ms: number, aborted?: true }} RequestRecord
 * @typedef {(record: RequestRecord) => void} RequestLog
 */

/**
 * An HTTP server around an async `handle(request, response)` that answers every malformed request with a 4xx and
 * every unexpected failure with a 500, and drops clients that are slow to send their request. `headers` go on
 * every answer; `log` hears one record per request once its answer is done.
 * @param {(request: Request, response: Answer) => unknown} handle
 * @param {{ onError?: (error: unknown) => void, log?: RequestLog, headers?: HeaderFields,
 *   headersTimeout?: number, requestTimeout?: number, connectionsCheckingInterval?: number }} [options]
 */
export function createHardenedServer(
  handle,
  { onError = console.error, log, headers = {}, headersTimeout = 10_000, requestTimeout = 30_000, connectionsCheckingInterval = 1_000 } = {},
) {
  const server = createServer(
    {
      maxHeaderSize: MAX_HEADER_SIZE,
      headersTimeout,
      requestTimeout,
      connectionsCheckingInterval,
      ServerResponse: /** @type {typeof ServerResponse} */ (/** @type {unknown} */ (answerClass(headers))),
    },
    (request, served) => {
      const response = /** @type {Answer} */ (served);
      if (log) {
        const started = performance.now();
        response.once('close', () => {
          /** @type {RequestRecord} */
          const record = {
            method: request.method ?? '',
            route: response.route,
            status: response.headersSent ? response.statusCode : 0,
            ms: Math.round((performance.now() - started) * 100) / 100,
          };
          if (!response.writableFinished) record.aborted = true;
          log(record);
        });
      }
      /** @param {unknown} error */
      const fail = (error) => {
        onError(error);
        if (response.headersSent) response.destroy();
        else sendStatus(response, 500);
      };
      try {
        const handled = handle(request, response);
        if (handled instanceof Promise) handled.catch(fail);
      } catch (error) {
        fail(error);
      }
    },
  );
  const rawHeaders = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`).join('');
  server.on('clientError', (/** @type {NodeJS.ErrnoException} */ error, socket) => {
    // Node's own check: a response already under way on this socket cannot take a status line.
    if (error.code === 'ECONNRESET' || !socket.writable || /** @type {any} */ (socket)._httpMessage?.headersSent) {
      socket.destroy();
      return;
    }
    const status = clientErrorStatus(error);
    socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${rawHeaders}Connection: close\r\nContent-Length: 0\r\n\r\n`);
  });

  return server;
}

/**
 * Starts `server` on `host:port` and resolves its address.
 * @param {import('node:http').Server} server
 */
export async function listen(server, port = 0, host = '127.0.0.1') {
  await new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolvePromise(undefined);
    });
  });
  const address = server.address();
  return `http://${host}:${typeof address === 'object' && address ? address.port : port}`;
}
