import { base64ToBytes } from '../../utils/base64';

// A token whose expiry cannot be read is used this long before it is asked for again.
const FALLBACK_LIFETIME_MS = 5 * 60 * 1000;

/** When an App Check token (a JWT) runs out, in milliseconds, read from its "exp" claim. */
export function tokenExpiry(token: string, now: number): number {
  try {
    const payload = token.split('.')[1] ?? '';
    const base64 = payload.replaceAll('-', '+').replaceAll('_', '/').padEnd(Math.ceil(payload.length / 4) * 4, '=');
    const { exp } = JSON.parse(new TextDecoder().decode(base64ToBytes(base64))) as { exp?: unknown };
    if (typeof exp === 'number' && Number.isFinite(exp)) return exp * 1000;
  } catch {
    // Not a JWT: the fallback below.
  }
  return now + FALLBACK_LIFETIME_MS;
}
