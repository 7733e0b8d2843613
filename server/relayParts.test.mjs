// The relay's parts on their own: which addresses count as public, the streaming JSON rewriter, the key filter and
// the keyed request body whatever the chunks, and the per-client buckets' bound and client addresses.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { isPublicAddress } from './addressCheck.mjs';
import { JsonRewriter } from './jsonStream.mjs';
import { hiddenKeys } from './keyScrubber.mjs';
import { holdLimit, KeyedBody } from './relayBodies.mjs';
import { clientOf, createTokenBuckets } from './tokenBucket.mjs';

describe('public addresses', () => {
  // Each range at its edge and one past it.
  const cases = [
    ['9.255.255.255', true], ['10.0.0.0', false], ['10.255.255.255', false], ['11.0.0.0', true],
    ['100.63.255.255', true], ['100.64.0.0', false], ['100.127.255.255', false], ['100.128.0.0', true],
    ['126.255.255.255', true], ['127.0.0.0', false], ['127.255.255.255', false], ['128.0.0.0', true],
    ['169.253.255.255', true], ['169.254.0.0', false], ['169.254.255.255', false], ['169.255.0.0', true],
    ['172.15.255.255', true], ['172.16.0.0', false], ['172.31.255.255', false], ['172.32.0.0', true],
    ['192.167.255.255', true], ['192.168.0.0', false], ['192.168.255.255', false], ['192.169.0.0', true],
    ['0.255.255.255', false], ['1.0.0.0', true], ['223.255.255.255', true], ['224.0.0.0', false], ['255.255.255.255', false],
    ['2606:4700::1111', true], ['::1', false], ['::', false], ['1fff:ffff::1', false], ['2000::1', true], ['3fff:ffff::1', true], ['4000::1', false], ['fc00::', false], ['fdff:ffff::1', false],
    ['fe80::1', false], ['febf::1', false], ['ff02::1', false],
    ['::ffff:8.8.8.8', true], ['::ffff:127.0.0.1', false], ['::ffff:7f00:1', false], ['[::ffff:10.0.0.1]', false],
    ['::ffff:172.16.0.1', false], ['64:ff9b::a9fe:a9fe', false], ['2002:c0a8:101::1', false], ['fe80::1%eth0', false],
    ['not an address', false], ['1.2.3', false], ['1:2:3:4:5:6:7:8:9', false],
  ];
  for (const [address, expected] of cases) {
    it(`${address} is ${expected ? '' : 'not '}public`, () => assert.equal(isPublicAddress(address), expected));
  }
});

/** `text` through a rewriter in chunks of `size` bytes; resolves the output and whether it broke. */
function rewrite(text, size, options = {}) {
  const out = [];
  // Each piece is copied as it arrives, so the collected output cannot change should the rewriter
  // use its memory again.
  const rewriter = new JsonRewriter(options, (bytes) => out.push(Buffer.from(bytes)));
  const bytes = Buffer.from(text, 'utf8');
  // The cut is by bytes, not characters, so a small size splits "é" or an emoji across chunks.
  for (let at = 0; at < bytes.length; at += size) rewriter.write(bytes.subarray(at, at + size));
  // A body that merely stops short, such as {"a": with nothing after it, can be known as broken
  // only once the end is announced, so the error is read after this call.
  rewriter.end();
  // Latin-1 turns each byte into exactly one character, so comparing these strings compares bytes,
  // whatever the encoding of the text.
  return { text: Buffer.concat(out).toString('latin1'), broken: rewriter.error !== undefined };
}

