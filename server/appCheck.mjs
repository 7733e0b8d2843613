// @ts-check
// App Check: the token Firebase hands a genuine copy of the app (a reCAPTCHA-checked page, a phone that passed Play
// Integrity or App Attest), checked here against the project's published keys, so that our paid routes answer only
// the app itself and not whoever copied its public settings. node:crypto alone: the tokens are plain RS256 JWTs.
import { createPublicKey, verify } from 'node:crypto';

import { sendJson } from './http.mjs';

/** @typedef {import('node:http').IncomingMessage} Request */
/** @typedef {import('./http.mjs').Answer} Answer */
/** @typedef {import('node:crypto').KeyObject} KeyObject */

export const DEFAULT_JWKS_URL = 'https://firebaseappcheck.googleapis.com/v1/jwks';
/** The request header the token travels in (Node lower-cases header names). */
export const APP_CHECK_HEADER = 'x-firebase-appcheck';
/** The same name as a browser's preflight lists it, for every route's Access-Control-Allow-Headers. */
export const APP_CHECK_HEADER_NAME = 'X-Firebase-AppCheck';

const ISSUER_BASE = 'https://firebaseappcheck.googleapis.com/';
// Firebase asks verifiers to keep its keys no longer than six hours; a key set without max-age is kept that long.
const DEFAULT_KEY_LIFETIME_MS = 6 * 60 * 60 * 1000;
// An unknown kid may mean the keys were rotated; asking again is allowed this often, so made-up kids cost nothing.
const REFETCH_INTERVAL_MS = 60_000;
const FETCH_TIMEOUT_MS = 5_000;
const CLOCK_SKEW_SECONDS = 60;
// A real token is about a kilobyte; a key set a few.
const MAX_TOKEN_LENGTH = 8192;
const MAX_JWKS_BYTES = 256 * 1024;
const BASE64URL = /^[A-Za-z0-9_-]+$/;

/**
 * Why a token was not accepted; 'keys-unavailable' is ours, not the token's fault.
 * @typedef {'missing' | 'malformed' | 'algorithm' | 'unknown-key' | 'signature' | 'issuer' | 'audience' | 'expired'
 *   | 'not-yet-valid' | 'subject' | 'keys-unavailable'} Refusal
 */
/** @typedef {{ ok: true, appId: string } | { ok: false, reason: Refusal }} Verdict */

