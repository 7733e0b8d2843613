import type { i18n, TOptions } from 'i18next';
import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';

import type { AppPlatform } from '../platform/types';
import { useHolderLookup } from '../providers/hooks';
import type { HolderClass, Registry } from '../providers/registry';
import type { Analytics } from '../services/Analytics';
import type { CrashReporting } from '../services/CrashReporting';
import type { AppNavigator } from './navigation/AppNavigator';
import type { SnackBarController } from './SnackBar';

/** What the app holds for its whole run, created once at start-up. */
export interface AppRuntime {
  platform: AppPlatform;
  registry: Registry;
  navigator: AppNavigator;
  snackBar: SnackBarController;
  i18n: i18n;
  analytics: Analytics;
  crashReporting: CrashReporting;
}

/** A place in the screen tree: the runtime, and holder lookups as seen from there. */
export interface BuildContext extends AppRuntime {
  read<T>(holder: HolderClass<T>): T;
  t(key: string, options?: TOptions): string;
  /** The current locale's code, as the localization layer reports it. */
  languageCode(): string;
}

const RuntimeContext = createContext<AppRuntime | undefined>(undefined);

export function RuntimeProvider({ runtime, children }: { runtime: AppRuntime; children: ReactNode }) {
  return <RuntimeContext.Provider value={runtime}>{children}</RuntimeContext.Provider>;
}

export function useRuntime(): AppRuntime {
  const runtime = useContext(RuntimeContext);
  if (!runtime) throw new Error('useRuntime outside RuntimeProvider');
  return runtime;
}

export function contextFrom(runtime: AppRuntime, read: BuildContext['read'] = (h) => runtime.registry.get(h)): BuildContext {
  return {
    ...runtime,
    read,
    t: (key, options) => runtime.i18n.t(key, options) as string,
    languageCode: () => runtime.i18n.language,
  };
}

/**
 * The context as seen from here. A change of language gives a new one, so that every screen drawing texts through
 * it draws them again at once, the ones under the page on top too.
 */
export function useBuildContext(): BuildContext {
  const runtime = useRuntime();
  const lookup = useHolderLookup();
  const language = useSyncExternalStore(
    (listener) => {
      runtime.i18n.on('languageChanged', listener);
      return () => runtime.i18n.off('languageChanged', listener);
    },
    () => runtime.i18n.language,
  );
  return useMemo(() => contextFrom(runtime, lookup), [runtime, lookup, language]);
}
