// The offline worker's list of a build, the worker it is written into, and how our server answers for them,
// against a small build folder written here and over real HTTP on loopback.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { runInNewContext } from 'node:vm';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { offlineFiles, WORKER_FILE, writeOfflineWorker } from './offlineWorker.mjs';
import { precompressDir } from './precompress.mjs';
import { serveStatic } from './serve.mjs';
import { httpGet } from './httpTestClient.mjs';

/**
 * Taken from this script's own folder, so the repository files read below are found whatever
 * directory the tests start in.
 */
const ROOT = join(import.meta.dirname, '..');
/**
 * The same 32 hex digits go into each hashed name, so a name here says nothing about its file's
 * bytes; only the SHA-256 digests do.
 */
const HASH = '5cf59d109cd855d959a7847dcda90f5c';
/**
 * A string is hashed as UTF-8, which is also how writeFileSync stores it, so hashing a BUILD value
 * gives the digest of the file on disk.
 */
const sha256 = (bytes) => createHash('sha256').update(bytes).digest('hex');

// What an export leaves in its folder, plus the files the worker must leave alone.
const BUILD = {
  'index.html': '<!DOCTYPE html><title>Narrio</title>' + '<div>Narrio</div>'.repeat(50),
  [`_expo/static/js/web/index-${HASH}.js`]: 'export const story = "once upon a time";\n'.repeat(200),
  // A space and an @ in a name, as the export writes them: the list keeps the path as it reads, decoded.
  [`assets/assets/images/Rectangle 4980.${HASH}.png`]: Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]),
  [`assets/node_modules/@react-navigation/elements/back-icon.${HASH}@2x.png`]: Buffer.from([0x89, 0x50, 0x4e, 0x47, 4]),
  [`assets/node_modules/@fontsource/noto-sans/files/noto-sans-latin-400-normal.${HASH}.woff`]: 'latin font',
  [`assets/node_modules/@fontsource/noto-sans-sc/files/noto-sans-sc-17-700-normal.${HASH}.woff`]: 'one slice of many',
  'manifest.webmanifest': readFileSync(join(ROOT, 'public', 'manifest.webmanifest')),
  'version.json': '{"version":"1.0.0"}\n',
  'firebase-messaging-sw.js': '// the push worker\n',
  'metadata.json': '{}',
  '.hidden': 'never part of a build',
};

/**
 * One temporary folder holds every build made here. The tests share `dist` without changing its
 * source files; a test that needs other contents or a filled worker writes a folder of its own
 * beside it.
 */
let work;
let dist;

/**
 * The worker is copied from `public` with its list still empty. It is not a BUILD entry, so a list
 * that named the worker would differ from the paths expected from BUILD.
 */
function writeBuild(dir) {
  for (const [path, contents] of Object.entries(BUILD)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), contents);
  }
  copyFileSync(join(ROOT, 'public', WORKER_FILE), join(dir, WORKER_FILE));
}

/** The list a written worker carries, read by running its first lines as the browser would. */
function listIn(dir) {
  // Only the text before `const PREFIX` runs, so the rest of the worker needs no browser here. The
  // list crosses from the new context as JSON text because strict deepEqual also compares
  // prototypes, and objects made in another context would not equal ones made here.
  const source = readFileSync(join(dir, WORKER_FILE), 'utf8');
  return JSON.parse(runInNewContext(`${source.slice(0, source.indexOf('const PREFIX'))}; JSON.stringify(BUILD)`));
}

before(() => {
  work = mkdtempSync(join(tmpdir(), 'offline-worker-'));
  dist = join(work, 'dist');
  writeBuild(dist);
});
after(() => rmSync(work, { recursive: true, force: true }));

describe("the worker's list of a build", () => {
  it('names every file the app loads with the digest of its bytes, and leaves out workers, version.json, notes, siblings and hidden files', async () => {
    // Run first so that compressed siblings lie in the folder; without them, leaving siblings out
    // would prove nothing.
    await precompressDir(dist);
    const { install, onUse } = await offlineFiles(dist);
    const listed = new Map([...install, ...onUse]);
    const expected = Object.keys(BUILD).filter((path) => !['version.json', 'firebase-messaging-sw.js', 'metadata.json', '.hidden'].includes(path));
    // Both sides are sorted, so the order of the list is free, but one path too many or too few
    // fails.
    assert.deepEqual([...listed.keys()].sort(), expected.map((path) => `/${path}`).sort());
    for (const path of expected) assert.equal(listed.get(`/${path}`), sha256(BUILD[path]), path);
    // Only the numbered slice of a many-sliced font waits for its first use.
    assert.deepEqual(
      onUse.map(([path]) => path),
      [`/assets/node_modules/@fontsource/noto-sans-sc/files/noto-sans-sc-17-700-normal.${HASH}.woff`],
    );
  });

  it('has a version that follows the files: the same for the same bytes, another when one byte changes', async () => {
    const first = await offlineFiles(dist);
    assert.equal((await offlineFiles(dist)).version, first.version);
    const other = join(work, 'changed');
    writeBuild(other);
    // One byte longer than the page in `dist`; every other file is written with the same contents.
    writeFileSync(join(other, 'index.html'), `${BUILD['index.html']}!`);
    const changed = await offlineFiles(other);
    assert.notEqual(changed.version, first.version);
    // Keeps the entries whose digest differs from the first list's for the same path. A path the
    // first list lacks makes `find` return undefined, and reading its digest throws, so a new name
    // fails the test too.
    assert.deepEqual(
      changed.install.filter(([path, digest]) => first.install.find(([known]) => known === path)[1] !== digest).map(([path]) => path),
      ['/index.html'],
    );
  });

  it('is written into the worker the export copied, once: a worker filled in already is refused', async () => {
    const folder = join(work, 'written');
    writeBuild(folder);
    assert.deepEqual(listIn(folder), { version: '', install: [], onUse: [] });
    const list = await writeOfflineWorker(folder);
    assert.deepEqual(listIn(folder), list);
    assert.match(list.version, /^[0-9a-f]{16}$/);
    // The first call has filled the list in, so a second call on the same folder must reject
    // rather than write over it.
    await assert.rejects(writeOfflineWorker(folder), /no list line/);
  });
});

