import type { LocalizationPort } from './types';

export const localization = {
  getDeviceLocales: () => (navigator.languages?.length ? [...navigator.languages] : [navigator.language]),
} satisfies LocalizationPort;
