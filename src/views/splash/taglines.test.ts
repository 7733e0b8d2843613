/*
 * Holds the splash's built-in taglines to the translation files on disk, and checks what the
 * starting tagline is for known and unknown languages.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { SUPPORTED_LOCALES } from '../../services/LocaleService';
import { startingTagline } from './SplashScreen';
import { SPLASH_TAGLINES } from './taglines';

describe("the splash's own taglines", () => {
  it.each(SUPPORTED_LOCALES)('say what the translations say in %s', (locale) => {
    const texts = JSON.parse(readFileSync(join(__dirname, '../../../assets/translations', `${locale}.json`), 'utf8'));
    expect(SPLASH_TAGLINES[locale]).toBe(texts.ai_story_generator);
  });

  it("fall back to the app's name for a language the app lacks", () => {
    expect(startingTagline('sw')).toBe('Narrio');
    expect(startingTagline(undefined)).toBe('Narrio');
    // The counterpart to the two above: a language with a tagline must not get the fallback.
    expect(startingTagline('de')).toBe('KI-Geschichtengenerator');
  });
});
