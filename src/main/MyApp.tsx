import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { Platform, StyleSheet } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, SafeAreaView, type Metrics } from 'react-native-safe-area-context';

import { RegistryProvider } from '../providers/hooks';
import { RuntimeProvider, type AppRuntime } from '../ui/BuildContext';
import { I18nProvider } from '../ui/i18n';
import { SnackBarHost } from '../ui/SnackBar';
import { colors } from '../ui/theme';
import { AppRoot } from './AppRoot';
import { navigatorKey } from './navigatorKey';
import { linking, RootStack } from './routes';

import { APP_NAME } from './appName';

/** The toolkit's dark theme, with white body text and red display text. */
const appTheme: Theme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: colors.page, card: colors.page, text: colors.bodyText, primary: colors.displayText },
};

/**
 * The application: registry, navigator, theme and locale around the first screen.
 * `initialMetrics` are the window's size and insets before the first native report.
 */
export function MyApp({ runtime, initialMetrics = initialWindowMetrics }: { runtime: AppRuntime; initialMetrics?: Metrics | null }) {
  return (
    <AppRoot>
      <RuntimeProvider runtime={runtime}>
        <RegistryProvider registry={runtime.registry}>
          <I18nProvider i18n={runtime.i18n}>
            <SafeAreaProvider initialMetrics={initialMetrics}>
              <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.safeArea}>
                <StatusBar style="light" />
                <NavigationContainer
                  ref={navigatorKey}
                  theme={appTheme}
                  linking={Platform.OS === 'web' ? linking : undefined}
                  documentTitle={{ formatter: () => APP_NAME }}
                >
                  <RootStack />
                </NavigationContainer>
                <SnackBarHost controller={runtime.snackBar} />
              </SafeAreaView>
            </SafeAreaProvider>
          </I18nProvider>
        </RegistryProvider>
      </RuntimeProvider>
    </AppRoot>
  );
}

const styles = StyleSheet.create({ safeArea: { flex: 1, backgroundColor: colors.page } });
