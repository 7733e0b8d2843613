/*
 * Takes the page's visibility as the app's state: a hidden tab is 'background', while a visible
 * window without focus stays 'active'.
 */
import type { LifecyclePort, LifecycleState } from './types';

const toState = (): LifecycleState => (document.visibilityState === 'visible' ? 'active' : 'background');

export const lifecycle = {
  current: toState,
  onChange(listener) {
    const handle = () => listener(toState());
    document.addEventListener('visibilitychange', handle);
    return () => document.removeEventListener('visibilitychange', handle);
  },
} satisfies LifecyclePort;
