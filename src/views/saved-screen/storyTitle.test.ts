/*
 * Checks the helpers behind the saved tab on plain records, without drawing a screen: picking a
 * title, searching and writing the date. Search looks in the picked title as well as the raw text
 * and prompt, so a change to title picking can move search results too. Folded texts and date
 * formats are cached in their modules and carry over from one case to the next.
 */
import type { SavedStoryRecord } from '../../providers/savedStoryRecords';
import { searchFold, searchStories } from './librarySearch';
import { savedDate } from './savedList';
import { storyTitle } from './storyTitle';

describe('storyTitle', () => {
  // The rows follow the order in which a title is looked for: a title line within the first three
  // lines that are not blank, then the story's first sentence, then the prompt. In the "deep in
  // the story" row the title line is the fourth, so "One" wins. The long English line stops at 36
  // letters because "grey" would make 41, over the limit of 40. Chinese has no spaces and is cut
  // at 20 characters, while in Hindi a letter and its vowel signs count as one.
  it.each<[string, SavedStoryRecord, string]>([
    ['an English "Title:" line', { storyText: 'Title: The Glass Harbour\nTheme: Mystery\n\nChapter 1...' }, 'The Glass Harbour'],
    ['the line after a "Title:" that stands alone', { storyText: '**Title:**\n\nThe Glass Harbour\nOnce...' }, 'The Glass Harbour'],
    ['a French "Titre :" line', { storyText: 'Titre : Le Port de verre\nThème : Mystère' }, 'Le Port de verre'],
    ['a German "Titel:" line in bold', { storyText: '**Titel: Der gläserne Hafen**\nThema: Rätsel' }, 'Der gläserne Hafen'],
    ['a Spanish heading "# Título:"', { storyText: '# Título: «El puerto de cristal»\n\nHabía una vez' }, 'El puerto de cristal'],
    ['an Arabic "العنوان:" line', { storyText: 'العنوان: ميناء الزجاج\nالموضوع: غموض' }, 'ميناء الزجاج'],
    ['a Japanese "タイトル：" line', { storyText: 'タイトル：ガラスの港\nテーマ：ミステリー' }, 'ガラスの港'],
    ['a Chinese "标题：" line', { storyText: '标题：玻璃港\n主题：悬疑' }, '玻璃港'],
    ['a Russian "Название:" line', { storyText: 'Название: Стеклянная гавань' }, 'Стеклянная гавань'],
    ['a title line after a blank start', { storyText: '\n\n  Title: Late Start\nStory' }, 'Late Start'],
    ['no title: the first sentence', { storyText: 'The fox ran home. Then it slept.' }, 'The fox ran home'],
    ['no title: a long first line, cut after a whole word', { storyText: 'Once upon a time in a village by the grey northern sea there lived a keeper' }, 'Once upon a time in a village by the…'],
    ['no title: a heading in markdown, its marks gone', { storyText: '## The Lantern ##\nIt glowed.' }, 'The Lantern'],
    ['"Title:" deep in the story is no title', { storyText: 'One.\nTwo.\nThree.\nTitle: Not this' }, 'One'],
    ['no title in Chinese: the first characters', { storyText: '很久很久以前，在一个遥远的山村里住着一位会讲故事的老奶奶。' }, '很久很久以前，在一个遥远的山村里住着一位…'],
    ['no title in Hindi: whole letters, vowel signs and all', { storyText: 'बहुत समय पहले एक छोटे से गाँव में एक बूढ़ी दादी रहती थीं जो कहानियाँ सुनाती थीं' }, 'बहुत समय पहले एक छोटे से गाँव में एक बूढ़ी दादी रहती थीं…'],
    ['an empty story: the prompt\'s first words', { command: 'A kite at night', storyText: '' }, 'A kite at night'],
    ['an empty story and prompt: nothing', { command: '', storyText: '  \n ' }, ''],
    ['values that are not strings: nothing', { storyText: 42, command: null } as unknown as SavedStoryRecord, ''],
  ])('%s', (_name, record, title) => {
    // An exact match, so a story without a title must give "" and not undefined.
    expect(storyTitle(record)).toBe(title);
  });
});

