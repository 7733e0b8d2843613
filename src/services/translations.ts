import type { i18n } from 'i18next';

import en from '../../assets/translations/en.json';

/**
 * Adds the app's texts to the translation instance, once. They travel with the navigator's file: the first screen
 * shows no translated text, so its script does not carry them.
 */
export function addTranslations(instance: i18n): void {
  if (!instance.hasResourceBundle('en', 'translation')) instance.addResourceBundle('en', 'translation', en);
}
