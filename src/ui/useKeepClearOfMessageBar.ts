import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useId, useRef, useState, type RefObject } from 'react';
import type { View } from 'react-native';

import { useRuntime } from './BuildContext';

interface StackState {
  routes: readonly { key: string; name: string }[];
}

/** Whether the route `key` is in sight: on top, or under nothing but dialogs and sheets, which let it show through. */
export function isRouteInSight(state: StackState | undefined, key: string): boolean {
  if (!state) return true;
  const index = state.routes.findIndex((route) => route.key === key);
  if (index === -1) return true;
  return state.routes.slice(index + 1).every((route) => route.name === 'Dialog');
}

/** Whether the screen this is drawn in is in sight, followed as routes come and go. */
function useScreenInSight(): boolean {
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  const read = useCallback(
    () => (navigation && route ? isRouteInSight(navigation.getState() as StackState | undefined, route.key) : true),
    [navigation, route],
  );
  const [inSight, setInSight] = useState(read);
  useEffect(() => {
    setInSight(read());
    if (!navigation) return;
    return navigation.addListener('state', () => setInSight(read()));
  }, [navigation, read]);
  return inSight;
}

/**
 * Marks a view the message bar must sit above (the tab bar, a screen's main button at the bottom):
 * spread the result on that view. The place counts only while its screen is in sight.
 */
export function useKeepClearOfMessageBar(): { ref: RefObject<View | null>; onLayout: () => void } {
  const { snackBar } = useRuntime();
  const ref = useRef<View>(null);
  const key = useId();
  const inSight = useScreenInSight();
  const inSightNow = useRef(inSight);
  inSightNow.current = inSight;

  const measure = useCallback(() => {
    if (!inSightNow.current) return;
    ref.current?.measureInWindow((_x, y, _width, height) => {
      if (!inSightNow.current) return;
      snackBar.keepClear.set(key, Number.isFinite(y) && height > 0 ? y : undefined);
    });
  }, [snackBar, key]);

  useEffect(() => {
    if (!inSight) {
      snackBar.keepClear.set(key, undefined);
      return;
    }
    measure();
    // A screen that slid in or a keyboard that opened moves the view without a new layout of its own:
    // look again each time a bar comes up.
    let shown = snackBar.current?.id;
    const onBar = () => {
      if (snackBar.current && snackBar.current.id !== shown) measure();
      shown = snackBar.current?.id;
    };
    snackBar.addListener(onBar);
    return () => {
      snackBar.removeListener(onBar);
      snackBar.keepClear.set(key, undefined);
    };
  }, [inSight, measure, snackBar, key]);

  return { ref, onLayout: measure };
}
