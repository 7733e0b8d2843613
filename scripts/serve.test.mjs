// The web build's server over real HTTP on loopback, against a small build folder written here.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, utimesSync, writeFileSync, existsSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { precompressDir } from './precompress.mjs';
import { createHardenedServer, createStaticHandler, listen, serveStatic } from './serve.mjs';
import { httpGet } from './httpTestClient.mjs';

/**
 * Thirty-two hex digits, placed in the names of the main script and both hashed pictures. The
 * caching test expects names carrying it to be cached for good and `assets/plain.png`, which has
 * none, to be asked for again.
 */
const HASH = '5cf59d109cd855d959a7847dcda90f5c';
/**
 * Written as plain text to two files outside `dist` and gzipped into a third. The hostile-request
 * tests search the raw answer for this exact text, so it stays plain ASCII and must not occur in
 * any file the build folder itself holds.
 */
const SECRET = 'TOP SECRET: outside the build folder';
/**
 * Doubles as a request path and as a file path: `join(dist, ...)` absorbs the leading slash, so
 * the same constant serves `write`, `fileBytes` and `get`.
 */
const MAIN_JS = `/_expo/static/js/web/index-${HASH}.js`;
const PICTURE = `/assets/assets/images/themes/horror.${HASH}.png`;
/**
 * Here a scale suffix stands between the hash and the extension, and a folder name holds an `@`.
 * Both must leave the file recognised as content-hashed.
 */
const PICTURE_2X = `/assets/node_modules/@react-navigation/elements/lib/module/assets/back-icon.${HASH}@2x.png`;

const script = Array.from({ length: 600 }, (_, index) => `export const story${index} = "${'once upon a time '.repeat(index % 9)}";`).join('\n');
/**
 * The block repeated 40 times makes the page long enough that its compressed siblings come out
 * smaller, which the precompression test requires of `index.html`.
 */
const page = `<!DOCTYPE html><html><head><title>Narrio</title></head><body>${'<div class="boot">Narrio</div>'.repeat(40)}<script src="${MAIN_JS}" defer></script></body></html>`;
const notes = 'Notes that compress well. '.repeat(100);
// Pseudo-random bytes, as a real picture would be: they do not compress.
const picture = Buffer.from(Array.from({ length: 4096 }, (_, index) => (index * 2654435761) >>> 24));

/**
 * Everything on disk lives under `work`, with `dist` one level down, so the folders beside `dist`
 * are real places that a single `..` would reach. The `before` hook sets all five variables; code
 * that runs while the suites are being declared must not read them.
 */
let work;
let dist;
let base;
let port;
let server;

/**
 * Makes missing parent folders first, so nested asset paths can be written in any order. An
 * existing file is overwritten.
 */
function write(path, contents) {
  mkdirSync(dirname(join(dist, path)), { recursive: true });
  writeFileSync(join(dist, path), contents);
}

/**
 * Reads the disk at the moment of the call, so expectations compare with what is really there and
 * not with the constants the files were written from.
 */
const fileBytes = (path) => readFileSync(join(dist, path));

/**
 * Leaves the body as it came over the wire. Tests that care about content pass the answer to
 * `decode`, and length checks use the encoded body directly.
 */
const get = (path, headers, method) => httpGet(`${base}${path}`, headers, method);

/** Sends bytes exactly as given (http.request would tidy the path) and reads the answer until the server closes. */
function raw(text) {
  // Settles when the server ends the connection, so the request must either ask for that, as
  // `getLine` does, or be bad enough that the server closes by itself. Decoding as latin1 keeps
  // one character per byte, so no byte sequence can break the search for `SECRET`. An answer
  // without a status line gives NaN, which fails the status comparison.
  return new Promise((resolvePromise, reject) => {
    const socket = connect(port, '127.0.0.1');
    const chunks = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('end', () => {
      const answer = Buffer.concat(chunks).toString('latin1');
      resolvePromise({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1]), answer });
    });
    // Not end(): Node's server drops an answer still being prepared when the client half-closes.
    socket.write(text);
  });
}

/**
 * The target goes in untouched, NULs and backslashes included. `Connection: close` matters:
 * without it the server could keep the connection open and `raw` would wait for an end that does
 * not come.
 */
