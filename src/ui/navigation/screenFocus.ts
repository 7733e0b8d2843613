import type { RefObject } from 'react';
import type { View } from 'react-native';

import type { FocusRoute } from './focusRoute';

/** On phones the screen reader moves to a new screen by itself, and there is no Escape key. */
export function useRouteFocus(_root: RefObject<View | null>, _route: FocusRoute, _isFocused: boolean, _hasBackArrow: boolean): void {}

/** On phones the screen reader finds a new page of a screen by itself. */
export function useFocusOnArrival<T>(_key: unknown): RefObject<T | null> {
  return { current: null };
}
