/** A stretch of a text, from `start` up to but not including `end`. */
export interface TextRange {
  start: number;
  end: number;
}

// A sentence ends at . ! ? … (Arabic ؟, Urdu ۔, Hindi and Bengali ।) with any closing quotes or
// brackets, before the end or white space and a word that is not in lower case (a quoted question
// goes on in '"Who?" she asked.'); the full-width ends of Chinese and Japanese (。！？) need no space
// after them; a line break ends a line such as a title.
const SENTENCE_END = /[.!?…؟۔।]+[)\]"'”’»」』）]*(?=\s*$|\s+(?!\p{Ll}))|[。！？]+[)\]"'”’»」』）]*|\n/gu;

const isSpace = (char: string) => /\s/.test(char);

/** The sentences of a text, in order, each without the white space around it. */
export function sentenceRanges(text: string): TextRange[] {
  const ranges: TextRange[] = [];
  const add = (from: number, to: number) => {
    let start = from;
    let end = to;
    while (start < end && isSpace(text[start])) start += 1;
    while (end > start && isSpace(text[end - 1])) end -= 1;
    if (end > start) ranges.push({ start, end });
  };
  let cursor = 0;
  for (const match of text.matchAll(SENTENCE_END)) {
    const end = match[0] === '\n' ? match.index : match.index + match[0].length;
    add(cursor, end);
    cursor = match.index + match[0].length;
  }
  add(cursor, text.length);
  return ranges;
}

/**
 * The sentence a reader at `offset` is in: white space after a sentence belongs to the one that
 * follows it; before the first sentence is the first, past the last the last.
 */
export function sentenceAt(text: string, ranges: readonly TextRange[], offset: number): TextRange | undefined {
  if (ranges.length === 0) return undefined;
  let at = Math.max(0, offset);
  while (at < text.length && isSpace(text[at])) at += 1;
  let low = 0;
  let high = ranges.length - 1;
  // The last sentence that starts at or before the offset.
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (ranges[middle].start <= at) low = middle;
    else high = middle - 1;
  }
  return ranges[low];
}
