/*
 * Lists the device's language tags in the order expo-localization gives them.
 */
import { getLocales } from 'expo-localization';

import type { LocalizationPort } from './types';

export const localization = {
  getDeviceLocales: () => getLocales().map((locale) => locale.languageTag),
} satisfies LocalizationPort;
