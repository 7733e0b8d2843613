import { canonicalLanguageCode } from '../../services/LocaleService';
import type { BuildContext } from '../../ui/BuildContext';

/** The translation key naming each language; "bangali" is the key's own spelling. */
export const LANGUAGE_NAME_KEYS: Readonly<Record<string, string>> = {
  en: 'english',
  ar: 'arabic',
  bn: 'bangali',
  zh: 'chinese',
  fr: 'french',
  de: 'german',
  hi: 'hindi',
  id: 'indonesian',
  ms: 'malay',
  nl: 'dutch',
  ga: 'irish',
  it: 'italian',
  ja: 'japanese',
  ko: 'korean',
  fa: 'persian',
  pl: 'polish',
  pt: 'portuguese',
  ro: 'romanian',
  ru: 'russian',
  th: 'thai',
  tr: 'turkish',
  ur: 'urdu',
};

/** The key naming the language of a locale code, "unknown" for a language without one. */
export function languageNameKey(code: string): string {
  const language = canonicalLanguageCode(code);
  return Object.hasOwn(LANGUAGE_NAME_KEYS, language) ? LANGUAGE_NAME_KEYS[language] : 'unknown';
}

/** The current locale's language, named in the current locale. */
export function getSelectedLanguageName(context: BuildContext): string {
  return context.t(languageNameKey(context.languageCode()));
}
