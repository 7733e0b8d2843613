/*
 * Checks the strict Base64 decoder against Node's own encoder, then against malformed text it must
 * refuse.
 */
import { base64ToBytes } from './base64';

describe('base64ToBytes', () => {
  it('decodes every length and byte value, padded or not', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => 255 - i);
    // Lengths 0 to 9 cover each remainder by 3, so the encoder ends with no, one or two `=`.
    for (let length = 0; length <= 9; length++) {
      const bytes = Uint8Array.from({ length }, (_, i) => all[(i * 37) % 256]);
      const padded = Buffer.from(bytes).toString('base64');
      expect([base64ToBytes(padded), base64ToBytes(padded.replace(/=+$/, ''))]).toEqual([bytes, bytes]);
    }
    expect(base64ToBytes(Buffer.from(all).toString('base64'))).toEqual(all);
  });

  // Rejection comes by two routes: `QUJDR` fails on its length (5 leaves 1 over 4), while `Q===`
  // loses two `=` and then fails on the one left at index 1.
  it.each([
    ['a character outside the alphabet', 'QUJD*A=='],
    ['the URL-safe alphabet', 'QUJD-_=='],
    ['white space', 'QUJD\nREVG'],
    ['one character too many', 'QUJDR'],
    ['padding in the middle', 'QQ==QUJD'],
    ['three padding characters', 'Q==='],
    ['padding on a length no encoder writes', 'QUJ=='],
    ['a character beyond ASCII', 'QUJDé==='],
  ])('rejects %s', (_name, text) => {
    expect(() => base64ToBytes(text)).toThrow(SyntaxError);
  });
});