const getLine = (target) => `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`;

/**
 * Undoes the coding the answer declares. Any coding other than these two fails the assertion, so
 * an unexpected one cannot pass as plain bytes.
 */
function decode(response) {
  const encoding = response.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(response.body);
  if (encoding === 'gzip') return gunzipSync(response.body);
  assert.equal(encoding, undefined);
  return response.body;
}

// The order of steps matters: files written before `precompressDir` may get siblings, those
// written after it do not, and the server starts last, over the finished folder.
before(async () => {
  work = mkdtempSync(join(tmpdir(), 'narrio-serve-'));
  dist = join(work, 'dist');
  const outside = join(work, 'outside');
  mkdirSync(outside, { recursive: true });
  writeFileSync(join(outside, 'secret.txt'), SECRET);

  // These files are present when the siblings are made. The page, script and icon gain from it;
  // the 20-byte `version.json` and the pictures stand for files left without siblings.
  write('index.html', page);
  write(MAIN_JS, script);
  write('version.json', '{"version":"1.0.0"}\n');
  write('favicon.svg', `<svg xmlns="http://www.w3.org/2000/svg">${'<rect width="1" height="1"/>'.repeat(20)}</svg>`);
  write(PICTURE, picture);
  write(PICTURE_2X, picture);
  write('assets/plain.png', picture);
  await precompressDir(dist);

  // Written after the build's compression: answered by compressing on the fly.
  write('late.json', JSON.stringify({ stories: Array.from({ length: 200 }, (_, id) => ({ id, title: 'Story' })) }));
  // A sibling older than its file was made from other bytes.
  write('stale.js', script.toUpperCase());
  // Valid brotli of different bytes: if it were served, it would decode without error and be
  // caught only by the comparison with `stale.js`.
  write('stale.js.br', brotliCompressSync(Buffer.from('stale bytes')));
  // One hour back, in milliseconds. The sibling is written after its file and would otherwise look
  // like the fresher of the two.
  const past = new Date(Date.now() - 3_600_000);
  utimesSync(join(dist, 'stale.js.br'), past, past);
  // A sibling with no file of its own.
  write('ghost.js.br', brotliCompressSync(Buffer.from('ghost')));
  // Ways out of the folder: links to a file, to a folder, and a sibling that points out.
  symlinkSync(join(outside, 'secret.txt'), join(dist, 'leak.txt'));
  // The same target under a name without an extension. Such addresses normally get the app's page,
  // so this checks that an existing link is refused and not answered with `index.html`.
  symlinkSync(join(outside, 'secret.txt'), join(dist, 'leak'));
  symlinkSync(outside, join(dist, 'out'));
  // A sibling folder whose name starts with the build folder's: outside all the same.
  const lookalike = join(work, 'dist-private');
  // A bare text comparison would let this through, since `.../dist-private` begins with
  // `.../dist`. It is linked below both as a folder and through a single file, so both routes are
  // tried.
  mkdirSync(lookalike);
  writeFileSync(join(lookalike, 'secret.txt'), SECRET);
  symlinkSync(lookalike, join(dist, 'private'));
  symlinkSync(join(lookalike, 'secret.txt'), join(dist, 'private.txt'));
  // Written after `precompressDir`, so no `notes.txt.gz` exists yet; creating the link below would
  // fail if one did. The link leads to a valid gzip of `SECRET`, so following it would give a
  // well-formed answer with the wrong content.
  write('notes.txt', notes);
  writeFileSync(join(outside, 'secret.txt.gz'), gzipSync(SECRET));
  symlinkSync(join(outside, 'secret.txt.gz'), join(dist, 'notes.txt.gz'));

  // Port 0 lets the system pick a free port, which `raw` needs as a number and `get` as part of
  // the address. Errors are swallowed here because many tests provoke them on purpose.
  ({ server, url: base } = await serveStatic(dist, { port: 0, onError: () => {} }));
  port = server.address().port;
});

// Open connections are dropped first, because the callback of `server.close` waits for them to end
// and an idle kept-alive one would delay it. Removing `work` also clears the folders that single
// tests made inside it.
after(async () => {
  server.closeAllConnections();
  await new Promise((resolvePromise) => server.close(resolvePromise));
  rmSync(work, { recursive: true, force: true });
});

