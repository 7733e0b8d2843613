import type { SavedStoryRecord } from '../../providers/savedStoryRecords';
import { storyTitle } from './storyTitle';

// Scripts whose accents a reader drops when searching: Latin, Greek and Cyrillic letters, Arabic harakat and
// hamza seats. Elsewhere (Devanagari vowel signs, Japanese voicing marks) the mark makes another word.
const ACCENTED = /([\p{Script=Latin}\p{Script=Greek}\p{Script=Cyrillic}\p{Script=Arabic}])\p{M}+/gu;
// Letters written two ways across Arabic and Persian, and the tatweel that only stretches a word.
const SAME_LETTER: [RegExp, string][] = [
  [/\u0640/gu, ''],
  [/\u0643/gu, '\u06A9'],
  [/[\u064A\u0649]/gu, '\u06CC'],
  [/ß/gu, 'ss'],
];

/** A text as search compares it: without case, accents where the script has them, or runs of spaces. */
export function searchFold(text: string): string {
  let folded = text.toLowerCase().normalize('NFKD').replace(ACCENTED, '$1');
  for (const [pattern, letter] of SAME_LETTER) folded = folded.replace(pattern, letter);
  return folded.replace(/\s+/gu, ' ');
}

const folds = new WeakMap<SavedStoryRecord, string>();

/** Everything of a story that search looks in, folded once per record. */
function searchableText(record: SavedStoryRecord): string {
  let folded = folds.get(record);
  if (folded === undefined) {
    const command: unknown = 'command' in record ? record.command : undefined;
    const storyText: unknown = record.storyText;
    const parts = [storyTitle(record), typeof storyText === 'string' ? storyText : '', typeof command === 'string' ? command : ''];
    // A character no query holds between the parts, so no match runs from one into the next.
    folded = searchFold(parts.join('\u0000'));
    folds.set(record, folded);
  }
  return folded;
}

/** The stories whose title, text or prompt holds the query anywhere, in the order given; all of them for a blank query. */
export function searchStories(records: readonly SavedStoryRecord[], query: string): readonly SavedStoryRecord[] {
  const wanted = searchFold(query).trim();
  if (wanted === '') return records;
  return records.filter((record) => searchableText(record).includes(wanted));
}
