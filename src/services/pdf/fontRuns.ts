import { FONT_TABLE, type FontFamily } from './fontTable';

/** One font file of one family and weight: the unit that is loaded and embedded. */
export interface FaceKey {
  family: FontFamily;
  subset: string;
  bold: boolean;
}

export const faceId = (face: FaceKey) => `${face.family}/${face.subset}/${face.bold ? 700 : 400}`;

/** The file name of a face inside its package's files/ folder. */
export function faceFile(face: FaceKey): { pkg: string; file: string } {
  const { pkg } = FONT_TABLE[face.family];
  return { pkg, file: `${pkg}-${face.subset}-${face.bold ? 700 : 400}-normal.woff` };
}

const inRanges = (ranges: number[], cp: number) => {
  for (let i = 0; i < ranges.length; i += 2) if (cp >= ranges[i] && cp <= ranges[i + 1]) return true;
  return false;
};

function subsetOf(family: FontFamily, cp: number): string | undefined {
  return FONT_TABLE[family].subsets.find((subset) => inRanges(subset.ranges, cp))?.name;
}

const ARABIC = /[\u0600-\u06FF\u0750-\u077F\u0870-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;
const BENGALI = /[\u0980-\u09FF]/;
const DEVANAGARI = /[\u0900-\u097F\uA8E0-\uA8FF\u1CD0-\u1CFF]/;
const THAI = /[\u0E00-\u0E7F]/;
const HANGUL = /[\u1100-\u11FF\u3130-\u318F\uA960-\uA97F\uAC00-\uD7AF\uD7B0-\uD7FF]/;
const KANA = /[\u3040-\u30FF\u31F0-\u31FF\uFF66-\uFF9F]/;
const HAN = /[\u2E80-\u2FDF\u3000-\u303F\u3400-\u4DBF\u4E00-\u9FFF\uF900-\uFAFF\uFE30-\uFE4F\uFF00-\uFF65\u{20000}-\u{3FFFF}]/u;
/** Characters that belong to no one script and follow the text around them. */
const NEUTRAL = /[\s\p{P}\p{S}\p{N}\p{M}\u200C\u200D]/u;

/**
 * The family that draws Chinese characters: the one of the language they are most likely
 * written in, told by the text's kana or hangul.
 */
export function hanFamily(text: string): FontFamily {
  if (KANA.test(text)) return 'jp';
  if (HANGUL.test(text)) return 'kr';
  return 'sc';
}

function scriptFamily(ch: string, han: FontFamily): FontFamily | undefined {
  if (ARABIC.test(ch)) return 'arabic';
  if (BENGALI.test(ch)) return 'bengali';
  if (DEVANAGARI.test(ch)) return 'devanagari';
  if (THAI.test(ch)) return 'thai';
  if (HANGUL.test(ch)) return 'kr';
  if (KANA.test(ch)) return 'jp';
  if (HAN.test(ch)) return han;
  return undefined;
}

const SEARCH_ORDER: FontFamily[] = ['sans', 'arabic', 'devanagari', 'bengali', 'thai', 'sc', 'jp', 'kr'];

/**
 * The face for each character of the text (by UTF-16 index; the second half of a surrogate
 * pair shares the first's). Script letters take their script's family; neutral characters
 * (spaces, digits, punctuation, marks) stay in the family before them when it has them, so a
 * run of one script is not broken at each space.
 */
export function assignFaces(text: string, bold: boolean, han = hanFamily(text)): FaceKey[] {
  const faces: FaceKey[] = new Array(text.length);
  // One object per face, so runs compare faces by identity.
  const interned = new Map<string, FaceKey>();
  let previous: FontFamily = 'sans';
  for (let i = 0; i < text.length; ) {
    const cp = text.codePointAt(i)!;
    const ch = String.fromCodePoint(cp);
    const neutral = NEUTRAL.test(ch);
    let family: FontFamily = neutral ? previous : (scriptFamily(ch, han) ?? 'sans');
    let subset = subsetOf(family, cp);
    if (!subset && neutral) {
      family = 'sans';
      subset = subsetOf(family, cp);
    }
    if (!subset) {
      for (const candidate of SEARCH_ORDER) {
        subset = subsetOf(candidate, cp);
        if (subset) {
          family = candidate;
          break;
        }
      }
    }
    const key: FaceKey = { family, subset: subset ?? 'latin', bold };
    const face = interned.get(faceId(key)) ?? key;
    interned.set(faceId(key), face);
    faces[i] = face;
    if (ch.length === 2) faces[i + 1] = face;
    if (!neutral) previous = family;
    i += ch.length;
  }
  return faces;
}

export type Direction = 'ltr' | 'rtl';
const RTL_LETTER = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;
const STRONG = /\p{L}/u;

/** The reading direction of each character, neutral ones taking that of their neighbours. */
export function resolveDirections(text: string): { base: Direction; directions: Direction[] } {
  const strong: (Direction | undefined)[] = [];
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (RTL_LETTER.test(ch) && !NEUTRAL.test(ch)) strong.push('rtl');
    else if (STRONG.test(ch) || /\p{N}/u.test(ch)) strong.push('ltr');
    else strong.push(undefined);
  }
  const firstLetter = [...text].find((ch) => STRONG.test(ch));
  const base: Direction = firstLetter && RTL_LETTER.test(firstLetter) ? 'rtl' : 'ltr';
  const directions: Direction[] = new Array(text.length);
  for (let i = 0; i < text.length; i++) {
    if (strong[i]) {
      directions[i] = strong[i]!;
      continue;
    }
    let before: Direction | undefined;
    for (let j = i - 1; j >= 0 && !before; j--) before = strong[j];
    let after: Direction | undefined;
    for (let j = i + 1; j < text.length && !after; j++) after = strong[j];
    directions[i] = before && before === after ? before : base;
  }
  return { base, directions };
}

