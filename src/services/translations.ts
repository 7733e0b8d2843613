import type { i18n } from 'i18next';

import en from '../../assets/translations/en.json';
import type { AppPlatform } from '../platform/types';
import { lazily } from '../utils/lazily';
import { canonicalLanguageCode, changeLocale, type SupportedLocale } from './LocaleService';
import { logger } from '../logger';

const log = logger('translations');

type Texts = Record<string, string>;

type Loaders = Record<Exclude<SupportedLocale, 'en'>, () => Promise<Texts | { default: Texts }>>;

// Each language's texts are a file of their own, fetched when the app starts in it or switches to it; one that
// could not be fetched is asked for again the next time.
const FILES: Loaders = {
  ar: () => import('../../assets/translations/ar.json'),
  bn: () => import('../../assets/translations/bn.json'),
  zh: () => import('../../assets/translations/zh.json'),
  fr: () => import('../../assets/translations/fr.json'),
  de: () => import('../../assets/translations/de.json'),
  hi: () => import('../../assets/translations/hi.json'),
  id: () => import('../../assets/translations/id.json'),
  ms: () => import('../../assets/translations/ms.json'),
  nl: () => import('../../assets/translations/nl.json'),
  it: () => import('../../assets/translations/it.json'),
  ja: () => import('../../assets/translations/ja.json'),
  ko: () => import('../../assets/translations/ko.json'),
  fa: () => import('../../assets/translations/fa.json'),
  pl: () => import('../../assets/translations/pl.json'),
  pt: () => import('../../assets/translations/pt.json'),
  ro: () => import('../../assets/translations/ro.json'),
  ru: () => import('../../assets/translations/ru.json'),
  th: () => import('../../assets/translations/th.json'),
  tr: () => import('../../assets/translations/tr.json'),
};
const LOADERS = Object.fromEntries(Object.entries(FILES).map(([code, load]) => [code, lazily(load)])) as Loaders;

/** The languages written right to left. */
const RIGHT_TO_LEFT = new Set(['ar', 'fa']);

export const isRightToLeft = (code: string) => RIGHT_TO_LEFT.has(canonicalLanguageCode(code));

/**
 * Adds the app's English texts, the fallback of every language, once. They travel with the navigator's file:
 * the first screen shows no translated text, so its script does not carry them.
 */
export function addTranslations(instance: i18n): void {
  if (!instance.hasResourceBundle('en', 'translation')) instance.addResourceBundle('en', 'translation', en);
}

/** Fetches and adds the texts of a language, once; English is always there. */
export async function loadLocaleTexts(instance: i18n, code: string): Promise<void> {
  addTranslations(instance);
  const locale = canonicalLanguageCode(code);
  if (locale === 'en' || instance.hasResourceBundle(locale, 'translation')) return;
  const load = LOADERS[locale as keyof typeof LOADERS];
  if (!load) return;
  const loaded = await load();
  // A bundler hands a JSON file over as the module's default export; Jest's transform hands over the object itself.
  const texts = typeof loaded.default === 'object' ? (loaded.default as Texts) : (loaded as Texts);
  instance.addResourceBundle(locale, 'translation', texts);
}

/** The texts and the layout direction of the language the app starts in, before its first screen past the splash. */
export async function prepareStartLocale(platform: AppPlatform, instance: i18n): Promise<void> {
  try {
    await loadLocaleTexts(instance, instance.language);
  } catch (error) {
    // Offline with a language not yet fetched: its keys fall back to English until the next start.
    log.debug(`The texts of "${instance.language}" could not be fetched: ${String(error)}`);
  }
  platform.layoutDirection.applyAtStart(instance.language, isRightToLeft(instance.language));
}

/**
 * Switches the app to a language: its texts are fetched first, so no screen ever shows a key, then the locale is
 * applied and kept, and the layout turns for a language written in the other direction.
 */
export async function applyLocale(platform: AppPlatform, instance: i18n, locale: SupportedLocale): Promise<void> {
  await loadLocaleTexts(instance, locale);
  await changeLocale(platform, instance, locale);
  await platform.layoutDirection.apply(locale, isRightToLeft(locale));
}
