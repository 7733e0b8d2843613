import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useRuntime } from '../../ui/BuildContext';
import { useSizing } from '../../ui/sizing';
import { colors } from '../../ui/theme';
import { Functions } from '../../utils/functions';

/** How long the splash stays before the app moves on. */
export const SPLASH_PAUSE_MS = 5000;

/** The first screen: the same dark page and name the page template paints before any script. */
export function SplashScreen() {
  const { sp } = useSizing();
  const { navigator } = useRuntime();
  const navigation = useNavigation();

  useEffect(() => {
    const timer = setTimeout(() => {
      // Opened under a deep link, the splash stays out of the way of the page on top.
      if (navigation.isFocused()) navigator.clearAndOpen(Functions.createFadeRoute('BottomNavBar', { initialIndex: 0 }));
    }, SPLASH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [navigator, navigation]);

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
