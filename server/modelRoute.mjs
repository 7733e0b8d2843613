// @ts-check
// POST /api/model/generate: the app's story requests, answered by the model the server's settings name, the key
// staying here. The guard runs before a byte of the body is read; each client has an allowance; every wait on the
// model is bounded; the app going away aborts the model's request. A streamed answer goes to the app as NDJSON,
// one line per piece as it arrives, then a line saying how it ended (see server/README.md).
import { hiddenKeys } from './keyScrubber.mjs';
import { eventsOf, ModelRefusal, sseReader, upstreamFailure, upstreamRequest } from './modelUpstream.mjs';
import { declaredLength } from './relayBodies.mjs';
import { clientOf, createTokenBuckets } from './tokenBucket.mjs';

/** @typedef {import('./modelUpstream.mjs').ModelTarget} ModelTarget */
/** @typedef {import('./modelUpstream.mjs').RequestContent} RequestContent */
/** @typedef {import('node:http').IncomingMessage} Request */
/** @typedef {import('node:http').ServerResponse} Response */
/**
 * Why the guard refused a request: its status, a short code and a message for the developer reading it.
 * @typedef {{ status: number, error: string, message: string, headers?: Record<string, string> }} GuardRefusal
 * @typedef {(request: Request) => GuardRefusal | undefined | Promise<GuardRefusal | undefined>} Guard
 */

// A voice story's recording arrives as Base64 inside the request: 20 MB of it must pass, with room to spare.
export const MAX_MODEL_BODY = 32 * 1024 * 1024;
// Bodies are read whole before the model is asked; this many bytes of them at once, across all requests.
const MAX_HELD_BYTES = 4 * MAX_MODEL_BODY;
const MAX_ERROR_TEXT = 64 * 1024;
const ROUTE = '/api/model/generate';

// The settings that set a model up, named when none is.
export const MODEL_SETTINGS = ['MODEL_BASE_URL', 'MODEL_NAME', 'GEMINI_API_KEY'];

const CORS = { 'Access-Control-Allow-Origin': '*' };
const PREFLIGHT = {
  ...CORS,
  'Access-Control-Allow-Methods': 'POST',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, X-Firebase-AppCheck',
  'Access-Control-Max-Age': '86400',
};
const STREAM_HEADERS = {
  ...CORS,
  'Content-Type': 'application/x-ndjson; charset=utf-8',
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
  // A proxy in front must pass each line on as it comes.
  'X-Accel-Buffering': 'no',
};
const CLOSING = { Connection: 'close' };

/**
 * A JSON answer of this route: `{ error, message, ...extra }` for a refusal, the answer itself otherwise.
 * @param {Response} response
 * @param {number} status
 * @param {Record<string, unknown>} value
 * @param {Record<string, string>} [headers]
 */