describe('the JSON rewriter', () => {
  const sample = '{"note":"café ☕ 😀 \\"q\\" \\u00e9","image_url":"http:\\/\\/a.example/p.png","list":["u1",2,["u3"]],"n":-1.5e3,"t":true,"z":null,"o":{"image_url":"inner"}}';
  // The depth test keeps the nested "image_url" (value "inner") as it is. `replace` must return
  // JSON text, quotes included, hence the stringify; the text it gets has its escapes undone, so
  // \/ arrives as a plain slash.
  const linkTop = ({ depth, member, kind }) => (depth === 1 && member === 'image_url' && kind === 'string' ? { maxBytes: 200, replace: (text) => JSON.stringify(`L(${text})`) } : undefined);

  it('writes the same value in ASCII, replacing only what is asked for, at every chunk size', () => {
    const expected = { ...JSON.parse(sample), image_url: 'L(http://a.example/p.png)' };
    for (let size = 1; size <= 12; size++) {
      const { text, broken } = rewrite(sample, size, { ascii: true, onValue: linkTop });
      assert.equal(broken, false, `chunks of ${size}`);
      assert.ok(/^[\x20-\x7e]*$/.test(text), `chunks of ${size}: ${text}`);
      assert.deepEqual(JSON.parse(text), expected, `chunks of ${size}`);
    }
  });

  it('passes bytes unchanged when not asked for ASCII', () => {
    assert.equal(rewrite(sample, 5).text, Buffer.from(sample).toString('latin1'));
  });

  it('leaves a string longer than its limit as it was', () => {
    // 500 characters exceed the 200 bytes that `linkTop` allows, and at 7 bytes a chunk the limit
    // is passed many chunks after the string began.
    const long = `{"image_url":"${'x'.repeat(500)}"}`;
    assert.deepEqual(JSON.parse(rewrite(long, 7, { ascii: true, onValue: linkTop }).text), JSON.parse(long));
  });

  // In order: a trailing comma, a missing colon, an unknown escape, a bad hex digit, a leading
  // zero, text after the value, a body cut short, a misspelt literal, a raw control character and
  // a mismatched bracket.
  for (const bad of ['{"a":1,}', '{"a" 1}', '{"a":"\\x"}', '{"a":"\\u12g4"}', '{"a":01}', '{"a":1} x', '{"a":', '{"a":nul}', '{"a":"\u0001"}', '{"a":1]']) {
    it(`finds the fault in ${JSON.stringify(bad)} and keeps its bytes`, () => {
      for (const size of [1, 3, 100]) {
        const { text, broken } = rewrite(bad, size);
        assert.equal(broken, true);
        // The rewriter goes on emitting after a fault. Stopping the flow is left to its user:
        // KeyedBody checks `broken()` before it passes any bytes on.
        assert.equal(text, Buffer.from(bad).toString('latin1'));
      }
    });
  }
});

describe('the key filter', () => {
  const key = 'vk-Ab/Cd9';
  const filter = hiddenKeys([key]);
  const forms = [key, 'vk-Ab\\/Cd9', '\\u0076k-\\u0041b\\/\\u0043d9', '\\u0076\\u006B\\u002d\\u0041\\u0062\\u002F\\u0043\\u0064\\u0039'];
  // The last candidate differs from the key in its final character only, so a match that fails at
  // the very end must give back all it had matched.
  const text = `start ${forms.join(' | ')} and vk-Ab/Cd8 end`;

  it('hides every written form in text, and nothing that is not the key', () => {
    assert.equal(filter.hide(text), 'start [hidden] | [hidden] | [hidden] | [hidden] and vk-Ab/Cd8 end');
  });

  it('hides the same however the stream is cut', async () => {
    const bytes = Buffer.from(text);
    for (const size of [1, 2, 5, 13, bytes.length]) {
      const scrubber = filter.scrubber();
      const out = [];
      // The 'data' listener also sets the stream flowing; without a reader 'end' would never come
      // and the test would hang.
      scrubber.on('data', (chunk) => out.push(chunk));
      const done = new Promise((resolvePromise) => scrubber.on('end', resolvePromise));
      for (let at = 0; at < bytes.length; at += size) scrubber.write(bytes.subarray(at, at + size));
      scrubber.end();
      await done;
      // Hiding in the whole text serves as the reference here; the test before this one pins down
      // what that gives.
      assert.equal(Buffer.concat(out).toString(), filter.hide(text), `chunks of ${size}`);
    }
  });
});