describe('searchStories', () => {
  // The expected results below are positions in this list, so a new story belongs at the end, with
  // its index added to the blank query's row. Each record is folded once and remembered, so
  // changing one between cases would not change what it matches.
  const stories: SavedStoryRecord[] = [
    { storyText: 'Title: Café au lait\nA CRÈME story about Zoë.' },
    { command: 'ميناء', storyText: 'العنوان: مِينَاءُ الزُّجاج\nكانت السفينة تُبحر.' },
    { storyText: 'Title: Straße der Träume\nEin Weg.' },
    { storyText: '标题：玻璃港\n很久以前，港口有一座灯塔。' },
    { storyText: 'दादी ने कहानी सुनाई।' },
    { storyText: 'داستان یک کشتی', command: '' },
  ];
  // searchStories returns the same record objects it was given, so indexOf can find them by
  // identity.
  const found = (query: string) => searchStories(stories, query).map((record) => stories.indexOf(record));

  // Query and story are folded alike, so either side may carry the accents. The Hindi row must
  // stay empty: दादा and दादी differ only in a vowel sign, and dropping it would make them one
  // word.
  it.each([
    ['English, any case and accent', 'cafe AU', [0]],
    ['a word of the text with its accent typed', 'crème', [0]],
    ['letters with other accents', 'zoe', [0]],
    ['German ß as ss', 'strasse', [2]],
    ['Arabic without its harakat', 'ميناء الزجاج', [1]],
    ['Arabic hamza seats as a bare alef', 'تبحر', [1]],
    ['Arabic yeh and kaf as Persian writes them', 'كشتي', [5]],
    ['the prompt', 'ميناء', [1]],
    ['Chinese, anywhere in the text', '灯塔', [3]],
    ['Hindi, its vowel signs kept apart', 'दादा', []],
    ['a blank query: everything', '  ', [0, 1, 2, 3, 4, 5]],
    ['nothing that matches', 'submarine', []],
  ])('finds %s', (_name, query, indexes) => {
    expect(found(query)).toEqual(indexes);
  });

  it('folds runs of spaces, and never lets a match run from the text into the prompt', () => {
    expect(searchFold('Ünïcode \n Text')).toBe('unicode text');
    // The text of story 1 ends with the first word here and its prompt is the second. Joined by a
    // space instead of a null character, the two would match.
    expect(found('تبحر. ميناء')).toEqual([]);
  });
});

describe('savedDate', () => {
  // English and German are compared with fixed text, while the Arabic and fallback rows ask Intl
  // for theirs, as those depend on the platform's locale data and default language. Month 2 is
  // March, and the hour does not matter because only the day is written. The last tag ends in a
  // hyphen, which is malformed and makes Intl throw; a well-formed unknown tag would not reach
  // that catch.
  it.each([
    ['English', { storyText: 'x', createdAt: '2026-03-04T10:00:00.000' }, 'en', 'Mar 4, 2026'],
    ['German', { storyText: 'x', createdAt: '2026-03-04T10:00:00.000' }, 'de', '04.03.2026'],
    ['Arabic, its own digits', { storyText: 'x', createdAt: '2026-03-04T10:00:00.000' }, 'ar', new Intl.DateTimeFormat('ar', { dateStyle: 'medium' }).format(new Date(2026, 2, 4))],
    ['a record without a date', { storyText: 'x' }, 'en', undefined],
    ['a date that does not read', { storyText: 'x', createdAt: 'yesterday' }, 'en', undefined],
    ['a language Intl does not know', { storyText: 'x', createdAt: '2026-03-04T10:00:00.000' }, 'xx-invalid-tag-', new Intl.DateTimeFormat(undefined, { dateStyle: 'medium' }).format(new Date(2026, 2, 4))],
  ] as const)('%s', (_name, record, language, shown) => {
    expect(savedDate(record, language)).toBe(shown);
  });
});
