/*
 * Pins the translation key each language code leads to: first for plain codes, then for tags that
 * must be reduced to their base language and for codes without a name, and last through a context
 * that translates the key.
 */
import type { BuildContext } from '../../ui/BuildContext';
import { getSelectedLanguageName, languageNameKey } from './languageNames';

describe('languageNameKey', () => {
  it.each([
    ['en', 'english'],
    ['ar', 'arabic'],
    ['bn', 'bangali'],
    ['zh', 'chinese'],
    ['fr', 'french'],
    ['de', 'german'],
    ['hi', 'hindi'],
    ['id', 'indonesian'],
    ['ms', 'malay'],
    ['nl', 'dutch'],
    ['ga', 'irish'],
    ['it', 'italian'],
    ['ja', 'japanese'],
    ['ko', 'korean'],
    ['fa', 'persian'],
    ['pl', 'polish'],
    ['pt', 'portuguese'],
    ['ro', 'romanian'],
    ['ru', 'russian'],
    ['th', 'thai'],
    ['tr', 'turkish'],
    ['ur', 'urdu'],
  ])('maps %s to "%s"', (code, key) => {
    expect(languageNameKey(code)).toBe(key);
  });

  it.each([
    ['a regional tag', 'pt-BR', 'portuguese'],
    ['an underscored, upper-case tag', 'ZH_Hant', 'chinese'],
    ['a deprecated code', 'in', 'indonesian'],
    ['a language without a name', 'es', 'unknown'],
    ['an empty code', '', 'unknown'],
    // Names of the object's own machinery are no language either.
    ['"constructor"', 'constructor', 'unknown'],
    ['"__proto__"', '__proto__', 'unknown'],
  ])('maps %s (%s) to "%s"', (_case, code, key) => {
    // A plain lookup of "constructor" would find what every object inherits, so only an
    // own-property check gives "unknown".
    expect(languageNameKey(code)).toBe(key);
  });
});

it('getSelectedLanguageName translates the key of the current locale', () => {
  // The stub has just the two methods the function calls; the marks around "german" prove that the
  // key went through `t`.
  const context = { languageCode: () => 'de-AT', t: (key: string) => `«${key}»` } as unknown as BuildContext;
  expect(getSelectedLanguageName(context)).toBe('«german»');
});
