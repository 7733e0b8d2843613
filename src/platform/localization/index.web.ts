import type { LocalizationPort } from './types';

// The browser's own list, which expo-localization's web module also reads; read here
// directly so that module stays off the first screen.
export const localization = {
  getDeviceLocales: () => (navigator.languages?.length ? [...navigator.languages] : [navigator.language]),
} satisfies LocalizationPort;