describe('the web manifest', () => {
  const manifest = JSON.parse(readFileSync(join(ROOT, 'public', 'manifest.webmanifest'), 'utf8'));
  const { expo } = JSON.parse(readFileSync(join(ROOT, 'app.json'), 'utf8'));

  it("carries the app's name, the page colour, standalone and portrait, as the app's own settings say", () => {
    // The colour is matched in the theme's source text, so it must stay in single quotes with
    // capital hex digits; written otherwise, `page` is undefined and equals no colour.
    const page = /page: '(#[0-9A-F]{6})'/.exec(readFileSync(join(ROOT, 'src', 'ui', 'theme.ts'), 'utf8'))?.[1];
    assert.deepEqual(
      { name: manifest.name, short: manifest.short_name, background: manifest.background_color, theme: manifest.theme_color },
      { name: expo.web.name, short: expo.web.shortName, background: page, theme: page },
    );
    assert.equal(expo.web.backgroundColor, page);
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.orientation, expo.web.orientation);
    assert.match(readFileSync(join(ROOT, 'public', 'index.html'), 'utf8'), /<link rel="manifest" href="\/manifest\.webmanifest" \/>/);
  });

  it('names PNG icons of 192 and 512 pixels and a maskable one, each the size it says', () => {
    const sizes = manifest.icons.map(({ src, sizes: declared, type, purpose }) => {
      const png = readFileSync(join(ROOT, 'public', src));
      assert.equal(type, 'image/png');
      // A PNG's width and height are the first fields of its header chunk.
      assert.equal(png.subarray(1, 4).toString('latin1'), 'PNG', src);
      // The signature takes 8 bytes and the chunk's length and type 4 each, so the width starts at
      // byte 16 and the height at 20, both big-endian. A 192-pixel square icon gives "192x192".
      assert.equal(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, declared, src);
      return `${declared} ${purpose}`;
    });
    assert.deepEqual(sizes.sort(), ['192x192 any', '512x512 any', '512x512 maskable']);
  });
});

describe('our server, for the worker and the manifest', () => {
  let served;
  // The list goes in before compression: siblings are made from the bytes on disk, so in the other
  // order the worker's would still hold the empty list.
  before(async () => {
    const folder = join(work, 'served');
    writeBuild(folder);
    await writeOfflineWorker(folder);
    await precompressDir(folder);
    served = await serveStatic(folder, { onError: () => {} });
  });
  // Waits for the server to close before the outer hook removes the folder it serves from.
  after(() => new Promise((resolve) => served.server.close(resolve)));

  it('serves them with their types, to be asked for again each visit, under a policy that lets the page use them', async () => {
    for (const [path, type] of [
      [`/${WORKER_FILE}`, /^text\/javascript/],
      ['/manifest.webmanifest', /^application\/manifest\+json/],
    ]) {
      const { status, headers } = await httpGet(`${served.url}${path}`, { 'Accept-Encoding': 'br' });
      assert.equal(status, 200, path);
      assert.match(headers['content-type'], type, path);
      assert.equal(headers['cache-control'], 'no-cache', path);
      const policy = headers['content-security-policy'];
      // Matches the whole directive, from the start or a "; " up to the next ";" or the end, so a
      // further source after 'self' fails.
      assert.match(policy, /(^|; )worker-src 'self'(;|$)/);
      assert.match(policy, /(^|; )manifest-src 'self'(;|$)/);
    }
  });

  it('sends bytes that, once decoded, match the digests the worker holds, in every coding', async () => {
    const { install } = await offlineFiles(join(work, 'served'));
    const decoders = { br: brotliDecompressSync, gzip: gunzipSync, identity: (bytes) => bytes };
    const codingsSeen = new Set();
    for (const [path, digest] of install) {
      for (const [coding, decode] of Object.entries(decoders)) {
        // The list holds decoded paths, so "Rectangle 4980" must be sent as "Rectangle%204980";
        // encodeURI leaves the slashes and the @ as they are.
        const { status, headers, body } = await httpGet(`${served.url}${encodeURI(path)}`, { 'Accept-Encoding': coding });
        assert.equal(status, 200, path);
        codingsSeen.add(headers['content-encoding'] ?? 'identity');
        // Decodes only when the reply names a coding, since a file with no smaller sibling may
        // come back as it is, whatever was asked for.
        assert.equal(sha256((headers['content-encoding'] ? decode : decoders.identity)(body)), digest, `${path} (${coding})`);
      }
    }
    // The compressed codings were really sent, so the check above compared decoded bodies.
    assert.deepEqual([...codingsSeen].sort(), ['br', 'gzip', 'identity']);
  });
});