/** A piece of a line drawn with one face in one direction, in logical order. */
export interface Run {
  text: string;
  face: FaceKey;
  direction: Direction;
}

/** Splits a line into runs of one face and direction, in logical order. */
export function lineRuns(text: string, faces: FaceKey[], directions: Direction[]): Run[] {
  const runs: Run[] = [];
  for (let i = 0; i < text.length; i++) {
    const last = runs[runs.length - 1];
    if (last && last.face === faces[i] && last.direction === directions[i]) last.text += text[i];
    else runs.push({ text: text[i], face: faces[i], direction: directions[i] });
  }
  return runs;
}

/**
 * The runs in the order they are drawn from left to right. Each right-to-left run's own
 * glyphs are put in order by the shaping engine; here the runs themselves are ordered: a
 * sequence of right-to-left runs reverses, and in a right-to-left line the whole line does,
 * with its left-to-right sequences (numbers, Latin words) kept reading forwards.
 */
export function visualOrder(runs: Run[], base: Direction): Run[] {
  const reverseSequences = (list: Run[], direction: Direction) => {
    const out: Run[] = [];
    let group: Run[] = [];
    for (const run of list) {
      if (run.direction === direction) group.push(run);
      else {
        out.push(...group.reverse(), run);
        group = [];
      }
    }
    out.push(...group.reverse());
    return out;
  };
  if (base === 'ltr') return reverseSequences(runs, 'rtl');
  return reverseSequences([...runs].reverse(), 'ltr');
}

const BREAK_ANYWHERE = /[\u0E00-\u0E7F\u2E80-\u9FFF\uF900-\uFAFF\uFF00-\uFFEF\u{20000}-\u{3FFFF}]/u;
const MARK = /\p{M}/u;

/**
 * Where a line may end: after each run of spaces, and between two characters of scripts
 * written without spaces (Chinese, Japanese, Thai), never before a combining mark. Each
 * entry is the index a new piece starts at.
 */