describe('precompression', () => {
  // Checks what the `before` hook's call left on disk. Decompressing both siblings proves that
  // they hold the file's exact bytes, not merely fewer of them.
  it('writes smaller brotli and gzip siblings for compressible files only', () => {
    for (const path of ['index.html', MAIN_JS, 'favicon.svg']) {
      const bytes = fileBytes(path);
      const br = fileBytes(`${path}.br`);
      const gz = fileBytes(`${path}.gz`);
      assert.ok(br.length < bytes.length && gz.length < bytes.length, path);
      assert.deepEqual(brotliDecompressSync(br), bytes);
      assert.deepEqual(gunzipSync(gz), bytes);
    }
    // Pictures are compressed already; a 20-byte file only grows.
    for (const path of [PICTURE, 'version.json']) {
      assert.equal(existsSync(join(dist, `${path}.br`)) || existsSync(join(dist, `${path}.gz`)), false, path);
    }
  });

  // The first run compresses about 1,400 characters of repeated text; the second sees two bytes,
  // which no coding can shorten. An old sibling left in place would still hold the long text. A
  // size of 0 in the outcome stands for no sibling written.
  it('removes a sibling left from an earlier build once it would not be smaller', async () => {
    const folder = mkdtempSync(join(work, 'rebuild-'));
    writeFileSync(join(folder, 'data.json'), JSON.stringify({ text: 'repeat '.repeat(200) }));
    await precompressDir(folder);
    assert.ok(existsSync(join(folder, 'data.json.br')));
    writeFileSync(join(folder, 'data.json'), '{}');
    const [outcome] = await precompressDir(folder);
    assert.deepEqual({ br: outcome.br, gzip: outcome.gzip }, { br: 0, gzip: 0 });
    assert.equal(existsSync(join(folder, 'data.json.br')) || existsSync(join(folder, 'data.json.gz')), false);
  });
});

