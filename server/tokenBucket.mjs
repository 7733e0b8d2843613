// @ts-check
// A token bucket for each client: `burst` requests at once, then `perMinute` more each minute. The map of buckets
// is bounded: a bucket that has filled up again is forgotten first (it is the same as a new one), and past that
// the one used longest ago.

const SWEEP_EVERY_MS = 1000;

/**
 * `take(client, cost)` spends `cost` of `client`'s bucket and resolves `{ allowed: true }`, or `{ allowed: false,
 * retryAfterSeconds }` when it holds too little (nothing is spent then). `now()` is the clock in milliseconds.
 */
export function createTokenBuckets({ burst = 10, perMinute = 10, maxClients = 10_000, now = Date.now } = {}) {
  /** @type {Map<string, { tokens: number, at: number }>} */
  const buckets = new Map();
  const perMs = perMinute / 60_000;
  let lastSweep = -Infinity;

  /** The bucket's tokens at `time`. */
  const level = (/** @type {{ tokens: number, at: number }} */ bucket, /** @type {number} */ time) =>
    Math.min(burst, bucket.tokens + Math.max(0, time - bucket.at) * perMs);

  function makeRoom(/** @type {number} */ time) {
    if (time - lastSweep >= SWEEP_EVERY_MS) {
      lastSweep = time;
      for (const [client, bucket] of buckets) if (level(bucket, time) >= burst) buckets.delete(client);
    }
    while (buckets.size >= maxClients) {
      const oldest = buckets.keys().next().value;
      if (oldest === undefined) break;
      buckets.delete(oldest);
    }
  }

  return {
    take(/** @type {string} */ client, cost = 1) {
      const time = now();
      const known = buckets.get(client);
      const tokens = known ? level(known, time) : burst;
      if (tokens + 1e-9 < cost) {
        const waitMs = perMs > 0 ? (cost - tokens) / perMs : Infinity;
        return { allowed: false, retryAfterSeconds: Number.isFinite(waitMs) ? Math.max(1, Math.ceil(waitMs / 1000)) : 3600 };
      }
      if (known) buckets.delete(client);
      else makeRoom(time);
      // Deleted and set again, so the map's order is the order of last use.
      buckets.set(client, { tokens: tokens - cost, at: time });
      return { allowed: true, retryAfterSeconds: 0 };
    },
    get size() {
      return buckets.size;
    },
  };
}

/**
 * The client a request is counted against: its own address, or, when it comes from one of `trustedProxies`, the
 * last address in X-Forwarded-For that is not one of them. An IPv6 client counts by its /64, the block one
 * household or phone is given.
 */
export function clientOf(/** @type {import('node:http').IncomingMessage} */ request, /** @type {Set<string>} */ trustedProxies) {
  const plain = (/** @type {string} */ address) => address.trim().replace(/^::ffff:(\d+\.\d+\.\d+\.\d+)$/i, '$1').toLowerCase();
  let address = plain(request.socket.remoteAddress ?? '');
  if (trustedProxies.has(address)) {
    const forwarded = String(request.headers['x-forwarded-for'] ?? '')
      .split(',')
      .map(plain)
      .filter(Boolean);
    while (forwarded.length && trustedProxies.has(/** @type {string} */ (forwarded.at(-1)))) forwarded.pop();
    if (forwarded.length) address = /** @type {string} */ (forwarded.at(-1));
  }
  if (!address.includes(':')) return address;
  const groups = expandIpv6(address);
  return groups ? `${groups.slice(0, 4).join(':')}::/64` : address;
}

/** The first four groups of an IPv6 address, or undefined. */
function expandIpv6(/** @type {string} */ address) {
  const bare = address.replace(/^\[|\]$/g, '').replace(/%.*$/, '');
  const [head, tail] = bare.split('::');
  const front = head ? head.split(':') : [];
  const back = tail === undefined ? [] : tail ? tail.split(':') : [];
  const groups = [...front, ...Array(Math.max(0, 8 - front.length - back.length)).fill('0'), ...back];
  if (groups.length !== 8 || !groups.every((group) => /^[0-9a-f]{1,4}$/.test(group))) return undefined;
  return groups.map((group) => group.replace(/^0+(?=.)/, ''));
}
