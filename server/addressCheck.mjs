// @ts-check
// Which network addresses the relay may reach for an address a service handed back: public unicast only, never
// this machine, a private network, link-local, multicast or the reserved ranges, in any IPv6 spelling of an IPv4
// address.
import { lookup as dnsLookup } from 'node:dns';
import { isIP } from 'node:net';

/** [first address as a 32-bit number, prefix length] of every IPv4 range that is not public. */
const IPV4_BLOCKED = [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.88.99.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
].map(([address, bits]) => [ipv4Number(/** @type {string} */ (address)), /** @type {number} */ (bits)]);

function ipv4Number(/** @type {string} */ address) {
  return address.split('.').reduce((total, part) => total * 256 + Number(part), 0);
}

function ipv4IsPublic(/** @type {number} */ value) {
  return IPV4_BLOCKED.every(([first, bits]) => Math.floor(value / 2 ** (32 - bits)) !== Math.floor(first / 2 ** (32 - bits)));
}

/** The eight 16-bit groups of an IPv6 address (a zone and a dotted IPv4 tail allowed), or undefined. */
function ipv6Groups(/** @type {string} */ address) {
  let text = address.replace(/%.*$/, '');
  const dotted = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (dotted) {
    if (isIP(dotted[1]) !== 4) return undefined;
    const value = ipv4Number(dotted[1]);
    text = `${text.slice(0, dotted.index)}${Math.floor(value / 65536).toString(16)}:${(value % 65536).toString(16)}`;
  }
  const halves = text.split('::');
  if (halves.length > 2) return undefined;
  const parse = (/** @type {string} */ half) => (half === '' ? [] : half.split(':').map((group) => Number.parseInt(group, 16)));
  const head = parse(halves[0]);
  const tail = halves.length === 2 ? parse(halves[1]) : [];
  const missing = 8 - head.length - tail.length;
  if (halves.length === 1 ? missing !== 0 : missing < 1) return undefined;
  const groups = [...head, ...Array(halves.length === 2 ? missing : 0).fill(0), ...tail];
  return groups.every((group) => Number.isInteger(group) && group >= 0 && group <= 0xffff) ? groups : undefined;
}

/** Whether `address` (an IPv4 or IPv6 address, brackets allowed) is a public unicast address. */
export function isPublicAddress(/** @type {string} */ address) {
  const bare = address.replace(/^\[(.*)\]$/, '$1');
  const family = isIP(bare.replace(/%.*$/, ''));
  if (family === 4) return ipv4IsPublic(ipv4Number(bare));
  if (family !== 6) return false;
  const groups = ipv6Groups(bare);
  if (!groups) return false;
  const embedded = (/** @type {number} */ at) => groups[at] * 65536 + groups[at + 1];
  const [a, b] = groups;
  const zeroUpTo = (/** @type {number} */ count) => groups.slice(0, count).every((group) => group === 0);
  // ::/96 (unspecified, loopback, the old IPv4-compatible form) and ::ffff:0:0/96, the IPv4-mapped form.
  if (zeroUpTo(6)) return false;
  if (zeroUpTo(5) && groups[5] === 0xffff) return ipv4IsPublic(embedded(6));
  // NAT64 (64:ff9b::/96) and 6to4 (2002::/16) carry an IPv4 address that decides.
  if (a === 0x64 && b === 0xff9b && groups.slice(2, 6).every((group) => group === 0)) return ipv4IsPublic(embedded(6));
  if (a === 0x2002) return ipv4IsPublic(embedded(1));
  if ((a & 0xfe00) === 0xfc00) return false; // unique local, fc00::/7
  if ((a & 0xffc0) === 0xfe80 || (a & 0xffc0) === 0xfec0) return false; // link-local and the old site-local
  if ((a & 0xff00) === 0xff00) return false; // multicast
  if (a === 0x2001 && (b === 0x0db8 || b === 0)) return false; // documentation, Teredo
  if (a === 0x0100 && zeroUpTo(4)) return false; // discard-only 100::/64
  // Only the global unicast range is handed out on the internet.
  return (a & 0xe000) === 0x2000;
}

export class AddressRefused extends Error {
  code = 'address-refused';
}

/**
 * A `lookup` for node:http that lets a connection go only to public addresses: it checks what the name resolved
 * to, at the moment of connecting, so a name that resolves somewhere else on a second asking gains nothing.
 * `resolve` is node:dns's lookup unless a test stands in for it.
 */
export function publicOnlyLookup(resolve = dnsLookup) {
  return function lookup(/** @type {string} */ hostname, /** @type {any} */ options, /** @type {any} */ callback) {
    const done = typeof options === 'function' ? options : callback;
    const settings = typeof options === 'object' && options !== null ? options : { family: options };
    resolve(hostname, { ...settings, all: true }, (/** @type {any} */ error, /** @type {{ address: string, family: number }[]} */ found) => {
      if (error) return done(error);
      const list = Array.isArray(found) ? found : [found];
      if (list.length === 0 || !list.every(({ address }) => isPublicAddress(address))) {
        return done(new AddressRefused(`${hostname} is not a public address`));
      }
      if (settings.all) return done(null, list);
      return done(null, list[0].address, list[0].family);
    });
  };
}
