/*
 * Checks how the start-up language is picked and kept: first the bare choice between a stored
 * value and the device's list, then a full round through a test platform, where a change written
 * to the preferences decides the language of the next initialisation.
 */
import { createTestPlatform } from '../platform/testing';
import { changeLocale, chooseLocale, initLocalization, LOCALE_PREFERENCE_KEY } from './LocaleService';
import { addTranslations } from './translations';

describe('start-up locale', () => {
  it.each([
    ['a device language we lack starts in English', null, ['es-ES'], 'en'],
    ['Brazilian Portuguese matches by language', null, ['pt-BR'], 'pt'],
    ['the legacy code "in" is Indonesian', null, ['in-ID'], 'id'],
    ['an exact supported code', null, ['ko'], 'ko'],
    ['only the first device language counts', null, ['es', 'fr'], 'en'],
    ['the applied locale wins over the device', 'ar', ['fr-FR'], 'ar'],
    ['no device languages at all', null, [], 'en'],
    ['a stored empty string is no choice', '', ['de-AT'], 'de'],
  ])('%s', (_name, stored, device, expected) => {
    expect(chooseLocale(stored, device)).toBe(expected);
  });

  it('reads the applied locale from preferences and keeps a change for the next start', async () => {
    const platform = createTestPlatform();
    platform.preferences.values.set(LOCALE_PREFERENCE_KEY, 'ar');
    // The device disagrees with the store on purpose, so 'ar' below can come only from the
    // preferences.
    platform.localization.deviceLocales = ['fr-FR'];
    const i18n = await initLocalization(platform);
    expect(i18n.language).toBe('ar');
    addTranslations(i18n);
    // Untranslated keys fall back to English.
    expect(i18n.t('cancel')).toBe('Cancel');

    await changeLocale(platform, i18n, 'ja');
    expect(platform.preferences.values.get(LOCALE_PREFERENCE_KEY)).toBe('ja');
    // A second initialisation builds a new instance, so 'ja' must have been read back from the
    // store.
    expect((await initLocalization(platform)).language).toBe('ja');
  });
});
