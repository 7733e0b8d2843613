// @ts-check
// Links to this server that stand for an address a service gave: the address, the one method allowed on it, what
// it may serve and an expiry, signed with HMAC-SHA256. Without the secret nobody can make one, so the server only
// ever reaches addresses that a service itself returned. Also where a link starts: a fixed public address, or the
// request's own Host when that is one this server answers for.
import { createHmac, timingSafeEqual } from 'node:crypto';
import { isIP } from 'node:net';

// Keeps every link well under the server's limit on the length of an address.
export const MAX_LINK_TARGET = 4096;
const LINK = /^([A-Za-z0-9_-]+)\.([A-Za-z0-9_-]{43})$/;
const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

const isWebAddress = (/** @type {unknown} */ text) => typeof text === 'string' && /^https?:\/\/[^\s]+$/i.test(text) && URL.canParse(text);
export const withoutTrailingSlash = (/** @type {string | undefined} */ url) => (url ?? '').replace(/\/+$/, '');

/** Signs links with `secret`, each good for `lifetimeMs` from `now()`. */
export function relayLinks(/** @type {import('node:crypto').BinaryLike} */ secret, /** @type {() => number} */ now, /** @type {number} */ lifetimeMs) {
  const sign = (/** @type {string} */ payload) => createHmac('sha256', secret).update(payload).digest();
  return {
    /** A link under `base` to `target`, or `target` itself when it is no web address or too long to carry. */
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
 * The start of every link made for a request: `publicBaseUrl` when set, otherwise the request's Host, taken only
 * when it is a loopback name or one of `allowedHosts`; undefined for any other.
 * @param {{ publicBaseUrl?: string, allowedHosts: string[] }} options
 */
export function linkBase({ publicBaseUrl, allowedHosts }) {
  const fixedBase = publicBaseUrl ? withoutTrailingSlash(publicBaseUrl) : undefined;
  const hostsAllowed = new Set(allowedHosts.map((host) => host.trim().toLowerCase()).filter(Boolean));

  /** Whether a Host header names this machine, or a host a deployment allowed. */
  function isAllowedHost(/** @type {string} */ host) {
    const lower = host.toLowerCase();
    const name = lower.replace(/:\d+$/, '');
    if (hostsAllowed.has(lower) || hostsAllowed.has(name)) return true;
    const bare = name.replace(/^\[|\]$/g, '');
    if (bare === 'localhost' || bare.endsWith('.localhost')) return true;
    return bare === '::1' || (isIP(bare) === 4 && bare.startsWith('127.'));
  }

  return (/** @type {import('node:http').IncomingMessage} */ request) => {
    if (fixedBase) return fixedBase;
    const host = request.headers.host ?? '';
    return HOST.test(host) && isAllowedHost(host) ? `http://${host}` : undefined;
  };
}
