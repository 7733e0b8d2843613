import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { BackHandler, Platform, StyleSheet, Text, View } from 'react-native';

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
    const handOver = () => navigator.clearAndOpen(Functions.createFadeRoute('BottomNavBar', { initialIndex: 0 }));
    let due = false;
    const timer = setTimeout(() => {
      // Opened under a deep link, the splash stays out of the way of the page on top
      // and moves on once it is back on top, so it is never left behind.
      if (navigation.isFocused()) handOver();
      else due = true;
    }, SPLASH_PAUSE_MS);
    const offFocus = navigation.addListener('focus', () => {
      if (due) handOver();
    });
    // The system back does nothing while the splash shows (only Android has one).
    const back = Platform.OS === 'android' ? BackHandler.addEventListener('hardwareBackPress', () => navigation.isFocused()) : undefined;
    return () => {
      clearTimeout(timer);
      offFocus();
      back?.remove();
    };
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
