import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * A page route's content as the screen's one main region (`<main>` in the browser). Dialog routes stay outside
 * it: they are their own region, over the page's.
 */
export function ScreenMain({ routeName, children }: { routeName: string; children: ReactNode }) {
  if (routeName === 'Dialog') return <>{children}</>;
  return (
    <View role="main" style={styles.page}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