function sendJson(response, status, value, headers = {}) {
  const body = JSON.stringify(value);
  response.writeHead(status, {
    ...CORS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  response.end(body);
}

/** @param {Response} response @param {number} status @param {string} error @param {string} message @param {Record<string, string>} [headers] @param {Record<string, unknown>} [extra] */
const refuse = (response, status, error, message, headers = {}, extra = {}) => sendJson(response, status, { error, message, ...extra }, headers);

/**
 * The request's body, read whole up to `maxBytes`: the bytes, 'too-large', or 'gone' when the app went away.
 * @param {Request} request
 * @param {number} maxBytes
 * @returns {Promise<Buffer | 'too-large' | 'gone'>}
 */
async function readBody(request, maxBytes) {
  /** @type {Buffer[]} */
  const chunks = [];
  let size = 0;
  try {
    for await (const chunk of request) {
      size += chunk.length;
      if (size > maxBytes) return 'too-large';
      chunks.push(chunk);
    }
  } catch {
    return 'gone';
  }
  return Buffer.concat(chunks, size);
}

// Characters Base64 never holds. Searched for rather than matched whole: an anchored pattern over a recording
// would keep a backtracking entry per character.
const NOT_BASE64 = /[^A-Za-z0-9+/=]/;
const MEDIA_TYPE = /^[a-z0-9][a-z0-9!#$&^_.+-]{0,126}\/[a-z0-9][a-z0-9!#$&^_.+-]{0,126}$/i;

/**
 * The request's contents, checked, or the message saying what is wrong with them.
 * @param {unknown} body
 * @returns {{ contents: RequestContent[], stream: boolean } | string}
 */
function checkedRequest(body) {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'The body must be a JSON object.';
  const { contents, stream = false } = /** @type {{ contents?: unknown, stream?: unknown }} */ (body);
  if (typeof stream !== 'boolean') return '"stream" must be true or false.';
  if (!Array.isArray(contents) || contents.length === 0) return '"contents" must be a list of at least one content.';
  /** @type {RequestContent[]} */
  const checked = [];
  for (const [index, content] of contents.entries()) {
    const { role, parts } = /** @type {{ role?: unknown, parts?: unknown }} */ (content ?? {});
    if (role !== 'user' && role !== 'model') return `contents[${index}].role must be "user" or "model".`;
    if (!Array.isArray(parts) || parts.length === 0) return `contents[${index}].parts must be a list of at least one part.`;
    /** @type {RequestContent['parts']} */
    const checkedParts = [];
    for (const [at, part] of parts.entries()) {
      const where = `contents[${index}].parts[${at}]`;
      const { text, inlineData } = /** @type {{ text?: unknown, inlineData?: { mimeType?: unknown, data?: unknown } }} */ (part ?? {});
      if (typeof text === 'string' && inlineData === undefined) {
        checkedParts.push({ text });
        continue;
      }
      if (text !== undefined || typeof inlineData !== 'object' || inlineData === null) return `${where} must be { text } or { inlineData: { mimeType, data } }.`;
      const { mimeType, data } = inlineData;
      if (typeof mimeType !== 'string' || !MEDIA_TYPE.test(mimeType)) return `${where}.inlineData.mimeType must be a media type.`;
      if (typeof data !== 'string' || data === '' || NOT_BASE64.test(data)) return `${where}.inlineData.data must be Base64.`;
      checkedParts.push({ inlineData: { mimeType, data } });
    }
    checked.push({ role, parts: checkedParts });
  }
  return { contents: checked, stream };
}

/**
 * The model route's handler. `target` is the model (see `modelFromEnv`); `guard(request)` checks who is asking
 * before the body is read (the app's token, and whatever else the paid routes require). `rate` bounds each
 * client's requests, the client being its address or the one a `trustedProxies` proxy names. `timeoutMs` bounds
 * every wait on the model: for its answer to start and for each piece after. `log` hears one line per failed
 * model request (status and code, never the prompt or a key).
 * @param {{ target: ModelTarget, guard: Guard, timeoutMs?: number, rate?: { burst?: number, perMinute?: number },
 *   trustedProxies?: string[], maxClients?: number, now?: () => number, log?: (line: string) => void,
 *   maxBodyBytes?: number, maxHeldBytes?: number, fetch?: typeof globalThis.fetch }} options
 */
export function createModelRoute({
  target,
  guard,
  timeoutMs = 120_000,
  rate = {},
  trustedProxies = [],
  maxClients = 10_000,
  now = Date.now,
  log = console.warn,
  maxBodyBytes = MAX_MODEL_BODY,
  maxHeldBytes = MAX_HELD_BYTES,
  fetch: fetchUpstream = globalThis.fetch,
}) {
  const buckets = createTokenBuckets({ burst: rate.burst ?? 10, perMinute: rate.perMinute ?? 10, maxClients, now });
  const proxies = new Set(trustedProxies.map((address) => address.trim().toLowerCase()).filter(Boolean));
  const keys = hiddenKeys(target.kind === 'none' ? [] : [target.apiKey]);
  let heldBytes = 0;

  /** @param {Request} request @param {Response} response */
  async function handle(request, response) {
    if (request.method === 'OPTIONS') return void response.writeHead(204, PREFLIGHT).end();
    if (request.method !== 'POST') return refuse(response, 405, 'method-not-allowed', 'Use POST.', { Allow: 'POST, OPTIONS', ...CLOSING });
    const refusal = await guard(request);
    if (refusal) return refuse(response, refusal.status, refusal.error, refusal.message, { ...refusal.headers, ...CLOSING });
    if (target.kind === 'none') {
      return refuse(
        response,
        503,
        'not-configured',
        'No model is set up on this server: set MODEL_BASE_URL and MODEL_NAME (an OpenAI-compatible endpoint), or GEMINI_API_KEY.',
        CLOSING,
        { missingSettings: MODEL_SETTINGS },
      );
    }
    const length = declaredLength(request);
    if (length !== undefined && length > maxBodyBytes) return refuse(response, 413, 'too-large', `The body must be at most ${maxBodyBytes} bytes.`, CLOSING);
    if (!/^application\/json\s*(;|$)/i.test(request.headers['content-type'] ?? '')) {
      return refuse(response, 415, 'unsupported-media-type', 'The body must be JSON (Content-Type: application/json).', CLOSING);
    }
    const { allowed, retryAfterSeconds } = buckets.take(clientOf(request, proxies));
    if (!allowed) return refuse(response, 429, 'rate-limited', 'Too many model requests from this address; try again later.', { 'Retry-After': String(retryAfterSeconds), ...CLOSING });
    const reserved = length ?? maxBodyBytes;
    if (heldBytes + reserved > maxHeldBytes) return refuse(response, 503, 'busy', 'The server is reading too many requests; try again shortly.', { 'Retry-After': '5', ...CLOSING });
    heldBytes += reserved;
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      heldBytes -= reserved;
    };
    try {
      const bytes = await readBody(request, maxBodyBytes);
      if (bytes === 'gone') return;
      if (bytes === 'too-large') return refuse(response, 413, 'too-large', `The body must be at most ${maxBodyBytes} bytes.`, CLOSING);
      let parsed;
      try {
        parsed = JSON.parse(bytes.toString('utf8'));
      } catch {
        return refuse(response, 400, 'bad-request', 'The body is not valid JSON.');
      }
      const checked = checkedRequest(parsed);
      if (typeof checked === 'string') return refuse(response, 400, 'bad-request', checked);
      let outgoing;
      try {
        outgoing = upstreamRequest(target, checked.contents);
      } catch (error) {
        if (!(error instanceof ModelRefusal)) throw error;
        log(`model: ${ROUTE} ${error.status} ${error.code}`);
        return refuse(response, error.status, error.code, error.message);
      }
      await exchange(request, response, outgoing, checked.stream, release);
    } finally {
      release();
    }
  }

  /**
   * Asks the model and passes its answer on: as NDJSON lines while it is written, or whole as one JSON answer.
   * @param {Request} request
   * @param {Response} response
   * @param {{ url: string, headers: Record<string, string>, body: string }} outgoing
   * @param {boolean} streamed
   * @param {() => void} release called once the body has gone to the model
   */
  async function exchange(request, response, outgoing, streamed, release) {
    const kind = /** @type {'openai' | 'gemini'} */ (target.kind);
    const controller = new AbortController();
    const TIMED_OUT = { timedOut: true };
    const GONE = { gone: true };
    /** @type {NodeJS.Timeout | undefined} */
    let timer;
    // Restarted at every piece: the bound is on each wait for the model, not on a long story's whole length.
    const wait = () => {
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(TIMED_OUT), timeoutMs);
    };
    const onClose = () => {
      if (!response.writableFinished) controller.abort(GONE);
    };
    response.once('close', onClose);
    /** @param {number} status @param {string} code @param {string} message */
    const fail = (status, code, message) => {
      log(`model: ${request.method} ${ROUTE} ${status} ${code}`);
      if (response.headersSent) {
        response.end(`${JSON.stringify({ error: { code, message } })}\n`);
      } else refuse(response, status, code, message);
    };
    const failedForReason = () => {
      if (controller.signal.reason === GONE) return;
      if (controller.signal.reason === TIMED_OUT) return fail(504, 'timeout', `The model did not answer within ${timeoutMs} ms.`);
      fail(502, 'upstream-unreachable', 'The model service could not be reached.');
    };
    try {
      wait();
      let answer;
      try {
        answer = await fetchUpstream(outgoing.url, { method: 'POST', headers: outgoing.headers, body: outgoing.body, signal: controller.signal, redirect: 'manual' });
      } catch {
        return failedForReason();
      } finally {
        release();
      }
      wait();
      const reader = answer.body?.getReader();
      const decoder = new TextDecoder();
      if (!answer.ok || !reader) {
        // A redirect would lead somewhere the settings never named.
        let text = '';
        try {
          while (reader && text.length < MAX_ERROR_TEXT) {
            const step = await reader.read();
            if (step.done) break;
            text += decoder.decode(step.value, { stream: true });
          }
        } catch {
          // What came of the error answer is enough to say.
        }
        void reader?.cancel().catch(() => {});
        const failure = upstreamFailure(answer.status, text, keys.hide);
        return fail(failure.status, failure.code, failure.message);
      }

      let text = '';
      /** @type {{ finish: string, blocked: boolean } | undefined} */
      let ending;
      if (streamed) response.writeHead(200, STREAM_HEADERS);
      /** @param {import('./modelUpstream.mjs').AnswerEvent} event */
      const take = (event) => {
        if ('text' in event) {
          if (ending) return;
          text += event.text;
          if (streamed) response.write(`${JSON.stringify({ text: event.text })}\n`);
        } else if (!ending || (event.blocked && !ending.blocked)) ending = event;
      };
      let broken = false;
      /** @param {string} data */
      const onData = (data) => {
        let chunk;
        try {
          chunk = JSON.parse(data);
        } catch {
          broken = true;
          return;
        }
        for (const event of eventsOf(kind, chunk)) take(event);
      };
      const sse = /text\/event-stream/i.test(answer.headers.get('content-type') ?? '');
      const events = sseReader(onData);
      let whole = '';
      try {
        for (;;) {
          const step = await reader.read();
          if (step.done) break;
          wait();
          const piece = decoder.decode(step.value, { stream: true });
          if (sse) events.feed(piece);
          else whole += piece;
          if (broken) break;
        }
        // A server that ignored "stream" answers with the whole JSON at once.
        if (sse) events.end();
        else onData(whole);
      } catch {
        return failedForReason();
      }
      clearTimeout(timer);
      if (broken) {
        void reader.cancel().catch(() => {});
        return fail(502, 'upstream', 'The model service sent an answer that is not JSON.');
      }
      const end = ending ?? { finish: 'unknown', blocked: false };
      if (streamed) response.end(`${JSON.stringify({ end })}\n`);
      else sendJson(response, 200, { ...(text !== '' ? { text } : {}), blocked: end.blocked, finish: end.finish });
    } finally {
      clearTimeout(timer);
      response.off('close', onClose);
      if (!response.writableFinished) controller.abort(controller.signal.reason ?? GONE);
    }
  }

  return handle;
}
