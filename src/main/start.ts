import { registerRootComponent } from 'expo';
import { createElement, Fragment, useLayoutEffect, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import type { AppPlatform } from '../platform/types';
import { chooseLocale, LOCALE_PREFERENCE_KEY } from '../services/LocaleService';
import type { AppRuntime } from '../ui/BuildContext';
import { colors } from '../ui/theme';
import { SplashLook, splashDrawnSignal, startingTagline } from '../views/splash/SplashScreen';
import { runStartup } from './main';
import { MyApp } from './MyApp';
import { logger } from '../logger';

const log = logger('start');

/** How long the browser's first splash waits for the stored language before drawing in the device's. */
export const STARTING_LOCALE_BOUND_MS = 300;

/** The language the app starts in, as start-up will choose it; the device's if the store is slow or fails. */
async function startingLocale(platform: AppPlatform): Promise<string> {
  let device: readonly string[] = [];
  try {
    device = platform.localization.getDeviceLocales();
  } catch {
    // Start-up reports it when it reads them again.
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), STARTING_LOCALE_BOUND_MS)));
  try {
    return chooseLocale(await Promise.race([platform.preferences.getItem(LOCALE_PREFERENCE_KEY), late]), device);
  } catch (error) {
    log.debug(`Stored language not read for the first splash: ${String(error)}`);
    return chooseLocale(null, device);
  } finally {
    clearTimeout(timer);
  }
}

// The page template's splash covers the page until the app has drawn its own, in the same frame, so no
// frame between them is empty.
function removeTemplateSplash(): void {
  if (typeof document !== 'undefined') document.getElementById('boot-splash')?.remove();
}

/** The process entry. */
export function start(platform: AppPlatform): void {
  let state: { runtime?: AppRuntime; locale?: string } = {};
  const listeners = new Set<() => void>();
  const update = (next: typeof state) => {
    state = { ...state, ...next };
    for (const listener of [...listeners]) listener();
  };
  // The root must be registered at once (phones ask for it as soon as the script has loaded). In the
  // browser it draws the splash as soon as the starting language is known, while the services come up,
  // and keeps it over the app until the app's splash is drawn; a phone keeps its own splash over the
  // dark page until start-up mounts the app.
  registerRootComponent(function Root() {
    const { runtime, locale } = useSyncExternalStore(
      (listener) => (listeners.add(listener), () => void listeners.delete(listener)),
      () => state,
    );
    const appSplashDrawn = useSyncExternalStore(splashDrawnSignal.subscribe, splashDrawnSignal.isDrawn);
    const language = locale ?? runtime?.i18n.language;
    const ownSplash = Platform.OS === 'web' && language && !appSplashDrawn ? createElement(SplashLook, { tagline: startingTagline(language), name: 'start-splash' }) : null;
    const drawn = Boolean(ownSplash) || appSplashDrawn;
    useLayoutEffect(() => {
      if (drawn) removeTemplateSplash();
    }, [drawn]);
    if (runtime) {
      const cover = ownSplash && createElement(View, { style: StyleSheet.absoluteFill }, ownSplash);
      return createElement(Fragment, null, createElement(MyApp, { runtime }), cover);
    }
    return ownSplash ?? (Platform.OS === 'web' ? null : createElement(View, { style: { flex: 1, backgroundColor: colors.page } }));
  });
  if (Platform.OS === 'web') void startingLocale(platform).then((locale) => update({ locale }));
  void runStartup(platform, (runtime) => update({ runtime }));
}
