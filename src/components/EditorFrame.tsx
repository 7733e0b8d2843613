import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useSizing } from '../ui/sizing';
import { colors } from '../ui/theme';
import { BackArrowIcon } from './icons';
import { WizardPage } from './WizardFrame';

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
      <WizardPage footer={footer}>{children}</WizardPage>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  bar: { flexDirection: 'row', alignItems: 'center' },
});
