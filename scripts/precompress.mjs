// Brotli and gzip siblings for a build folder, and the compression rules the server shares with them.
import { availableParallelism } from 'node:os';
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const TEXT = new Set(['.js', '.mjs', '.cjs', '.html', '.htm', '.json', '.map', '.css', '.svg', '.txt', '.xml', '.csv', '.md', '.webmanifest']);
const FONT = new Set(['.ttf', '.otf']);
const OTHER = new Set(['.ico', '.wasm']);

/** The sibling's suffix for each content coding. */
export const SIBLING_SUFFIX = { br: '.br', gzip: '.gz' };

/** Whether a file of this name gains from compression (pictures, woff2 and archives are compressed already). */
export function isCompressible(path) {
  const extension = extname(path).toLowerCase();
  return TEXT.has(extension) || FONT.has(extension) || OTHER.has(extension);
}

function brotliMode(path) {
  const extension = extname(path).toLowerCase();
  if (TEXT.has(extension)) return constants.BROTLI_MODE_TEXT;
  if (FONT.has(extension)) return constants.BROTLI_MODE_FONT;
  return constants.BROTLI_MODE_GENERIC;
}

/**
 * Compresses `bytes` (the contents of `path`) with `encoding` ('br' or 'gzip').
 * `fast` trades a few percent of size for speed, for answers compressed while a client waits.
 */
export function compress(bytes, encoding, path, { fast = false } = {}) {
  if (encoding === 'gzip') return gzipAsync(bytes, { level: 9 });
  if (encoding === 'br') {
    return brotliAsync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: fast ? 9 : constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: brotliMode(path),
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
  }
  throw new Error(`unknown content coding: ${encoding}`);
}

async function listFiles(dir) {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  // `parentPath` is Node 20.12+; `path` is its older name.
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath ?? entry.path, entry.name));
}

async function precompressFile(path) {
  const bytes = await readFile(path);
  const outcome = { path, size: bytes.length, br: 0, gzip: 0 };
  await Promise.all(
    Object.entries(SIBLING_SUFFIX).map(async ([encoding, suffix]) => {
      const packed = await compress(bytes, encoding, path);
      if (packed.length < bytes.length) {
        await writeFile(path + suffix, packed);
        outcome[encoding] = packed.length;
      } else {
        // A sibling left from an earlier build would describe other bytes.
        await rm(path + suffix, { force: true });
      }
    }),
  );
  return outcome;
}

/**
 * Writes `file.br` and `file.gz` beside every compressible file under `dir`, each only when smaller
 * than the file. Resolves one `{ path, size, br, gzip }` per file (0: no sibling of that kind).
 */
export async function precompressDir(dir, { parallel = availableParallelism() } = {}) {
  const queue = (await listFiles(dir)).filter(isCompressible);
  const outcomes = [];
  const worker = async () => {
    for (let path = queue.shift(); path !== undefined; path = queue.shift()) outcomes.push(await precompressFile(path));
  };
  await Promise.all(Array.from({ length: Math.max(1, parallel) }, worker));
  return outcomes.sort((a, b) => a.path.localeCompare(b.path));
}
