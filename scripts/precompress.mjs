// Brotli and gzip siblings for a build folder, made by the compression rules the server uses for the same files.
import { availableParallelism } from 'node:os';
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { compress, isCompressible, SIBLING_SUFFIX } from '../server/compression.mjs';

export { compress, isCompressible, SIBLING_SUFFIX };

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