export function breakPoints(text: string): number[] {
  const points: number[] = [];
  const isLow = (unit: string | undefined) => unit !== undefined && unit >= '\uDC00' && unit <= '\uDFFF';
  for (let i = 1; i < text.length; i++) {
    if (isLow(text[i])) continue;
    const prev = isLow(text[i - 1]) && i >= 2 ? text.slice(i - 2, i) : text[i - 1];
    const ch = String.fromCodePoint(text.codePointAt(i)!);
    if (ch === ' ' || MARK.test(ch)) continue;
    if (prev === ' ' || BREAK_ANYWHERE.test(prev) || BREAK_ANYWHERE.test(ch)) points.push(i);
  }
  return points;
}

/** Characters drawn as their mirror image when they stand in right-to-left text. */
const MIRRORS: Record<string, string> = {
  '(': ')', ')': '(', '[': ']', ']': '[', '{': '}', '}': '{', '<': '>', '>': '<',
  '«': '»', '»': '«', '‹': '›', '›': '‹', '⁅': '⁆', '⁆': '⁅', '⁽': '⁾', '⁾': '⁽', '₍': '₎', '₎': '₍',
};

/** The text with each bracket and quote swapped for its mirror image. */
export const mirror = (text: string) => text.replace(/./gsu, (ch) => MIRRORS[ch] ?? ch);

/**
 * A run's characters turned round for drawing, each with the marks after it kept in place and
 * brackets mirrored when the run reads from the right. The shaping engine turns round the
 * runs of right-to-left scripts by itself and leaves the rest as they come; this turns the
 * ones it gets wrong: punctuation and spaces standing in right-to-left text, and the
 * Arabic-script digits, which read from the left.
 */
export function turnRound(text: string, direction: Direction): string {
  const units = text.match(/\P{M}\p{M}*|\p{M}+/gu) ?? [];
  return units
    .reverse()
    .map((unit) => (direction === 'rtl' ? mirror(unit) : unit))
    .join('');
}

/** A piece of a run's glyphs, [from, to) in drawing order, with the text it stands for. */
export interface GlyphSpan {
  from: number;
  to: number;
  text: string;
}

/**
 * The glyphs of a right-to-left run, in drawing order, cut so that each piece stands for
 * its own characters: a reader that puts text in order by where it stands can then place
 * each letter, which it cannot do with a whole word's text laid over the word. Glyphs that
 * stand for no character (the dots the shaping engine draws apart from a letter's body) go
 * with the glyph after them, the letter they belong to once the run is turned round.
 */
export function glyphSpans(codePoints: number[][]): GlyphSpan[] {
  const spans: GlyphSpan[] = [];
  let from = 0;
  codePoints.forEach((points, index) => {
    if (points.length === 0) return;
    spans.push({ from, to: index + 1, text: String.fromCodePoint(...points) });
    from = index + 1;
  });
  if (from < codePoints.length) {
    const last = spans[spans.length - 1];
    if (last) last.to = codePoints.length;
    else spans.push({ from, to: codePoints.length, text: '' });
  }
  return spans;
}

/**
 * The glyphs of a left-to-right run, in drawing order, cut at its spaces: each word and each
 * space a piece with its own text. Within a word the glyphs may stand in another order than
 * the letters (a Hindi vowel sign drawn before the consonant it follows), so a word's text
 * goes with the word's glyphs as a whole. Undefined when the spaces among the glyphs and in
 * the text do not pair up.
 */
export function wordSpans(codePoints: number[][], text: string): GlyphSpan[] | undefined {
  const words = text.split(/( )/).filter(Boolean);
  const spans: GlyphSpan[] = [];
  let from = 0;
  for (let i = 0; i <= codePoints.length; i++) {
    const space = i < codePoints.length && codePoints[i].length === 1 && codePoints[i][0] === 0x20;
    if (i < codePoints.length && !space) continue;
    if (i > from) spans.push({ from, to: i, text: words[spans.length] ?? '' });
    if (space) spans.push({ from: i, to: i + 1, text: words[spans.length] ?? '' });
    from = i + 1;
  }
  const paired = spans.length === words.length && spans.every((span, i) => (span.to - span.from === 1 && codePoints[span.from][0] === 0x20) === (words[i] === ' '));
  return paired ? spans : undefined;
}
