import { cutPageTexts } from './pageTexts';

const words = (length: number) => {
  let text = '';
  for (let i = 0; text.length < length; i++) text += `word${i % 10} `;
  return text.slice(0, length);
};

describe('cutting a story into page texts', () => {
  it.each([
    ['an empty story', '', []],
    ['a story shorter than a page', '  Once upon a time.  ', ['Once upon a time.']],
    ['exactly one page of letters', 'a'.repeat(1800), ['a'.repeat(1800)]],
  ])('%s', (_name, text, pages) => {
    expect(cutPageTexts(text)).toEqual(pages);
  });

  it('cuts 4,000 characters of ordinary text into three pages at spaces, losing only spaces', () => {
    const text = words(4000);
    const pages = cutPageTexts(text);
    expect(pages).toHaveLength(3);
    for (const page of pages) expect(page.length).toBeLessThanOrEqual(1800);
    // No word is split between pages.
    for (const page of pages.slice(0, -1)) expect(page).toMatch(/^word\d.*word\d$/s);
    expect(pages.join(' ').replace(/\s+/g, ' ')).toBe(text.trim().replace(/\s+/g, ' '));
  });

  it('cuts hard at 1,800 characters when the first 1,800 hold no space', () => {
    const text = 'x'.repeat(2000) + ' tail';
    expect(cutPageTexts(text)).toEqual(['x'.repeat(1800), 'x'.repeat(200) + ' tail']);
  });

  it.each([
    // The cut lands on a space: nothing moves, and the space is trimmed from the next page.
    ['a space right at the cut', 'a'.repeat(1800) + ' b', ['a'.repeat(1800), 'b']],
    // The only space is the first character: a cut there would leave the page empty, so it is hard.
    ['a space only at the start', ' ' + 'c'.repeat(1900), ['c'.repeat(1799), 'c'.repeat(101)]],
    ['the last space before the cut', 'd'.repeat(1000) + ' ' + 'e'.repeat(1000), ['d'.repeat(1000), 'e'.repeat(1000)]],
  ])('%s', (_name, text, pages) => {
    expect(cutPageTexts(text)).toEqual(pages);
  });

  it('keeps a page that is only white space as an empty page text', () => {
    const text = 'f'.repeat(1800) + ' '.repeat(1900) + 'g';
    expect(cutPageTexts(text)).toEqual(['f'.repeat(1800), '', 'g']);
  });
});