// Crosses five files with three requests. The files differ in where the compressed bytes can come
// from: a sibling made by the build, or compression at request time because the sibling is absent,
// stale or outside the folder. The client must not be able to tell these apart.
describe('content coding', () => {
  const files = [
    ['the page', '/', 'index.html'],
    ['the main script', MAIN_JS, MAIN_JS],
    ['a file compressed on the fly', '/late.json', 'late.json'],
    ['a file whose sibling is stale', '/stale.js', 'stale.js'],
    ['a file whose sibling points outside', '/notes.txt', 'notes.txt'],
  ];
  // Each row is a label, the `Accept-Encoding` to send and the coding expected back. The first row
  // accepts both codings, so it also fixes that brotli is preferred.
  const asks = [
    ['br', 'br, gzip', 'br'],
    ['gzip', 'gzip', 'gzip'],
    ['neither', undefined, undefined],
  ];

  // The loop runs while the suite is declared, before the server exists, so it touches constants
  // only; `get` is called inside the test, when `base` is set.
  for (const [what, path, file] of files) {
    it(`${what}: each coding decodes to the file's bytes, with its length and its own tag`, async () => {
      const tags = new Set();
      for (const [label, acceptEncoding, expected] of asks) {
        const response = await get(path, acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {});
        assert.equal(response.status, 200, label);
        assert.equal(response.headers['content-encoding'], expected, label);
        // The body is still encoded here, so the length must be that of the compressed bytes and
        // not of the file.
        assert.equal(Number(response.headers['content-length']), response.body.length, label);
        assert.deepEqual(decode(response), fileBytes(file), label);
        assert.equal(response.headers.vary, 'Accept-Encoding', label);
        assert.match(response.headers.etag, /^"[^"]+"$/, label);
        tags.add(response.headers.etag);
      }
      // Three requests must give three different tags. If two codings shared one, a cache could
      // confirm the wrong bytes, and the set would hold fewer than three.
      assert.equal(tags.size, asks.length);
    });
  }

  // A higher q-value outweighs the server's own preference: with gzip at 1 and brotli at 0.5, gzip
  // is sent. With equal weights brotli wins, as the first row and the lone wildcard show. Plain
  // bytes can win too, as when identity has 0.8 against 0.5 for gzip.
  it('follows q-values, refusals and the wildcard', async () => {
    const cases = [
      ['gzip, deflate, br', 'br'],
      ['br;q=0, gzip', 'gzip'],
      ['gzip;q=1, br;q=0.5', 'gzip'],
      ['gzip;q=0.5, br;q=0.9', 'br'],
      ['*', 'br'],
      ['*;q=0, gzip', 'gzip'],
      ['deflate', undefined],
      ['gzip;q=0.5, identity;q=0.8', undefined],
      ['', undefined],
    ];
    for (const [acceptEncoding, expected] of cases) {
      const response = await get('/index.html', { 'Accept-Encoding': acceptEncoding });
      assert.equal(response.status, 200, acceptEncoding);
      assert.equal(response.headers['content-encoding'], expected, acceptEncoding);
      assert.deepEqual(decode(response), fileBytes('index.html'), acceptEncoding);
    }
    // Both refuse the plain bytes without naming a coding that would do instead, so nothing
    // acceptable is left. In the table above, `*;q=0, gzip` still succeeds because gzip is named
    // separately.
    for (const refusal of ['identity;q=0', '*;q=0']) assert.equal((await get('/index.html', { 'Accept-Encoding': refusal })).status, 406);
  });

  it('sends pictures and files too small to gain as they are', async () => {
    for (const path of [PICTURE, '/version.json']) {
      const response = await get(path, { 'Accept-Encoding': 'br, gzip' });
      assert.equal(response.headers['content-encoding'], undefined, path);
      assert.deepEqual(response.body, fileBytes(path), path);
      assert.equal(Number(response.headers['content-length']), response.body.length, path);
    }
    // A picture goes out the same whatever codings the client accepts, so caches need not keep its
    // answers apart.
    assert.equal((await get(PICTURE)).headers.vary, undefined);
    assert.equal((await get('/version.json')).headers['content-type'], 'application/json; charset=utf-8');
  });

  // `ghost.js.br` has no `ghost.js` beside it, so the plain name is missing. Asked for by its own
  // name, a `.br` file is an ordinary file: its bytes arrive as stored and no coding is declared,
  // or the client would unpack them.
  it('never serves a sibling in place of a file it does not belong to', async () => {
    assert.equal((await get('/ghost.js', { 'Accept-Encoding': 'br' })).status, 404);
    const direct = await get('/index.html.br', { 'Accept-Encoding': 'br' });
    assert.equal(direct.status, 200);
    assert.equal(direct.headers['content-encoding'], undefined);
    assert.deepEqual(direct.body, fileBytes('index.html.br'));
  });
});

