import type { ImageCodecPort } from './types';

/** A JPEG header that says how big the picture is and carries a comment, with no pixels. */
function jpegHeader(width: number, height: number, comment: string): Uint8Array {
  const text = new TextEncoder().encode(comment);
  const com = [0xff, 0xfe, (text.length + 2) >> 8, (text.length + 2) & 0xff, ...text];
  const sof = [0xff, 0xc0, 0x00, 0x11, 8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1];
  return new Uint8Array([0xff, 0xd8, ...com, ...sof, 0xff, 0xd9]);
}

/**
 * A codec that recognises pictures by their first bytes (JPEG, PNG, GIF, WebP, HEIC) and
 * answers with a JPEG header of the asked width, half as high, whose comment records the
 * call ("jpeg <width> q<quality>"), so tests can read back what was asked.
 */
export class MemoryImageCodec implements ImageCodecPort {
  readonly calls: { width: number; quality: number; input: Uint8Array }[] = [];
  /** When set, every call fails with it. */
  failure: Error | undefined;

  static isPicture(bytes: Uint8Array): boolean {
    const ascii = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
    return (
      (bytes[0] === 0xff && bytes[1] === 0xd8) ||
      ascii(1, 4) === 'PNG' ||
      ascii(0, 3) === 'GIF' ||
      (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') ||
      ascii(4, 8) === 'ftyp'
    );
  }

  async resizeToJpeg(bytes: Uint8Array, width: number, quality: number) {
    if (this.failure) throw this.failure;
    if (!MemoryImageCodec.isPicture(bytes)) throw new Error('Not a picture');
    this.calls.push({ width, quality, input: bytes.slice() });
    return jpegHeader(width, Math.round(width / 2), `jpeg ${width} q${quality}`);
  }
}
