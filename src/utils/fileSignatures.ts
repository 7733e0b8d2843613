/**
 * What a file is, told from its first bytes. Names and declared types are whatever the sender chose; a server
 * that fails often still answers 200 with a page of text, and a text file can be named ".mp3".
 */

const ascii = (text: string) => Array.from(text, (character) => character.charCodeAt(0));

const startsWith = (bytes: Uint8Array, prefix: readonly number[], offset = 0) =>
  bytes.length >= offset + prefix.length && prefix.every((byte, index) => bytes[offset + index] === byte);

export type PictureFormat = 'jpeg' | 'png' | 'gif' | 'webp';

/** The picture format the bytes begin with, or undefined when they begin with none of them. */
export function pictureFormat(bytes: Uint8Array): PictureFormat | undefined {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return 'gif';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'webp';
  return undefined;
}

export type AudioFormat = 'mp4' | 'mp3' | 'aac' | 'wav' | 'ogg' | 'webm' | 'flac' | 'amr';

// ISO media files whose brand says they hold a still picture (HEIF, AVIF), not sound.
const PICTURE_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1', 'avif', 'avis']);

/** An MPEG audio frame header (layer I, II or III) with no reserved field. */
function isMpegAudioFrame(bytes: Uint8Array): boolean {
  if (bytes.length < 3 || bytes[0] !== 0xff || (bytes[1] & 0xe0) !== 0xe0) return false;
  const version = (bytes[1] >> 3) & 0b11;
  const layer = (bytes[1] >> 1) & 0b11;
  const bitrate = bytes[2] >> 4;
  const sampleRate = (bytes[2] >> 2) & 0b11;
  return version !== 0b01 && layer !== 0b00 && bitrate !== 0b1111 && sampleRate !== 0b11;
}

/** The audio container or stream the bytes begin with, or undefined when they begin with none that recorders and pickers give. */
export function audioFormat(bytes: Uint8Array): AudioFormat | undefined {
  if (startsWith(bytes, ascii('ftyp'), 4)) {
    const brand = String.fromCharCode(...bytes.subarray(8, 12));
    return PICTURE_BRANDS.has(brand) ? undefined : 'mp4';
  }
  if (startsWith(bytes, ascii('ID3')) || isMpegAudioFrame(bytes)) return 'mp3';
  // ADTS: a 12-bit sync word, then layer bits that are always zero.
  if (bytes.length >= 2 && bytes[0] === 0xff && (bytes[1] & 0xf6) === 0xf0) return 'aac';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WAVE'), 8)) return 'wav';
  if (startsWith(bytes, ascii('OggS'))) return 'ogg';
  if (startsWith(bytes, [0x1a, 0x45, 0xdf, 0xa3])) return 'webm';
  if (startsWith(bytes, ascii('fLaC'))) return 'flac';
  if (startsWith(bytes, ascii('#!AMR'))) return 'amr';
  return undefined;
}
