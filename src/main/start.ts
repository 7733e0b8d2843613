import { registerRootComponent } from 'expo';
import { createElement, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import type { AppPlatform } from '../platform/types';
import type { AppRuntime } from '../ui/BuildContext';
import { colors } from '../ui/theme';
import { runStartup } from './main';
import { MyApp } from './MyApp';

/** The process entry. */
export function start(platform: AppPlatform): void {
  let mounted: AppRuntime | undefined;
  const listeners = new Set<() => void>();
  // The root must be registered at once (phones ask for it as soon as the script has
  // loaded); it shows the dark page until start-up mounts the app.
  registerRootComponent(function Root() {
    const runtime = useSyncExternalStore(
      (listener) => (listeners.add(listener), () => void listeners.delete(listener)),
      () => mounted,
    );
    return runtime ? createElement(MyApp, { runtime }) : createElement(View, { style: { flex: 1, backgroundColor: colors.page } });
  });
  void runStartup(platform, (runtime) => {
    mounted = runtime;
    for (const listener of [...listeners]) listener();
  });
}
