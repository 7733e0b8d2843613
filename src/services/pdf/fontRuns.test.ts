/*
 * Exercises the text side of the PDF export on plain strings and numbers, without building a
 * document. The cases cover what buildStoryPdf does to a paragraph: a face and a direction for
 * each character, lines cut by wrap, runs put in drawing order, and each run cut into glyph pieces
 * that carry their own text. Widths and glyph lists are written by hand, so no shaping takes
 * place.
 */
import { wrap } from './buildPdf';
import { assignFaces, breakPoints, faceFile, glyphSpans, lineRuns, resolveDirections, turnRound, visualOrder, wordSpans } from './fontRuns';

const familiesOf = (text: string) => {
  const faces = assignFaces(text, false);
  // Faces are indexed by UTF-16 unit but the spread walks whole characters, so the two counts
  // agree only for text in the basic plane, as in the table below.
  return [...text].map((_, i) => faces[i].family).join(',');
};

describe('choosing a face for each character', () => {
  it.each([
    ['Latin, Greek and Cyrillic', 'aΓд', 'sans,sans,sans'],
    ['Arabic with its spaces', 'سلام دنیا', 'arabic,arabic,arabic,arabic,arabic,arabic,arabic,arabic,arabic'],
    ['Hindi marks stay with their letters', 'नमस्ते', 'devanagari,devanagari,devanagari,devanagari,devanagari,devanagari'],
    ['Bengali', 'বাং', 'bengali,bengali,bengali'],
    ['Thai', 'สวัส', 'thai,thai,thai,thai'],
    ['Chinese characters in Chinese text', '你好', 'sc,sc'],
    ['Chinese characters in Japanese text', '日本です', 'jp,jp,jp,jp'],
    ['Chinese characters in Korean text', '韓國 한국', 'kr,kr,kr,kr,kr'],
    ['a digit after a script keeps that script', 'ก1', 'thai,thai'],
    ['a Latin word in Arabic text', 'سلام OK', 'arabic,arabic,arabic,arabic,arabic,sans,sans'],
  ])('%s', (_name, text, families) => {
    expect(familiesOf(text)).toBe(families);
  });

  it('names the files of the faces by subset and weight', () => {
    const [regular] = assignFaces('a', false);
    const [bold] = assignFaces('你', true);
    expect(faceFile(regular)).toEqual({ pkg: 'noto-sans', file: 'noto-sans-latin-400-normal.woff' });
    expect(faceFile(bold).file).toMatch(/^noto-sans-sc-\d+-700-normal\.woff$/);
  });

  // Identity matters here: `measure` in buildStoryPdf ends a stretch where neighbouring faces
  // differ by `!==`, so two separate objects would have the halves of one character measured
  // apart.
  it('gives both halves of a character outside the basic plane the same face', () => {
    const faces = assignFaces('𠀋', false);
    expect(faces).toHaveLength(2);
    expect(faces[0]).toBe(faces[1]);
  });
});

describe('ordering runs for drawing', () => {
  const drawn = (text: string) => {
    const { base, directions } = resolveDirections(text);
    const runs = lineRuns(text, assignFaces(text, false), directions);
    // The words as they stand from left to right; the shaping engine turns each right-to-left
    // run's letters round itself.
    const words = visualOrder(runs, base).flatMap((run) => {
      // Spaces at the edges of a run split into empty strings; dropping them lets the words be
      // joined by single spaces, whichever run held the space.
      const inRun = run.text.split(' ').filter(Boolean);
      return run.direction === 'rtl' ? inRun.reverse() : inRun;
    });
    return { base, words: words.join(' ') };
  };

  it.each([
    ['a left-to-right line keeps its order', 'Hello big world', 'ltr', 'Hello big world'],
    ['an Arabic line reads from the right', 'سلام دنیا', 'rtl', 'دنیا سلام'],
    ['a number in an Arabic line reads forwards', 'عدد 42 هنا', 'rtl', 'هنا 42 عدد'],
    ['Latin words in a Persian line read forwards', 'من Narrio app دارم', 'rtl', 'دارم Narrio app من'],
    ['an Arabic phrase in an English line', 'Say مرحبا بك now', 'ltr', 'Say بك مرحبا now'],
  ])('%s', (_name, text, base, words) => {
    expect(drawn(text)).toEqual({ base, words });
  });
});

