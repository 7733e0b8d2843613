/** @jest-environment node */
import type { TextPiece } from './types';

type BodyModule = typeof import('./bodyBlob.shared');

/**
 * One full slice of the module's Base64 encoding: 64 Ki characters hold 64 * 1024 / 4 * 3 = 49152
 * bytes. The boundary lengths below hit the slice ends only while this matches the module.
 */
const SLICE_BYTES = 48 * 1024;
/**
 * The first term repeats every 256 bytes; the shifted one moves the pattern on every 512. Byte 0
 * is 0 and byte 49152, the start of the second slice, is 96, so repeated or swapped slices show.
 */
const bytesOf = (length: number) => Uint8Array.from({ length }, (_, index) => (index * 131 + (index >> 9)) % 256);
/**
 * Strings are told apart first because with no global Blob the `instanceof` test itself would
 * throw.
 */
const textOf = async (value: Blob | string | TextPiece) => (typeof value === 'string' ? value : value instanceof Blob ? value.text() : value.base64.text());

// React Native's Blob takes strings and Blobs only, and throws for bytes.
class StringsOnlyBlob extends Blob {
  constructor(parts: BlobPart[] = [], options?: BlobPropertyBag) {
    // This throw is what makes the module's one-byte probe settle on strings.
    if (parts.some((part) => ArrayBuffer.isView(part) || part instanceof ArrayBuffer)) throw new Error("Creating blobs from 'ArrayBuffer' and 'ArrayBufferView' are not supported");
    super(parts, options);
  }
}

/** The module as it loads under each kind of Blob a platform has (its check for bytes is made once). */
const platforms: [string, typeof Blob | undefined][] = [
  ['a Blob that takes bytes (browsers, Node)', Blob],
  ['a Blob of strings and Blobs only (React Native)', StringsOnlyBlob],
  ['no Blob', undefined],
];
/**
 * An isolated registry gives each load its own remembered probe result, so one platform's answer
 * can't leak into the next.
 */
function loadUnder(blob: typeof Blob | undefined): BodyModule {
  let loaded!: BodyModule;
  const real = globalThis.Blob;
  Object.defineProperty(globalThis, 'Blob', { value: blob, configurable: true, writable: true });
  try {
    jest.isolateModules(() => {
      loaded = require('./bodyBlob.shared');
    });
    return loaded;
  } finally {
    Object.defineProperty(globalThis, 'Blob', { value: real, configurable: true, writable: true });
  }
}
/** Runs `check` with the module and the platform's Blob in place. */
async function under(blob: typeof Blob | undefined, check: (module: BodyModule) => Promise<void>) {
  const module = loadUnder(blob);
  const real = globalThis.Blob;
  Object.defineProperty(globalThis, 'Blob', { value: blob, configurable: true, writable: true });
  try {
    // The module looks at the global Blob as its functions run, not while it loads, so the swap
    // has to last until the awaited check ends.
    await check(module);
  } finally {
    Object.defineProperty(globalThis, 'Blob', { value: real, configurable: true, writable: true });
  }
}

describe.each(platforms)('under %s', (_name, blob) => {
  it('encodes the Base64 of every length across the slice boundaries as the standard padded text', async () => {
    await under(blob, async ({ base64Piece }) => {
      // A length of 49153 leaves one byte for a second slice, which must end in "==", while 49151
      // ends its only slice with a single "=".
      for (const length of [0, 1, 2, 3, 4, SLICE_BYTES - 1, SLICE_BYTES, SLICE_BYTES + 1, SLICE_BYTES + 2, 2 * SLICE_BYTES + 5]) {
        const bytes = bytesOf(length);
        expect([length, await textOf(base64Piece(bytes))]).toEqual([length, Buffer.from(bytes).toString('base64')]);
      }
    });
  });

  it('builds a body whose bytes are its segments in order, long ASCII texts split anywhere', async () => {
    await under(blob, async ({ BodyBuilder }) => {
      // These 160003 characters fill the 64 Ki buffer twice and leave 28931 in it, to which 'tail'
      // is then added.
      const long = 'QUJD'.repeat(40_000) + 'xyz';
      const built = new BodyBuilder().text('{"text":"“quoted” 📖 ').ascii(long).ascii('').ascii('tail').text('"}').ascii('A'.repeat(64 * 1024)).build();
      expect(await textOf(built)).toBe(`{"text":"“quoted” 📖 ${long}tail"}${'A'.repeat(64 * 1024)}`);
    });
  });
});

describe('a recording as a Blob piece', () => {
  it('goes into a body as the Blob it is, and keeps only a copy of its first bytes, not a view of the whole file', async () => {
    const { base64Piece, BodyBuilder } = loadUnder(Blob);
    const file = Buffer.from(bytesOf(3 * SLICE_BYTES));
    const piece = base64Piece(file);
    if (typeof piece === 'string') throw new Error('expected a Blob piece');
    // A copied head owns a buffer of 32 bytes; a view would report the file's 147456.
    expect(piece.head.buffer.byteLength).toBeLessThan(100);
    expect(Array.from(piece.head)).toEqual(Array.from(file.subarray(0, piece.head.length)));
    const body = new BodyBuilder().text('["').blob(piece.base64).text('"]').build();
    expect(JSON.parse(await textOf(body))).toEqual([file.toString('base64')]);
  });
});