describe('the keyed body', () => {
  const APP = 'app-token-0123';
  // Past ASCII and with a "/", so that its JSON text and its bytes differ from the app token's in length.
  const realKey = JSON.stringify('real-key-\u00e9/9876543210');
  const isAppKey = (value) => value === APP;
  /** A request that yields `text` in chunks of `size` bytes. */
  const requestOf = (text, size) => {
    const bytes = Buffer.from(text, 'utf8');
    // The async iterator is all that KeyedBody uses of a request, so nothing else is imitated.
    return {
      async *[Symbol.asyncIterator]() {
        for (let at = 0; at < bytes.length; at += size) yield bytes.subarray(at, at + size);
      },
    };
  };
  /**
   * `text` cut in chunks of `size`, through to a service: the status it is refused with (and its headers), or the
   * text sent on and whether the length announced for it is its real length.
   */
  async function pass(text, size, holds = holdLimit(2), written = []) {
    // The defaults of `holds` and `written` are made anew for each call, so passes share a limit
    // or an output only when the caller hands one in.
    const body = new KeyedBody(requestOf(text, size), { isAppKey, realKey, holds });
    try {
      const refusal = await body.readKey();
      if (refusal) return refusal;
      let status;
      await body.sendRest({ write: (bytes) => written.push(Buffer.from(bytes)), end() {}, writableNeedDrain: false }, (refused) => (status = refused));
      if (status) return { status };
      const sent = Buffer.concat(written);
      // The app token with its quotes is 16 bytes and the real key's JSON text 24 (the "é" takes
      // two), so a plain body grows by 8. The token written with three escapes is 31 bytes, and
      // that body shrinks by 7.
      return { sent: sent.toString('utf8'), lengthRight: body.sentLength(Buffer.byteLength(text)) === sent.length };
    } finally {
      // Runs on refusals as well, or a hold taken for a late key would stay counted in a shared
      // `holds`.
      body.release();
    }
  }

  // 70 KiB is past the 64 KiB within which the key must be named, so a body with this before its
  // key has to take a hold.
  const late = 'x'.repeat(70 * 1024);
  const sent = [
    ['the key first', `{"key":"${APP}","prompt":"café"}`, `{"key":${realKey},"prompt":"café"}`],
    ['a key written with escapes', '{"prompt":"a","key":"app\\u002dtoken-0\\u0031\\u00323"}', `{"prompt":"a","key":${realKey}}`],
    ['the key after a long member', `{"init_image":"${late}","key":"${APP}"}`, `{"init_image":"${late}","key":${realKey}}`],
    ['a nested "key" unchanged', `{"o":{"key":"other"},"key":"${APP}"}`, `{"o":{"key":"other"},"key":${realKey}}`],
  ];
  for (const [what, text, expected] of sent) {
    it(`sends ${what} on with the real key and its length announced right, however it is cut`, async () => {
      for (const size of [1, 5, 4096, Buffer.byteLength(text)]) {
        assert.deepEqual(await pass(text, size), { sent: expected, lengthRight: true }, `chunks of ${size}`);
      }
    });
  }

  // A body found broken gets 400 even when its key is missing or wrong, because `readKey` checks
  // `broken()` first. 401 is for sound JSON read so far whose key is absent, not a string, over
  // 4096 bytes or not the app's.
  const refused = [
    ['no key', '{"prompt":"a"}', 401],
    ['a wrong key', `{"key":"${APP}x"}`, 401],
    ['a key that is not text', `{"key":["${APP}"]}`, 401],
    ['a key longer than any token', `{"key":"${'k'.repeat(5000)}"}`, 401],
    ['two keys', `{"key":"${APP}","key":"${APP}"}`, 400],
    ['an array', `[{"key":"${APP}"}]`, 400],
    ['broken JSON before the key', `{"prompt":,"key":"${APP}"}`, 400],
    ['broken JSON after the key', `{"key":"${APP}","a":1,}`, 400],
  ];
  for (const [what, text, status] of refused) {
    it(`refuses ${what} with ${status} whatever the cut`, async () => {
      // The cut decides who refuses: in one chunk `readKey` already sees a second key or a late
      // fault, while byte by byte it accepts the first key and `sendRest` refuses later. The
      // status must be the same.
      for (const size of [1, 3, Buffer.byteLength(text)]) assert.deepEqual(await pass(text, size), { status }, `chunks of ${size}`);
    });
  }

  it('sends on nothing from the byte where a body breaks', async () => {
    for (const text of [`{"key":"${APP}","a":1,}`, `{"key":"${APP}","a":1} x`, `{"key":"${APP}","a":[1}`]) {
      const swapped = text.replace(`"${APP}"`, realKey);
      // Each text breaks at its last character, so this is the index of the first character that
      // must not be sent.
      const fault = swapped.lastIndexOf(text.at(-1));
      for (const size of [1, 4, Buffer.byteLength(text)]) {
        const written = [];
        assert.deepEqual(await pass(text, size, holdLimit(2), written), { status: 400 }, `${text} in chunks of ${size}`);
        const sent = Buffer.concat(written).toString('utf8');
        // What went out must be a prefix of the swapped body ending before the fault. It is empty
        // when the whole body came in one chunk, since `readKey` then refuses before anything is
        // written.
        assert.ok(swapped.startsWith(sent) && sent.length <= fault, `${text} in chunks of ${size}: ${sent}`);
      }
    }
  });

  it('holds no more late bodies than allowed, and lets the next in once one is done', async () => {
    const holds = holdLimit(1);
    const text = `{"init_image":"${late}","key":"${APP}"}`;
    const first = new KeyedBody(requestOf(text, 1024), { isAppKey, realKey, holds });
    // `readKey` leaves the hold taken when it succeeds; it lasts until `release()`.
    assert.equal(await first.readKey(), undefined);
    // While the first is held, a second late body finds no room; one that names its key early needs none.
    assert.deepEqual(await pass(text, 1024, holds), { status: 503, headers: { 'Retry-After': '5' } });
    // The key is judged in the first 1024 bytes, well before the size passes 64 KiB, so `take()`
    // is never called.
    assert.equal((await pass(`{"key":"${APP}","init_image":"${late}"}`, 1024, holds)).lengthRight, true);
    // Letting go twice frees one place only.
    first.release();
    // Were this to count again, the number held would fall to -1 and two late bodies would fit
    // under a limit of one.
    first.release();
    const third = new KeyedBody(requestOf(text, 1024), { isAppKey, realKey, holds });
    assert.equal(await third.readKey(), undefined);
    assert.deepEqual(await pass(text, 1024, holds), { status: 503, headers: { 'Retry-After': '5' } });
    third.release();
    assert.equal((await pass(text, 1024, holds)).lengthRight, true);
  });
});

