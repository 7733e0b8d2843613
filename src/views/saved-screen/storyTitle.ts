import type { SavedStoryRecord } from '../../providers/savedStoryRecords';

/**
 * How "Title" is written at the head of a story in the app's languages: the novel prompt asks for a
 * "Title:" line, and a model writing in another language often writes the word in that language.
 */
const TITLE_WORDS = [
  'title', 'titre', 'título', 'titulo', 'titolo', 'titel', 'tytuł', 'titlu', 'başlık', 'baslik', 'judul', 'tajuk',
  'название', 'заголовок', 'عنوان', 'العنوان', 'शीर्षक', 'শিরোনাম', 'タイトル', '題名', '表題', '제목', '标题', '標題',
  '题目', '題目', 'ชื่อเรื่อง',
];
const TITLE_LINE = new RegExp(`^(?:${TITLE_WORDS.join('|')})\\s*[*_]*\\s*[:：]\\s*(.*)$`, 'iu');
// Markdown a model writes despite being asked not to: headings, quotes, bold and italics, list bullets.
const LEADING_MARKS = /^[\s#>*_~`•-]+/u;
const TRAILING_MARKS = /[\s#*_~`]+$/u;
const QUOTES = /^["'“”‘’«»「」『』]+|["'“”‘’«»「」『』]+$/gu;
// Only so many lines at the head of a story may hold its title line.
const HEAD_LINES = 3;

const WORDS_LENGTH = 40;
const TITLE_LENGTH = 60;
// Scripts written without spaces (Chinese, Japanese, Thai) are cut at fewer characters: each says more.
const UNSPACED_LENGTH = 20;
const limitFor = (text: string, spaced: number) => (text.trim().includes(' ') ? spaced : UNSPACED_LENGTH);
const SENTENCE_END = /[.!?。！？؟।…]/u;

function undecorated(line: string): string {
  return line.replace(LEADING_MARKS, '').replace(TRAILING_MARKS, '').replace(QUOTES, '').trim();
}

/** The characters of a text, each letter with the marks that sit on it, so a cut never strips an accent or a vowel sign. */
function letters(text: string): string[] {
  return text.match(/\P{M}\p{M}*|\p{M}+/gsu) ?? [];
}

/** A line cut to about `limit` characters: at the end of a word when it has spaces, with "…" when anything was left off. */
export function cutSensibly(line: string, limit: number): string {
  const text = line.replace(/\s+/gu, ' ').trim();
  const all = letters(text);
  if (all.length <= limit) return text;
  if (!text.includes(' ') || letters(text.split(' ')[0]).length > limit) return `${all.slice(0, limit).join('').trim()}…`;
  let kept = '';
  for (const word of text.split(' ')) {
    const next = kept === '' ? word : `${kept} ${word}`;
    if (letters(next).length > limit) break;
    kept = next;
  }
  return `${kept.replace(/[\s,;:、，،-]+$/u, '')}…`;
}

/** The story's first words: its first line up to the end of its first sentence, cut sensibly. */
function firstWords(text: string): string {
  const line = text
    .split('\n')
    .map(undecorated)
    .find((candidate) => candidate !== '');
  if (!line) return '';
  const end = line.search(SENTENCE_END);
  const sentence = end > 0 ? line.slice(0, end) : line;
  return cutSensibly(sentence, limitFor(sentence, WORDS_LENGTH));
}

/** The "Title:" line at the head of a story, its value without the markdown around it; undefined when there is none. */
export function titleLine(text: string): string | undefined {
  const lines = text.split('\n').map(undecorated);
  const head = lines.map((line, index) => [line, index] as const).filter(([line]) => line !== '').slice(0, HEAD_LINES);
  for (const [line, index] of head) {
    const found = TITLE_LINE.exec(line);
    if (!found) continue;
    // "Title:" alone, the title on the line after it.
    const value = undecorated(found[1]) || lines.slice(index + 1).find((next) => next !== '') || '';
    return value === '' ? undefined : cutSensibly(value, limitFor(value, TITLE_LENGTH));
  }
  return undefined;
}

const stringOr = (value: unknown) => (typeof value === 'string' ? value : '');

/** A saved story's title: its "Title:" line when it has one, else its first words (of the prompt when the story is empty); "" for none. */
export function storyTitle(record: SavedStoryRecord): string {
  const storyText = stringOr(record.storyText);
  const command = stringOr('command' in record ? record.command : undefined);
  return titleLine(storyText) ?? (firstWords(storyText) || firstWords(command));
}
