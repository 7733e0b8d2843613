/*
 * Reports React Native's app state as two values: anything but 'active', such as iOS's 'inactive',
 * counts as 'background', when read and on changes.
 */
import { AppState } from 'react-native';

import type { LifecyclePort, LifecycleState } from './types';

const toState = (state: string): LifecycleState => (state === 'active' ? 'active' : 'background');

export const lifecycle = {
  current: () => toState(AppState.currentState),
  onChange(listener) {
    const subscription = AppState.addEventListener('change', (state) => listener(toState(state)));
    return () => subscription.remove();
  },
} satisfies LifecyclePort;