describe('wrapping a paragraph to the width', () => {
  // Each character is one unit wide.
  const lines = (text: string, width: number) => wrap(text, width, (from, to) => to - from).map(([from, to]) => text.slice(from, to));

  // In the first row "aa " and "bb" take 3 + 2 = 5 units, which still fits; the space after "bb"
  // makes it 6, so "cc" starts a new line and that space is trimmed. In the fourth row a letter
  // with its mark measures 2 against a width of 1 and stays whole, wider than the line.
  it.each([
    ['words to the width, spaces dropped at the ends', 'aa bb cc dd', 5, ['aa bb', 'cc dd']],
    ['a word longer than a line is cut', 'abcdefgh ij', 3, ['abc', 'def', 'gh', 'ij']],
    ['Chinese breaks between any characters', '一二三四五', 2, ['一二', '三四', '五']],
    ['a mark never starts a line', 'कि कि', 1, ['कि', 'कि']],
    ['an empty paragraph is one empty line', '', 10, ['']],
  ])('%s', (_name, text, width, expected) => {
    expect(lines(text, width)).toEqual(expected);
  });

  // Offsets count UTF-16 units: each character takes two, so 2 is the place between them. The
  // ends, 0 and 4, are not listed because wrap adds them itself.
  it('never puts a break inside a character outside the basic plane', () => {
    expect(breakPoints('𠀋𠀋')).toEqual([2]);
  });
});

describe('turning a run round for drawing', () => {
  // `direction` is the run's own; runPieces turns a run only when the shaper reports the other
  // direction.
  it.each([
    ['a full stop and space between right-to-left words', '. ', 'rtl', ' .'],
    ['brackets and quotes face the other way', '«( ', 'rtl', ' )»'],
    ['left-to-right text is turned without mirroring', '(1', 'ltr', '1('],
    ['Arabic-script digits keep their order once the shaper turns them', '۱۲۳', 'ltr', '۳۲۱'],
    ['a mark stays after its character', 'a\u0301b', 'ltr', 'ba\u0301'],
    ['a character outside the basic plane stays whole', '𝟘𝟙', 'ltr', '𝟙𝟘'],
  ])('%s', (_name, text, direction, drawn) => {
    expect(turnRound(text, direction as 'ltr' | 'rtl')).toBe(drawn);
  });
});

describe('cutting a right-to-left run into pieces with their own text', () => {
  // Each inner list holds the code points one glyph stands for, in drawing order; the expected
  // triples are glyph offsets, the second excluded, and the text. A glyph without code points
  // joins a neighbour that has some, so that its piece still carries text.
  it.each([
    ['one piece per glyph that stands for a letter', [[0x62f], [0x62c], [0x648]], [[0, 1, 'د'], [1, 2, 'ج'], [2, 3, 'و']]],
    ['a dot drawn apart goes with the letter after it', [[], [0x62a], [0x628]], [[0, 2, 'ت'], [2, 3, 'ب']]],
    ['a glyph for two letters keeps both', [[0x644, 0x627]], [[0, 1, 'لا']]],
    ['dots at the end go with the last letter', [[0x628], []], [[0, 2, 'ب']]],
    ['a run of glyphs for no letter is one empty piece', [[], []], [[0, 2, '']]],
    ['nothing to draw is no piece', [], []],
  ])('%s', (_name, codePoints, spans) => {
    expect(glyphSpans(codePoints).map(({ from, to, text }) => [from, to, text])).toEqual(spans);
  });
});

describe('cutting a left-to-right run at its spaces', () => {
  const points = (text: string) => [...text].map((ch) => [ch.codePointAt(0)!]);
  const cut = (codePoints: number[][], text: string) => wordSpans(codePoints, text)?.map(({ from, to, text: word }) => [from, to, word]);

  it.each([
    ['words and the spaces between them', points('ab  c'), 'ab  c', [[0, 2, 'ab'], [2, 3, ' '], [3, 4, ' '], [4, 5, 'c']]],
    ['a space at either end', points(' a '), ' a ', [[0, 1, ' '], [1, 2, 'a'], [2, 3, ' ']]],
    // कि is drawn vowel sign first: the word keeps its letters in their own order.
    ['a word whose glyphs stand in another order', [[0x93f], [0x915], [0x20], [0x915]], 'कि क', [[0, 2, 'कि'], [2, 3, ' '], [3, 4, 'क']]],
    ['a glyph for two letters', [[0x66, 0x69], [0x20], [0x78]], 'fi x', [[0, 1, 'fi'], [1, 2, ' '], [2, 3, 'x']]],
  ])('%s', (_name, codePoints, text, spans) => {
    expect(cut(codePoints, text)).toEqual(spans);
  });

  // Undefined makes runPieces fall back to one piece for the whole run, rather than pair glyphs
  // with the wrong words.
  it('gives up when the spaces do not pair up', () => {
    expect(cut(points('ab'), 'a b')).toBeUndefined();
    expect(cut(points('a b'), 'ab')).toBeUndefined();
  });
});
