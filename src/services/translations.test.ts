import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import en from '../../assets/translations/en.json';
import { SUPPORTED_LOCALES } from './LocaleService';

const english = en as Record<string, string>;
const placeholders = (text: string) => [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map(([, name]) => name).sort();
const words = (text: string) => text.split(/\s+/).filter((word) => /\p{L}/u.test(word)).length;

function load(code: string): Record<string, string> {
  return JSON.parse(readFileSync(join(__dirname, '..', '..', 'assets', 'translations', `${code}.json`), 'utf8'));
}

describe.each(SUPPORTED_LOCALES.filter((code) => code !== 'en'))('the %s texts', (code) => {
  const texts = load(code);

  it('hold every key of the English texts and no other, each a text that is not empty', () => {
    expect(Object.keys(texts).sort()).toEqual(Object.keys(english).sort());
    for (const [key, value] of Object.entries(texts)) {
      expect([key, typeof value === 'string' && value.trim() !== '']).toEqual([key, true]);
    }
  });

  it('keep the placeholders of each English text', () => {
    for (const [key, value] of Object.entries(english)) {
      expect([key, placeholders(texts[key] ?? '')]).toEqual([key, placeholders(value)]);
    }
  });

  it('translate every sentence: none is left in English', () => {
    const untranslated = Object.entries(english)
      .filter(([key, value]) => words(value) >= 3 && texts[key] === value)
      .map(([key]) => key);
    expect(untranslated).toEqual([]);
  });
});
