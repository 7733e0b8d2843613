/*
 * Checks that formats are told from leading bytes alone, with names and declared types playing no
 * part. Small helpers build each input from raw numbers and ASCII tags, and two tables run them
 * through the picture and the audio detector. Both tables include near misses that must give
 * undefined.
 */
import { audioFormat, pictureFormat } from './fileSignatures';

const ascii = (text: string) => Array.from(text, (character) => character.charCodeAt(0));
/**
 * Flattens one level, so single byte values and the arrays from `ascii` can be mixed in one call.
 */
const bytes = (...parts: (number | number[])[]) => Uint8Array.from(parts.flat());
const text = (value: string) => new TextEncoder().encode(value);

describe('pictureFormat', () => {
  // In a RIFF file bytes 4 to 7 hold a size and are not compared; the tag at offset 8 separates
  // WebP from WAVE.
  it.each([
    ['JPEG', bytes(0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10), 'jpeg'],
    ['PNG', bytes(0x89, ascii('PNG'), 0x0d, 0x0a, 0x1a, 0x0a, 0x00), 'png'],
    ['GIF87a', bytes(ascii('GIF87a'), 0x01), 'gif'],
    ['GIF89a', bytes(ascii('GIF89a'), 0x01), 'gif'],
    ['WebP', bytes(ascii('RIFF'), 0x10, 0, 0, 0, ascii('WEBPVP8 ')), 'webp'],
    ['a JPEG start one byte short', bytes(0xff, 0xd8), undefined],
    ['a PNG with a line feed mangled to CR', bytes(0x89, ascii('PNG'), 0x0d, 0x0d, 0x1a, 0x0a), undefined],
    ['a RIFF that is WAVE', bytes(ascii('RIFF'), 0x10, 0, 0, 0, ascii('WAVE')), undefined],
    ['HTML', text('<!DOCTYPE html>'), undefined],
    ['JSON', text('{"image_url":null}'), undefined],
    ['nothing', bytes(), undefined],
  ])('%s is %s', (_name, input, format) => {
    expect(pictureFormat(input)).toBe(format);
  });
});

describe('audioFormat', () => {
  // MP3 and AAC both open with 0xff, so the second byte decides: 0xfb has layer bits 01 and passes
  // as an MPEG frame, while 0xf1 has layer bits 00, fails that check and matches the ADTS mask. In
  // the reserved rows the third byte decides: 0xf0 gives bitrate 15, and 0x9c gives sample rate
  // index 3.
  it.each([
    ['m4a from the recorder', bytes(0, 0, 0, 0x20, ascii('ftypM4A '), 0, 0, 0, 0), 'mp4'],
    ['mp4', bytes(0, 0, 0, 0x18, ascii('ftypmp42')), 'mp4'],
    ['3gp', bytes(0, 0, 0, 0x18, ascii('ftyp3gp4')), 'mp4'],
    ['MP3 with an ID3 tag', bytes(ascii('ID3'), 4, 0, 0), 'mp3'],
    ['MP3 frame, MPEG-1 layer III 128 kbit/s 44.1 kHz', bytes(0xff, 0xfb, 0x90, 0x64), 'mp3'],
    ['MP3 frame, MPEG-2 layer III', bytes(0xff, 0xf3, 0x48, 0xc4), 'mp3'],
    ['AAC in ADTS, MPEG-4', bytes(0xff, 0xf1, 0x50, 0x80), 'aac'],
    ['AAC in ADTS, MPEG-2', bytes(0xff, 0xf9, 0x50, 0x80), 'aac'],
    ['WAV', bytes(ascii('RIFF'), 0x24, 0, 0, 0, ascii('WAVEfmt ')), 'wav'],
    ['Ogg / Opus', bytes(ascii('OggS'), 0, 2), 'ogg'],
    ['WebM / Matroska', bytes(0x1a, 0x45, 0xdf, 0xa3, 0x9f), 'webm'],
    ['FLAC', bytes(ascii('fLaC'), 0, 0, 0, 0x22), 'flac'],
    ['AMR', bytes(ascii('#!AMR\n')), 'amr'],
    ['a HEIC photo (ISO media, picture brand)', bytes(0, 0, 0, 0x18, ascii('ftypheic')), undefined],
    ['an AVIF picture', bytes(0, 0, 0, 0x1c, ascii('ftypavif')), undefined],
    ['a JPEG (its 0xFF is no frame sync)', bytes(0xff, 0xd8, 0xff, 0xe0), undefined],
    ['a sync word with the reserved bitrate', bytes(0xff, 0xfb, 0xf0, 0x00), undefined],
    ['a sync word with the reserved sample rate', bytes(0xff, 0xfb, 0x9c, 0x00), undefined],
    ['a RIFF that is WebP', bytes(ascii('RIFF'), 0x10, 0, 0, 0, ascii('WEBP')), undefined],
    ['text named .mp3', text('Dear diary, today I'), undefined],
    ['an HTML page', text('<html><body>404</body></html>'), undefined],
    ['nothing', bytes(), undefined],
  ])('%s is %s', (_name, input, format) => {
    expect(audioFormat(input)).toBe(format);
  });
});
