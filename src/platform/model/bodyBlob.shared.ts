// Request bodies and Base64 texts built as Blobs a slice at a time, so a recording is copied into
// a Blob once rather than as one more whole string per step.
//
// A Blob copies every part it is given. A string part is first encoded into a fresh array that is
// then copied again, so a long text leaves garbage as large as itself until the collector runs;
// bytes are copied once. So where Blob takes bytes, ASCII text is written into one reused buffer
// and copied from there into a small Blob a buffer at a time; a Blob made of Blobs takes them as
// they are. React Native's Blob takes only strings and Blobs: there each slice goes in as a string.
import type { Base64Blob, TextPiece } from './types';

const SLICE = 64 * 1024;
// Bytes per slice of Base64: a multiple of 3, so the slices' texts join into the whole file's.
const BASE64_SLICE_BYTES = (SLICE / 4) * 3;
const HEAD_BYTES = 32;
const CODES = Uint8Array.from('ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/', (char) => char.charCodeAt(0));
const PAD = 0x3d;

let takesBytes: boolean | undefined;
function blobTakesBytes(): boolean {
  if (takesBytes === undefined) {
    try {
      takesBytes = typeof TextEncoder === 'function' && typeof TextEncoder.prototype.encodeInto === 'function' && new Blob([new Uint8Array(1)]).size === 1;
    } catch {
      takesBytes = false;
    }
  }
  return takesBytes;
}

// Character codes per String.fromCharCode call: more arguments can overflow Hermes's stack.
const CODES_PER_CALL = 0x8000;

/** The text of ASCII codes. */
function asciiText(codes: Uint8Array): string {
  let text = '';
  for (let at = 0; at < codes.length; at += CODES_PER_CALL) text += String.fromCharCode.apply(null, codes.subarray(at, at + CODES_PER_CALL) as unknown as number[]);
  return text;
}

/** One small Blob of the buffer's first `length` bytes (ASCII), copied from it. */
function sliceBlob(buffer: Uint8Array<ArrayBuffer>, length: number): Blob {
  const view = buffer.subarray(0, length);
  return new Blob([blobTakesBytes() ? view : asciiText(view)]);
}

/** Writes the Base64 of `bytes[start, end)` into `out` from its start; gives the characters written. */
function encodeSlice(bytes: Uint8Array, start: number, end: number, out: Uint8Array): number {
  const whole = end - ((end - start) % 3);
  let at = 0;
  let i = start;
  for (; i < whole; i += 3) {
    const triple = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[at++] = CODES[triple >> 18];
    out[at++] = CODES[(triple >> 12) & 63];
    out[at++] = CODES[(triple >> 6) & 63];
    out[at++] = CODES[triple & 63];
  }
  if (i < end) {
    const two = i + 1 < end;
    const triple = (bytes[i] << 16) | (two ? bytes[i + 1] << 8 : 0);
    out[at++] = CODES[triple >> 18];
    out[at++] = CODES[(triple >> 12) & 63];
    out[at++] = two ? CODES[(triple >> 6) & 63] : PAD;
    out[at++] = PAD;
  }
  return at;
}

/**
 * The standard (padded) Base64 of `bytes` as a text piece, encoded once straight from the bytes a
 * slice at a time: a Blob of its characters, or where there is no Blob, the string.
 */
export function base64Piece(bytes: Uint8Array): TextPiece {
  const out = new Uint8Array(SLICE);
  if (typeof Blob === 'undefined') {
    let text = '';
    for (let start = 0; start < bytes.length; start += BASE64_SLICE_BYTES) {
      const written = encodeSlice(bytes, start, Math.min(start + BASE64_SLICE_BYTES, bytes.length), out);
      text += asciiText(out.subarray(0, written));
    }
    return text;
  }
  const slices: Blob[] = [];
  for (let start = 0; start < bytes.length; start += BASE64_SLICE_BYTES) {
    slices.push(sliceBlob(out, encodeSlice(bytes, start, Math.min(start + BASE64_SLICE_BYTES, bytes.length), out)));
  }
  // The head is copied: a view of the bytes would keep the whole file alive with the prompt.
  const piece: Base64Blob = { base64: new Blob(slices), head: Uint8Array.from(bytes.subarray(0, HEAD_BYTES)) };
  return piece;
}

/** Collects a body's segments in order; `build` gives the Blob (or, without Blob, the string) of them. */
export class BodyBuilder {
  private readonly segments: (string | Blob)[] = [];
  private readonly encoder = typeof Blob !== 'undefined' && blobTakesBytes() ? new TextEncoder() : undefined;
  private buffer: Uint8Array<ArrayBuffer> | undefined;
  private filled = 0;

  /** A segment that goes in as it is (short, or holding characters beyond ASCII). */
  text(segment: string): this {
    if (segment === '') return this;
    this.flush();
    this.segments.push(segment);
    return this;
  }

  /** A segment the caller knows is ASCII only, however long. */
  ascii(segment: string): this {
    if (!this.encoder) {
      // The slices share the text's memory, so a Blob copies it a slice at a time.
      for (let start = 0; start < segment.length; start += SLICE) this.segments.push(segment.slice(start, start + SLICE));
      return this;
    }
    this.buffer ??= new Uint8Array(SLICE);
    for (let start = 0; start < segment.length; ) {
      const take = Math.min(SLICE - this.filled, segment.length - start);
      const { written } = this.encoder.encodeInto(take === segment.length ? segment : segment.slice(start, start + take), this.buffer.subarray(this.filled));
      this.filled += written;
      start += take;
      if (this.filled === SLICE) this.flush();
    }
    return this;
  }

  /** A segment already in a Blob: the body takes it as it is. */
  blob(segment: Blob): this {
    this.flush();
    this.segments.push(segment);
    return this;
  }

  build(): Blob | string {
    this.flush();
    if (typeof Blob === 'undefined') return this.segments.join('');
    return new Blob(this.segments, { type: 'application/json' });
  }

  private flush() {
    if (this.filled === 0 || !this.buffer) return;
    this.segments.push(sliceBlob(this.buffer, this.filled));
    this.filled = 0;
  }
}

/** The text of a piece, read back (for tests and checks; never on the way to the wire). */
export async function pieceText(piece: TextPiece): Promise<string> {
  return typeof piece === 'string' ? piece : piece.base64.text();
}
