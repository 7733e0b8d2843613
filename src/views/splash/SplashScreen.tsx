import { StyleSheet, Text, View } from 'react-native';

import { useSizing } from '../../ui/sizing';
import { colors } from '../../ui/theme';

/** The first screen: the same dark page and name the page template paints before any script. */
export function SplashScreen() {
  const { sp } = useSizing();
  return (
    <View testID="splash-screen" style={styles.page}>
      <Text accessibilityRole="header" style={[styles.name, { fontSize: sp(40) }]}>
        Narrio
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page, alignItems: 'center', justifyContent: 'center' },
  name: { color: colors.white, fontWeight: '700', letterSpacing: 1 },
});
