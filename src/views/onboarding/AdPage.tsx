import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '../../ui/theme';

/** The loaded native ad filling its page on a black ground. */
export function AdPage({ ad, width }: { ad: ReactNode; width: number }) {
  return (
    <View testID="onboarding-ad-page" style={[styles.page, { width }]}>
      <SafeAreaView style={styles.page}>{ad}</SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.black } });
