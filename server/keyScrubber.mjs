// @ts-check
// Hides the services' real keys in whatever passes: raw, and in every form JSON may write them in (any character
// as a \u escape in either case of hex digits, "/" as "\/", and so on), including a key split across chunks.
import { Transform } from 'node:stream';

export const HIDDEN = '[hidden]';

const SHORT_ESCAPES = { '"': '\\\\"', '\\': '\\\\\\\\', '/': '\\\\/', '\b': '\\\\b', '\f': '\\\\f', '\n': '\\\\n', '\r': '\\\\r', '\t': '\\\\t' };
const regexEscape = (/** @type {string} */ text) => text.replace(/[\\^$.*+?()[\]{}|/-]/g, '\\$&');

/** The pattern of one UTF-16 unit's \u escape, hex digits in either case. */
function unitEscapePattern(/** @type {number} */ unit) {
  const hex = unit.toString(16).padStart(4, '0');
  return `\\\\u${[...hex].map((digit) => (/[a-f]/.test(digit) ? `[${digit}${digit.toUpperCase()}]` : digit)).join('')}`;
}

/** Every form of one character, over text read one character per byte. */
function characterPattern(/** @type {string} */ character) {
  const raw = regexEscape(Buffer.from(character, 'utf8').toString('latin1'));
  const escapes = [];
  for (let k = 0; k < character.length; k++) escapes.push(unitEscapePattern(character.charCodeAt(k)));
  const forms = [raw, escapes.join('')];
  const short = SHORT_ESCAPES[/** @type {keyof typeof SHORT_ESCAPES} */ (character)];
  if (short) forms.push(short);
  return { pattern: `(?:${forms.join('|')})`, longest: Math.max(Buffer.byteLength(character), 6 * character.length, 2) };
}

/**
 * `keys` as a matcher: `hide(text)` for text, `scrubber()` for a stream of bytes. Keys are matched by whole
 * characters (code points), so a character outside the BMP may be written as its two escaped halves.
 */
export function hiddenKeys(/** @type {string[]} */ keys) {
  const wanted = keys.filter((key) => key.length > 0);
  const parts = wanted.map((key) => [...key].map(characterPattern));
  const longest = Math.max(0, ...parts.map((chars) => chars.reduce((total, { longest: size }) => total + size, 0)));
  const source = parts.map((chars) => chars.map(({ pattern }) => pattern).join('')).join('|');
  const pattern = source ? new RegExp(source, 'g') : undefined;

  /** Text read one character per byte, with every key hidden. */
  const hideBytes = (/** @type {string} */ text) => (pattern ? text.replace(pattern, HIDDEN) : text);

  return {
    /** Whether there is any key to hide. */
    any: wanted.length > 0,
    /** `text` with every key, in any of its forms, hidden. */
    hide(/** @type {string} */ text) {
      if (!pattern) return text;
      return Buffer.from(hideBytes(Buffer.from(text, 'utf8').toString('latin1')), 'latin1').toString('utf8');
    },
    /** A stream that passes bytes on with every key hidden, holding back only what could start one. */
    scrubber() {
      let carry = '';
      const hold = Math.max(0, longest - 1);
      return new Transform({
        transform(chunk, _encoding, done) {
          if (!pattern) return done(null, chunk);
          const text = carry + Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength).toString('latin1');
          let out = '';
          let from = 0;
          pattern.lastIndex = 0;
          for (let match = pattern.exec(text); match; match = pattern.exec(text)) {
            out += text.slice(from, match.index) + HIDDEN;
            from = match.index + match[0].length;
          }
          // A key still arriving can only begin in the last bytes; they wait for the next chunk.
          const keep = Math.max(from, text.length - hold);
          out += text.slice(from, keep);
          carry = text.slice(keep);
          done(null, out.length ? Buffer.from(out, 'latin1') : undefined);
        },
        flush(done) {
          done(null, carry.length ? Buffer.from(carry, 'latin1') : undefined);
        },
      });
    },
  };
}
