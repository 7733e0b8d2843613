/*
 * Checks the translation files against the English one and the layout direction that goes with
 * each language. The texts are read from disk while the tests are being collected, then compared
 * by key, placeholders and wording. The direction tests apply a language to a test platform, then
 * start a second platform on the same preferences to see that the choice lasts.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import en from '../../assets/translations/en.json';
import { createTestPlatform } from '../platform/testing';
import { initLocalization, SUPPORTED_LOCALES } from './LocaleService';
import { applyLocale, prepareStartLocale } from './translations';

const english = en as Record<string, string>;
/**
 * Sorted, because a translation may order them differently; repeats are kept. 'Hi {{ name }},
 * {{count}} left' gives ['count', 'name'].
 */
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
    // Texts under three words are let through, as they can be the same in both languages. Only
    // pieces with a letter count, so '3 / 10 stories' is one word.
    const untranslated = Object.entries(english)
      .filter(([key, value]) => words(value) >= 3 && texts[key] === value)
      .map(([key]) => key);
    expect(untranslated).toEqual([]);
  });
});

describe('the layout direction each language is applied in', () => {
  it.each(SUPPORTED_LOCALES.map((code) => [code, code === 'ar' || code === 'fa']))('%s: right to left %s', async (code, rightToLeft) => {
    const platform = createTestPlatform();
    const i18n = await initLocalization(platform);
    await applyLocale(platform, i18n, code);
    expect(platform.layoutDirection).toMatchObject({ languageCode: code, rightToLeft });

    // Started again in that language, the app is laid out the same way from its first screen on.
    const restarted = createTestPlatform({ preferences: platform.preferences });
    await prepareStartLocale(restarted, await initLocalization(restarted));
    expect(restarted.layoutDirection).toMatchObject({ languageCode: code, rightToLeft });
  });
});