describe('validators and caching', () => {
  it('answers 304 to a matching If-None-Match, per encoding', async () => {
    const br = await get(MAIN_JS, { 'Accept-Encoding': 'br' });
    const again = await get(MAIN_JS, { 'Accept-Encoding': 'br', 'If-None-Match': br.headers.etag });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
    assert.equal(again.headers.etag, br.headers.etag);
    assert.equal(again.headers.vary, 'Accept-Encoding');
    // The header may list several tags, and a weak one counts as a match here: the first entry
    // differs, and the second matches once `W/` is set aside.
    assert.equal((await get(MAIN_JS, { 'Accept-Encoding': 'br', 'If-None-Match': `"other", W/${br.headers.etag}` })).status, 304);
    // The brotli tag does not stand for the gzip bytes.
    assert.equal((await get(MAIN_JS, { 'Accept-Encoding': 'gzip', 'If-None-Match': br.headers.etag })).status, 200);
  });

  // The date sent back has whole seconds, while the file's time may have a fraction, so the
  // comparison must not treat that fraction as a later change. When both headers are sent the tag
  // decides: an unchanged date does not rescue a tag that differs.
  it('answers 304 to If-Modified-Since only when there is no If-None-Match', async () => {
    const first = await get('/index.html');
    const since = first.headers['last-modified'];
    assert.ok(since);
    assert.equal((await get('/index.html', { 'If-Modified-Since': since })).status, 304);
    assert.equal((await get('/index.html', { 'If-Modified-Since': since, 'If-None-Match': '"other"' })).status, 200);
    assert.equal((await get('/index.html', { 'If-Modified-Since': 'Thu, 01 Jan 1970 00:00:00 GMT' })).status, 200);
  });

  // The long lifetime is 365 × 24 × 3600 = 31,536,000 seconds. It suits only names that change
  // with their content. The page must be revalidated because it names the hashed script: a page
  // kept for good would go on asking for an old build's file. `/assets/plain.png` shows that the
  // name decides, not the folder.
  it('marks content-hashed files immutable and everything else no-cache', async () => {
    const cases = [
      [MAIN_JS, 'public, max-age=31536000, immutable'],
      [PICTURE, 'public, max-age=31536000, immutable'],
      [PICTURE_2X, 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/version.json', 'no-cache'],
      ['/favicon.svg', 'no-cache'],
      ['/assets/plain.png', 'no-cache'],
      ['/stories/42', 'no-cache'],
    ];
    for (const [path, expected] of cases) {
      const response = await get(path, { 'Accept-Encoding': 'br' });
      assert.equal(response.status, 200, path);
      assert.equal(response.headers['cache-control'], expected, path);
      assert.ok(response.headers.etag && response.headers['last-modified'], path);
    }
  });
});

describe('methods and addresses', () => {
  // `late.json` has no siblings, so the compressed length is not simply a file size on disk; HEAD
  // must still report the same number and tag as GET. For `identity` both answers lack
  // `content-encoding`, and the comparison holds as undefined on both sides.
  it('answers HEAD with the headers GET would send and no body', async () => {
    for (const acceptEncoding of ['br', 'gzip', 'identity']) {
      const full = await get('/late.json', { 'Accept-Encoding': acceptEncoding });
      const head = await get('/late.json', { 'Accept-Encoding': acceptEncoding }, 'HEAD');
      assert.equal(head.status, 200);
      assert.equal(head.body.length, 0);
      for (const name of ['content-length', 'content-encoding', 'etag', 'content-type']) assert.equal(head.headers[name], full.headers[name], name);
    }
  });

  it('refuses other methods with 405 and Allow', async () => {
    for (const method of ['POST', 'PUT', 'DELETE', 'OPTIONS']) {
      const response = await get('/index.html', {}, method);
      assert.equal(response.status, 405, method);
      assert.equal(response.headers.allow, 'GET, HEAD', method);
    }
  });

  // The extension separates the two groups. An address without one belongs to the app's router and
  // gets the page, with any query set aside; a missing name with one gets 404, so a browser asking
  // for a script is not handed HTML. The script of zeros has a well-formed hash but no file, like
  // one from another build.
  it("gives the app's own addresses index.html and unknown files 404", async () => {
    for (const path of ['/saved', '/stories/42/edit', '/explore?tab=ai']) {
      const response = await get(path);
      assert.equal(response.status, 200, path);
      assert.deepEqual(response.body, fileBytes('index.html'), path);
    }
    for (const path of ['/missing.js', '/assets/missing.png', `/_expo/static/js/web/index-${'0'.repeat(32)}.js`]) {
      assert.equal((await get(path)).status, 404, path);
    }
  });
});

describe('hostile requests', () => {
  // Relative to the parent of `dist`, so one `..` from the served folder leads to a file that
  // really exists. A path that got through would therefore show `SECRET` and not just a harmless
  // 404.
  const traversal = 'outside/secret.txt';
  // Addresses that are bad as written expect 400, while well-formed ones whose file resolves
  // outside the folder expect 403. `/assets/../../` goes down one level and up two, ending one
  // above `dist`. The two long paths bracket the server's header limit: 20,000 characters must
  // still be read as a request to earn 414, and 100,000 must not, giving 431.
  const cases = [
    ['a malformed escape', getLine('/%E0%A4%A'), 400],
    ['a lone percent sign', getLine('/%'), 400],
    ['an overlong UTF-8 dot', getLine('/%c0%ae%c0%ae/outside'), 400],
    ['an encoded NUL', getLine('/index.html%00.png'), 400],
    ['a raw NUL', getLine('/index\0.html'), 400],
    ['plain ..', getLine(`/../${traversal}`), 400],
    ['.. after a folder', getLine(`/assets/../../${traversal}`), 400],
    ['encoded ..', getLine(`/%2e%2e/${traversal}`), 400],
    ['half-encoded ..', getLine(`/.%2E/${traversal}`), 400],
    ['an encoded slash', getLine('/..%2foutside%2fsecret.txt'), 400],
    ['all encoded', getLine('/%2e%2e%2foutside%2fsecret.txt'), 400],
    ['backslashes', getLine('/..\\outside\\secret.txt'), 400],
    ['encoded backslashes', getLine('/..%5coutside%5csecret.txt'), 400],
    ['.. in the absolute form', getLine(`http://127.0.0.1/../${traversal}`), 400],
    ['a path of 20,000 characters', getLine(`/${'a'.repeat(20_000)}`), 414],
    ['a path past the header limit', getLine(`/${'a'.repeat(100_000)}`), 431],
    ['a bad request line', 'GARBAGE\r\n\r\n', 400],
    ['a bad version', 'GET /index.html HTTP/9.X\r\nHost: 127.0.0.1\r\n\r\n', 400],
    ['no Host', 'GET /index.html HTTP/1.1\r\n\r\n', 400],
    ['a link to a file outside', getLine('/leak.txt'), 403],
    ['a link outside, with no extension', getLine('/leak'), 403],
    ['a file through a linked folder', getLine(`/out/secret.txt`), 403],
    ['a file through a link to a look-alike folder', getLine('/private/secret.txt'), 403],
    ['a link to a file in a look-alike folder', getLine('/private.txt'), 403],
  ];

  // The follow-up request uses a separate call to the same server, so a bad request that brought
  // the process down or blocked it would fail here, next to its cause.
  for (const [what, sent, expected] of cases) {
    it(`${what}: answered ${expected}, nothing from outside, and the next request is served`, async () => {
      const { status, answer } = await raw(sent);
      assert.equal(status, expected);
      assert.ok(!answer.includes(SECRET));
      const next = await get('/version.json');
      assert.equal(next.status, 200);
    });
  }

  // The answer is gzip either way, so the coding alone proves nothing. Only the decoded text tells
  // compression of `notes.txt` itself from the linked file, where a plain search for `SECRET`
  // would miss the compressed form.
  it('never uses a sibling that resolves outside the folder', async () => {
    const response = await get('/notes.txt', { 'Accept-Encoding': 'gzip' });
    assert.equal(response.headers['content-encoding'], 'gzip');
    assert.equal(decode(response).toString(), notes);
  });
});

// Covers success, 304, 404, 405 and 406, since error and bodiless answers can leave by other
// routes than a served file. The entries are functions so that their requests start inside the
// tests, once `base` is set; the revalidation first fetches a current tag and then sends it back.
describe('headers on every answer', () => {
  const answers = [
    ['a page', () => get('/')],
    ['a compressed script', () => get(MAIN_JS, { 'Accept-Encoding': 'br' })],
    ['a picture', () => get(PICTURE)],
    ['a revalidation', async () => get(MAIN_JS, { 'If-None-Match': (await get(MAIN_JS)).headers.etag })],
    ['a missing file', () => get('/missing.js')],
    ['a wrong method', () => get('/', {}, 'POST')],
    ['a refused coding', () => get('/index.html', { 'Accept-Encoding': 'identity;q=0' })],
  ];
  for (const [what, ask] of answers) {
    it(`puts the content policy and the browser's guards on ${what}`, async () => {
      const { headers } = await ask();
      // Anchored at the start but open at the end: the first two directives are fixed, and those
      // that follow may vary.
      assert.match(headers['content-security-policy'], /^default-src 'self'; script-src 'self';/);
      assert.match(headers['content-security-policy'], /frame-ancestors 'none'/);
      assert.equal(headers['x-content-type-options'], 'nosniff');
      assert.equal(headers['referrer-policy'], 'strict-origin-when-cross-origin');
      assert.match(headers['permissions-policy'], /camera=\(self\)/);
    });
  }
});

describe('files kept in memory', () => {
  /** A server of its own over a folder of its own, asking the disk again after `checkMs`. */
  async function serveFolder(options) {
    // Created inside `work`, so the outer `after` hook removes it and callers need only close the
    // server.
    const folder = mkdtempSync(join(work, 'memory-'));
    // This `server` hides the outer one, so `close` below stops just this instance. `options` is
    // spread last and can override the fallback setting.
    const server = createHardenedServer(await createStaticHandler(folder, { fallback: false, ...options }), { onError: () => {} });
    const url = await listen(server);
    return {
      folder,
      get: (path, headers) => httpGet(`${url}${path}`, headers),
      async close() {
        server.closeAllConnections();
        await new Promise((resolvePromise) => server.close(resolvePromise));
      },
    };
  }

  it('serves a replaced file, with its new tag, once the disk is asked again', async () => {
    const served = await serveFolder({ checkMs: 20 });
    try {
      writeFileSync(join(served.folder, 'data.json'), JSON.stringify({ version: 1, text: 'old '.repeat(300) }));
      const before = await served.get('/data.json', { 'Accept-Encoding': 'gzip' });
      assert.equal(JSON.parse(decode(before)).version, 1);
      // The new text is longer as well as different, 2,700 characters against 1,200, so the files
      // differ in size even if both writes were given the same timestamp.
      writeFileSync(join(served.folder, 'data.json'), JSON.stringify({ version: 2, text: 'new text '.repeat(300) }));
      let after = before;
      // Bounded: the handler looks again after 20 ms.
      for (let attempt = 0; attempt < 200 && JSON.parse(decode(after)).version === 1; attempt += 1) {
        // At most 200 waits of 10 ms, about two seconds plus the requests, against a recheck
        // interval of 20 ms. Running out does not fail by itself; the assertion after the loop
        // does.
        await new Promise((resolvePromise) => setTimeout(resolvePromise, 10));
        after = await served.get('/data.json', { 'Accept-Encoding': 'gzip' });
      }
      assert.equal(JSON.parse(decode(after)).version, 2);
      assert.notEqual(after.headers.etag, before.headers.etag);
      assert.equal(Number(after.headers['content-length']), after.body.length);
      // A file that has gone is gone.
      rmSync(join(served.folder, 'data.json'));
      // Starts from the last good answer, whose status is 200, so the loop makes at least one new
      // request after the removal.
      let gone = after;
      for (let attempt = 0; attempt < 200 && gone.status === 200; attempt += 1) {
        await new Promise((resolvePromise) => setTimeout(resolvePromise, 10));
        gone = await served.get('/data.json');
      }
      assert.equal(gone.status, 404);
    } finally {
      await served.close();
    }
  });

  it('streams files too big to keep, in every coding, byte for byte', async () => {
    // 64 KB of memory: nothing over 4 KB is held.
    const served = await serveFolder({ cacheBytes: 64 * 1024 });
    // The script is about 172 KB and the picture 40 × 4,096 = 163,840 bytes, both far over the 4
    // KB limit. The brotli sibling is written after its file so that it does not count as stale.
    // Comparing length and content catches a stream that is cut short or joined wrongly.
    try {
      const text = Buffer.from(script.repeat(3));
      writeFileSync(join(served.folder, 'big.js'), text);
      writeFileSync(join(served.folder, 'big.js.br'), brotliCompressSync(text));
      writeFileSync(join(served.folder, 'big.png'), Buffer.concat(Array.from({ length: 40 }, () => picture)));
      for (const [path, acceptEncoding, coding] of [
        ['/big.js', 'br', 'br'],
        ['/big.js', undefined, undefined],
        ['/big.png', 'br, gzip', undefined],
      ]) {
        const response = await served.get(path, acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {});
        assert.equal(response.status, 200, path);
        assert.equal(response.headers['content-encoding'], coding, path);
        assert.equal(Number(response.headers['content-length']), response.body.length, path);
        assert.deepEqual(decode(response), readFileSync(join(served.folder, path)), path);
      }
    } finally {
      // Runs even when an assertion fails; otherwise the listening server would outlive the test
      // and could keep the process from ending.
      await served.close();
    }
  });
});
