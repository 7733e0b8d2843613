import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useSizing } from '../ui/sizing';
import { colors } from '../ui/theme';
import { BackArrowIcon } from './icons';

/** An editor page: a back arrow that closes it, content, and one action at the bottom. */
export function EditorFrame({ testID, children, footer }: { testID: string; children: ReactNode; footer: ReactNode }) {
  const navigation = useNavigation();
  const { w, h } = useSizing();
  return (
    <View testID={testID} style={styles.page}>
      <View style={[styles.bar, { height: h(56), paddingHorizontal: w(8) }]}>
        <Pressable testID="editor-back" accessibilityRole="button" accessibilityLabel="Back" onPress={() => navigation.goBack()} style={{ padding: w(8) }}>
          <BackArrowIcon size={w(24)} />
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={{ paddingHorizontal: w(16), paddingBottom: h(16) }} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
      <View style={{ paddingHorizontal: w(8), paddingBottom: h(8) }}>{footer}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  bar: { flexDirection: 'row', alignItems: 'center' },
});
