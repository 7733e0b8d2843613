import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { SUPPORTED_LOCALES } from '../services/LocaleService';
import { LOAD_RETRY_TEXTS } from './LoadRetryLine';

const translation = (code: string) =>
  (JSON.parse(readFileSync(join(__dirname, '..', '..', 'assets', 'translations', `${code}.json`), 'utf8')) as Record<string, string>).splash_load_retry;

// The first screen's own copy of the line must say what the translation files say.
it.each(SUPPORTED_LOCALES)('the splash retry line in %s is the translation files\' text', (code) => {
  expect(LOAD_RETRY_TEXTS[code]).toBe(translation(code));
});
