import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useSizing } from '../ui/sizing';
import { colors } from '../ui/theme';

/** A bottom sheet in the panel colour, rounded at the top, with a title over a row of choices. */
export function SelectSheet({ testID, title, children }: { testID: string; title: string; children: ReactNode }) {
  const { w, h, sp, r } = useSizing();
  return (
    <View testID={testID} style={[styles.sheet, { borderTopLeftRadius: r(20), borderTopRightRadius: r(20), padding: w(20), paddingBottom: h(28) }]}>
      <Text style={[styles.title, { fontSize: sp(18), marginBottom: h(16) }]}>{title}</Text>
      <View style={styles.row}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: colors.panel },
  title: { color: colors.white, fontWeight: '700', textAlign: 'center' },
  row: { flexDirection: 'row', justifyContent: 'center' },
});