describe('the buckets', () => {
  it('stay within their bound, forgetting full buckets before spent ones', () => {
    let time = 0;
    const buckets = createTokenBuckets({ burst: 2, perMinute: 60, maxClients: 3, now: () => time });
    buckets.take('spent', 2);
    time = 500;
    for (const client of ['a', 'b']) buckets.take(client);
    time = 5_000;
    // 'a' and 'b' have filled up again by now; 'spent' has too, but was the one to keep longest if none had.
    for (const client of ['c', 'd', 'e', 'f']) buckets.take(client);
    // Seven clients have come by against a bound of three. Only the bound is asserted; which
    // bucket is forgotten is the next test's matter.
    assert.ok(buckets.size <= 3);
  });

  it('keep a spent bucket when the full ones can go', () => {
    let time = 0;
    const buckets = createTokenBuckets({ burst: 2, perMinute: 1, maxClients: 2, now: () => time });
    buckets.take('spent', 2);
    buckets.take('full', 0);
    time = 2_000;
    buckets.take('new');
    // Had 'spent' been forgotten to make room for 'new', it would start afresh with a full burst
    // and be allowed. Two seconds at one a minute restore only a thirtieth of a token.
    assert.equal(buckets.take('spent').allowed, false);
  });

  const request = (remoteAddress, forwarded) => ({ socket: { remoteAddress }, headers: forwarded ? { 'x-forwarded-for': forwarded } : {} });
  const clients = [
    ['a client of its own', request('203.0.113.5', '198.51.100.1'), [], '203.0.113.5'],
    ['an IPv4 client over IPv6', request('::ffff:203.0.113.5'), [], '203.0.113.5'],
    ['an IPv6 client, by its /64', request('2001:db8:1:2:aaaa::1'), [], '2001:db8:1:2::/64'],
    ['the client a trusted proxy names', request('10.0.0.2', '198.51.100.1, 203.0.113.7'), ['10.0.0.2'], '203.0.113.7'],
    ['past a chain of trusted proxies', request('10.0.0.2', '203.0.113.7, 10.0.0.3'), ['10.0.0.2', '10.0.0.3'], '203.0.113.7'],
  ];
  for (const [what, incoming, proxies, expected] of clients) {
    it(`count ${what}`, () => assert.equal(clientOf(incoming, new Set(proxies)), expected));
  }
});
