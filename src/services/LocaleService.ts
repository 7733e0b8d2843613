import type { i18n } from 'i18next';

import type { AppPlatform } from '../platform/types';
import { logger } from '../logger';

const log = logger('LocaleService');

/** The app's languages, in the order the language screen lists them. */
export const SUPPORTED_LOCALES = [
  'en', 'ar', 'bn', 'zh', 'fr', 'de', 'hi', 'id', 'ms', 'nl',
  'it', 'ja', 'ko', 'fa', 'pl', 'pt', 'ro', 'ru', 'th', 'tr',
] as const;
export type SupportedLocale = (typeof SUPPORTED_LOCALES)[number];

export const FALLBACK_LOCALE: SupportedLocale = 'en';

/** The key under which the applied locale is kept in the preferences store. */
export const LOCALE_PREFERENCE_KEY = 'locale';

// Deprecated two-letter language subtags and their preferred values (IANA registry).
const DEPRECATED_LANGUAGES: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

/** The language subtag of a tag, lower-cased, with deprecated codes replaced ("iw-IL" → "he"). */
export function canonicalLanguageCode(tag: string): string {
  const language = tag.trim().split(/[-_]/)[0].toLowerCase();
  return DEPRECATED_LANGUAGES[language] ?? language;
}

/** The start-up locale: the applied one if any, else the device's, matched to the supported list. */
export function chooseLocale(stored: string | null | undefined, deviceLocales: readonly string[]): SupportedLocale {
  const wanted = stored || deviceLocales[0];
  if (!wanted) return FALLBACK_LOCALE;
  const exact = SUPPORTED_LOCALES.find((locale) => locale === wanted);
  if (exact) return exact;
  const language = canonicalLanguageCode(wanted);
  return SUPPORTED_LOCALES.find((locale) => locale === language) ?? FALLBACK_LOCALE;
}

/** How long to wait before fetching the translation library again when it could not be fetched. */
export const LIBRARY_RETRY_MS = 2000;

// A file of its own in the browser, which the page fetches alongside the first script: the splash start-up draws
// needs none of it. Start-up cannot go on without it, so a fetch that failed is tried again until it comes.
async function translationLibrary(): Promise<typeof import('i18next')> {
  for (;;) {
    try {
      return await import('i18next');
    } catch (error) {
      log.debug(`The translation library not fetched, trying again: ${String(error)}`);
      await new Promise((resolve) => setTimeout(resolve, LIBRARY_RETRY_MS));
    }
  }
}

/**
 * Reads the applied and device locales and sets up translations for the chosen one. A store
 * that cannot be read leaves the device's locale in force and is handed to `onFailure`.
 */
export async function initLocalization(platform: AppPlatform, onFailure: (error: unknown) => void = () => {}): Promise<i18n> {
  // Asked for first: it arrives while the store is read.
  const library = translationLibrary();
  let stored: string | null = null;
  try {
    stored = await platform.preferences.getItem(LOCALE_PREFERENCE_KEY);
  } catch (error) {
    log.debug(`The applied locale could not be read, using the device's: ${String(error)}`);
    onFailure(error);
  }
  let deviceLocales: readonly string[] = [];
  try {
    deviceLocales = platform.localization.getDeviceLocales();
  } catch (error) {
    log.debug(`The device's locales could not be read: ${String(error)}`);
    onFailure(error);
  }
  const locale = chooseLocale(stored, deviceLocales);
  const instance = (await library).createInstance();
  await instance.init({
    lng: locale,
    fallbackLng: FALLBACK_LOCALE,
    supportedLngs: [...SUPPORTED_LOCALES],
    // Empty here: `loadLocaleTexts` adds them once the navigator's file has loaded.
    resources: {},
    interpolation: { escapeValue: false },
    returnNull: false,
  });
  return instance;
}

/** Applies a locale and keeps it for the next start. */
export async function changeLocale(platform: AppPlatform, i18n: i18n, locale: SupportedLocale): Promise<void> {
  await i18n.changeLanguage(locale);
  await platform.preferences.setItem(LOCALE_PREFERENCE_KEY, locale);
}
