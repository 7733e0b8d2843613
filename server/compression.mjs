// @ts-check
// The compression rules the server and the build share: which files gain from it, and how each coding is made.
import { extname } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const TEXT = new Set(['.js', '.mjs', '.cjs', '.html', '.htm', '.json', '.map', '.css', '.svg', '.txt', '.xml', '.csv', '.md', '.webmanifest']);
const FONT = new Set(['.ttf', '.otf']);
const OTHER = new Set(['.ico', '.wasm']);

/** @typedef {'br' | 'gzip'} Coding */

/** The sibling's suffix for each content coding. */
export const SIBLING_SUFFIX = { br: '.br', gzip: '.gz' };

/**
 * Whether a file of this name gains from compression (pictures, woff2 and archives are compressed already).
 * @param {string} path
 */
export function isCompressible(path) {
  const extension = extname(path).toLowerCase();
  return TEXT.has(extension) || FONT.has(extension) || OTHER.has(extension);
}

/** @param {string} path */
function brotliMode(path) {
  const extension = extname(path).toLowerCase();
  if (TEXT.has(extension)) return constants.BROTLI_MODE_TEXT;
  if (FONT.has(extension)) return constants.BROTLI_MODE_FONT;
  return constants.BROTLI_MODE_GENERIC;
}

/**
 * Compresses `bytes` (the contents of `path`) with `encoding` ('br' or 'gzip').
 * `fast` trades a few percent of size for speed, for answers compressed while a client waits.
 * @param {Buffer} bytes
 * @param {string} encoding
 * @param {string} path
 * @param {{ fast?: boolean }} [options]
 * @returns {Promise<Buffer>}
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
