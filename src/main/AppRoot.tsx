import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// The web build's stack needs no gesture handler, so its root view stays out of the bundle.
export function AppRoot({ children }: { children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
