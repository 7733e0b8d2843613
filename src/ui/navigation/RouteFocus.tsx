import { useIsFocused } from '@react-navigation/native';
import { useMemo, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { FocusRoute } from './focusRoute';
import { useRouteFocus } from './screenFocus';

/** Pages with no back arrow: the shell, the start-up pages and onboarding. The language list answers Escape itself. */
const WITHOUT_BACK_ARROW: ReadonlySet<string> = new Set(['Splash', 'Initialize', 'BottomNavBar', 'OnBoarding', 'Languages']);

interface RouteNavigation {
  isFocused(): boolean;
  goBack(): void;
}

/** Gives a page route its keyboard focus as it comes on top, and Escape as its back arrow. Dialogs see to their own. */
export function RouteFocus({ route, navigation, children }: { route: { name: string }; navigation: RouteNavigation; children: ReactNode }) {
  if (route.name === 'Dialog') return <>{children}</>;
  return (
    <PageFocus name={route.name} navigation={navigation}>
      {children}
    </PageFocus>
  );
}

function PageFocus({ name, navigation, children }: { name: string; navigation: RouteNavigation; children: ReactNode }) {
  const root = useRef<View>(null);
  const isFocused = useIsFocused();
  const focusRoute = useMemo<FocusRoute>(
    () => ({ name, isFocused: () => navigation.isFocused(), goBack: () => navigation.goBack() }),
    [name, navigation],
  );
  useRouteFocus(root, focusRoute, isFocused, !WITHOUT_BACK_ARROW.has(name));
  return (
    <View ref={root} style={styles.page}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
