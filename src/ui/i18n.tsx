import type { i18n, TOptions } from 'i18next';
import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';

// A few lines over i18next in place of react-i18next, which would add its weight to the first screen.
const I18nContext = createContext<i18n | undefined>(undefined);

export function I18nProvider({ i18n, children }: { i18n: i18n; children: ReactNode }) {
  return <I18nContext.Provider value={i18n}>{children}</I18nContext.Provider>;
}

/** Translates keys and re-renders when the locale changes. */
export function useTranslation(): { t: (key: string, options?: TOptions) => string; i18n: i18n } {
  const i18n = useContext(I18nContext);
  if (!i18n) throw new Error('useTranslation outside I18nProvider');
  const language = useSyncExternalStore(
    (listener) => {
      i18n.on('languageChanged', listener);
      return () => i18n.off('languageChanged', listener);
    },
    () => i18n.language,
  );
  const t = useCallback((key: string, options?: TOptions) => i18n.t(key, options) as string, [i18n, language]);
  return { t, i18n };
}

/**
 * The translation of `key` once the app's texts are in, `fallback` until then: the first
 * screen is drawn before the file that adds them has arrived, and draws again when it has.
 */
export function useTextOnceAdded(key: string, fallback: string): string {
  const { t, i18n } = useTranslation();
  const isIn = useSyncExternalStore(
    (listener) => {
      i18n.store.on('added', listener);
      return () => i18n.store.off('added', listener);
    },
    () => i18n.exists(key),
  );
  return isIn ? t(key) : fallback;
}
