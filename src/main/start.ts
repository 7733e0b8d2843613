import { registerRootComponent } from 'expo';
import { createElement, Fragment, useEffect, useLayoutEffect, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { firstScreen } from '../platform/firstScreen';
import { localization } from '../platform/localization';
import { preferences } from '../platform/preferences';
import type { AppPlatform } from '../platform/types';
import { chooseLocale, LOCALE_PREFERENCE_KEY } from '../services/LocaleService';
import type { AppRuntime } from '../ui/BuildContext';
import { colors } from '../ui/theme';
import { SplashLook, splashDrawnSignal, startingTagline } from '../views/splash/SplashScreen';
import { loadBoot } from './loadBoot';
import { logger } from '../logger';

const log = logger('start');

/** How long the browser's first splash waits for the stored language before drawing in the device's. */
export const STARTING_LOCALE_BOUND_MS = 300;

/** How long to wait before fetching the app's file again when it could not be fetched. */
export const BOOT_RETRY_MS = 2000;

/** The language the app starts in, as start-up will choose it; the device's if the store is slow or fails. */
async function startingLocale(platform: Pick<AppPlatform, 'localization' | 'preferences'>): Promise<string> {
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

type App = typeof import('./MyApp').MyApp;

/** The process entry. */
export function start(): void {
  let state: { runtime?: AppRuntime; App?: App; locale?: string } = {};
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
    const { runtime, App, locale } = useSyncExternalStore(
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
    useEffect(() => {
      // After the frame that paints it, so the code that waited for the first screen does not delay that frame.
      if (appSplashDrawn) requestAnimationFrame(() => setTimeout(firstScreen.drawn, 0));
    }, [appSplashDrawn]);
    if (runtime && App) {
      const cover = ownSplash && createElement(View, { style: StyleSheet.absoluteFill }, ownSplash);
      return createElement(Fragment, null, createElement(App, { runtime }), cover);
    }
    return ownSplash ?? (Platform.OS === 'web' ? null : createElement(View, { style: { flex: 1, backgroundColor: colors.page } }));
  });
  if (Platform.OS === 'web') {
    firstScreen.coming();
    void startingLocale({ localization, preferences }).then((locale) => update({ locale }));
  }
  // The rest of the app comes in its own file; one that could not be fetched is fetched again, the splash kept up.
  const boot = () =>
    loadBoot().then(
      ({ devicePlatform, runStartup, MyApp }) => void runStartup(devicePlatform, (runtime) => update({ runtime, App: MyApp })),
      (error) => {
        log.debug(`The app's file not fetched, trying again: ${String(error)}`);
        setTimeout(boot, BOOT_RETRY_MS);
      },
    );
  void boot();
}