/** @param {string} part */
function jsonPart(part) {
  try {
    const value = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? /** @type {Record<string, unknown>} */ (value) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The max-age of a Cache-Control value in milliseconds, or undefined when it names none.
 * @param {string | null} header
 */
export function maxAgeOf(header) {
  const match = /(?:^|,)\s*max-age\s*=\s*"?(\d+)"?\s*(?:,|$)/i.exec(header ?? '');
  return match ? Number(match[1]) * 1000 : undefined;
}

/**
 * The RSA signing keys of a JWKS document, by kid; keys of other kinds or uses are left out.
 * @param {unknown} document
 */
function keysOf(document) {
  /** @type {Map<string, KeyObject>} */
  const keys = new Map();
  const list = /** @type {{ keys?: unknown }} */ (document ?? {}).keys;
  if (!Array.isArray(list)) throw new Error('the key set has no "keys" list');
  for (const jwk of list) {
    if (jwk === null || typeof jwk !== 'object') continue;
    const { kid, kty, alg, use, n, e } = /** @type {Record<string, unknown>} */ (jwk);
    if (typeof kid !== 'string' || kty !== 'RSA' || typeof n !== 'string' || typeof e !== 'string') continue;
    if ((alg !== undefined && alg !== 'RS256') || (use !== undefined && use !== 'sig')) continue;
    try {
      keys.set(kid, createPublicKey({ key: { kty, n, e }, format: 'jwk' }));
    } catch {
      // One unreadable key leaves the others usable.
    }
  }
  return keys;
}

/**
 * A response's body as text, read no further than `limit` bytes.
 * @param {Response} response
 * @param {number} limit
 */
async function boundedText(response, limit) {
  if (Number(response.headers.get('content-length') ?? 0) > limit) throw new Error('the key set is too large');
  /** @type {Buffer[]} */
  const chunks = [];
  let size = 0;
  for await (const chunk of /** @type {AsyncIterable<Uint8Array>} */ (response.body ?? [])) {
    size += chunk.length;
    if (size > limit) throw new Error('the key set is too large');
    chunks.push(Buffer.from(chunk));
  }
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * The project's App Check keys, fetched from `jwksUrl` when first needed, kept as long as the answer's max-age
 * says, and fetched again early when a token names a kid they lack (at most once a minute). A fetch that fails
 * keeps the keys already held; each fetch is bounded by `timeoutMs`.
 * @param {{ jwksUrl: string, fetch: typeof globalThis.fetch, now: () => number, timeoutMs: number, warn: (line: string) => void }} options
 */
function keyCache({ jwksUrl, fetch, now, timeoutMs, warn }) {
  /** @type {Map<string, KeyObject>} */
  let keys = new Map();
  let expiresAt = -Infinity;
  let lastFetchAt = -Infinity;
  /** @type {Promise<void> | undefined} */
  let pending;

  async function fetchKeys() {
    lastFetchAt = now();
    try {
      const response = await fetch(jwksUrl, { signal: AbortSignal.timeout(timeoutMs), headers: { Accept: 'application/json' } });
      if (!response.ok) throw new Error(`the key set answered ${response.status}`);
      const fetched = keysOf(JSON.parse(await boundedText(response, MAX_JWKS_BYTES)));
      if (fetched.size === 0) throw new Error('the key set holds no RS256 key');
      keys = fetched;
      expiresAt = now() + (maxAgeOf(response.headers.get('cache-control')) ?? DEFAULT_KEY_LIFETIME_MS);
    } catch (error) {
      warn(`app check: could not fetch the signing keys: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  function refresh() {
    pending ??= fetchKeys().finally(() => (pending = undefined));
    return pending;
  }

  return {
    /** The key named `kid`, or undefined when there is none; null when no keys could be had at all. @param {string} kid */
    async key(kid) {
      if (pending) await pending;
      else if (now() - lastFetchAt >= REFETCH_INTERVAL_MS && (now() >= expiresAt || !keys.has(kid))) await refresh();
      if (keys.size === 0) return null;
      return keys.get(kid);
    },
  };
}

/**
 * Checks App Check tokens of the project numbered `projectNumber`: an RS256 JWT signed by one of the keys at
 * `jwksUrl`, issued by App Check for this project, meant for it, and current within `clockSkewSeconds`.
 * `now` (milliseconds) and `fetch` are the clock and the network, for tests to stand in.
 * @param {{ projectNumber: string, jwksUrl?: string, fetch?: typeof globalThis.fetch, now?: () => number,
 *   fetchTimeoutMs?: number, clockSkewSeconds?: number, warn?: (line: string) => void }} options
 */
export function createAppCheckVerifier({
  projectNumber,
  jwksUrl = DEFAULT_JWKS_URL,
  fetch = globalThis.fetch,
  now = Date.now,
  fetchTimeoutMs = FETCH_TIMEOUT_MS,
  clockSkewSeconds = CLOCK_SKEW_SECONDS,
  warn = console.warn,
}) {
  if (!/^\d+$/.test(projectNumber)) throw new Error('APP_CHECK_PROJECT_NUMBER must be the project number (digits only)');
  const issuer = `${ISSUER_BASE}${projectNumber}`;
  const audience = `projects/${projectNumber}`;
  const cache = keyCache({ jwksUrl, fetch, now, timeoutMs: fetchTimeoutMs, warn });

  return {
    /**
     * Whether `token` is a current App Check token of this project.
     * @param {unknown} token
     * @returns {Promise<Verdict>}
     */
    async verify(token) {
      if (typeof token !== 'string' || token === '') return { ok: false, reason: 'missing' };
      const parts = token.split('.');
      if (token.length > MAX_TOKEN_LENGTH || parts.length !== 3 || !parts.every((part) => BASE64URL.test(part))) {
        return { ok: false, reason: 'malformed' };
      }
      const [headerPart, payloadPart, signaturePart] = parts;
      const header = jsonPart(headerPart);
      const payload = jsonPart(payloadPart);
      if (!header || !payload) return { ok: false, reason: 'malformed' };
      if (header.alg !== 'RS256' || header.typ !== 'JWT') return { ok: false, reason: 'algorithm' };
      if (typeof header.kid !== 'string' || header.kid === '') return { ok: false, reason: 'unknown-key' };

      const key = await cache.key(header.kid);
      if (key === null) return { ok: false, reason: 'keys-unavailable' };
      if (!key) return { ok: false, reason: 'unknown-key' };
      const signed = Buffer.from(`${headerPart}.${payloadPart}`, 'ascii');
      if (!verify('sha256', signed, key, Buffer.from(signaturePart, 'base64url'))) return { ok: false, reason: 'signature' };

      if (payload.iss !== issuer) return { ok: false, reason: 'issuer' };
      const audiences = Array.isArray(payload.aud) ? payload.aud : [payload.aud];
      if (!audiences.includes(audience)) return { ok: false, reason: 'audience' };
      const seconds = now() / 1000;
      if (typeof payload.exp !== 'number' || payload.exp + clockSkewSeconds <= seconds) return { ok: false, reason: 'expired' };
      if (typeof payload.iat !== 'number' || payload.iat - clockSkewSeconds > seconds) return { ok: false, reason: 'not-yet-valid' };
      if (typeof payload.sub !== 'string' || payload.sub === '') return { ok: false, reason: 'subject' };
      return { ok: true, appId: payload.sub };
    },
  };
}

/**
 * The one guard for the app's API routes. With a project number, `guard(handle, headers)` answers a request
 * without a valid App Check token 401 (503 while the keys cannot be had) before `handle` sees it, the refusal
 * carrying `headers` (the route's CORS); preflights pass, since a browser sends them without the token. Without a
 * project number the guard hands every request straight on, and the app's token alone decides, as before.
 * @param {{ projectNumber?: string } & Omit<Parameters<typeof createAppCheckVerifier>[0], 'projectNumber'>} options
 */
export function createAppCheckGuard({ projectNumber = '', ...options }) {
  const verifier = projectNumber ? createAppCheckVerifier({ projectNumber, ...options }) : undefined;
  return {
    required: verifier !== undefined,
    /**
     * @template {unknown[]} Rest
     * @param {(request: Request, response: Answer, ...rest: Rest) => unknown} handle
     * @param {Record<string, string>} [refusalHeaders]
     * @returns {(request: Request, response: Answer, ...rest: Rest) => unknown}
     */
    guard(handle, refusalHeaders = {}) {
      if (!verifier) return handle;
      return async (request, response, ...rest) => {
        if (request.method === 'OPTIONS') return handle(request, response, ...rest);
        const verdict = await verifier.verify(request.headers[APP_CHECK_HEADER]);
        if (verdict.ok) return handle(request, response, ...rest);
        if (verdict.reason === 'keys-unavailable') {
          return sendJson(response, 503, { error: 'app-check-unavailable', message: 'App Check tokens cannot be checked right now; try again shortly.' }, { ...refusalHeaders, 'Retry-After': '30', Connection: 'close' });
        }
        // The connection closes: a refused client's request body is never read.
        return sendJson(response, 401, { error: 'app-check', message: 'This request needs a valid App Check token.' }, { ...refusalHeaders, Connection: 'close' });
      };
    },
  };
}
