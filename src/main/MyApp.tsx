import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ComponentType } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, SafeAreaView, type Metrics } from 'react-native-safe-area-context';

import { RegistryProvider } from '../providers/hooks';
import { RuntimeProvider, type AppRuntime } from '../ui/BuildContext';
import { I18nProvider } from '../ui/i18n';
import { colors } from '../ui/theme';
import { lazily } from '../utils/lazily';
import { AppRoot } from './AppRoot';
import { FirstScreen } from './FirstScreen';
import { logger } from '../logger';

const log = logger('MyApp');

type Navigation = ComponentType<{ runtime: AppRuntime }>;

/** How long to wait before fetching the navigator again when it could not be fetched. */
export const NAVIGATION_RETRY_MS = 2000;

const loadNavigation = lazily(() => import('./AppNavigation'));

/**
 * The navigator's code, fetched once the first screen is up: the splash needs none of it,
 * and the splash's pause is long enough to bring it in. `retrying` once a fetch has failed:
 * it is fetched again until it comes, with the splash kept up.
 */
function useNavigatorCode(runtime: AppRuntime): { navigation?: Navigation; retrying: boolean } {
  const [navigation, setNavigation] = useState<Navigation>();
  const [retrying, setRetrying] = useState(false);
  useEffect(() => {
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const load = () =>
      loadNavigation().then(
        async (loaded) => {
          await loaded.prepareStartLocale(runtime.platform, runtime.i18n);
          if (live) setNavigation(() => loaded.default);
        },
        (error) => {
          log.debug(`Navigation not fetched, trying again: ${String(error)}`);
          if (!live) return;
          setRetrying(true);
          retry = setTimeout(load, NAVIGATION_RETRY_MS);
        },
      );
    // On the web the splash is painted first: the frame after the one that draws it comes
    // only once that one is on screen.
    if (Platform.OS === 'web') requestAnimationFrame(() => requestAnimationFrame(() => (retry = setTimeout(load, 0))));
    else void load();
    return () => {
      live = false;
      clearTimeout(retry);
    };
  }, [runtime]);
  return { navigation, retrying };
}

/**
 * The application: registry, theme and locale around the first screen, then the navigator.
 * `initialMetrics` are the window's size and insets before the first native report.
 */
export function MyApp({ runtime, initialMetrics = initialWindowMetrics }: { runtime: AppRuntime; initialMetrics?: Metrics | null }) {
  const { navigation: Navigation, retrying } = useNavigatorCode(runtime);
  return (
    <AppRoot>
      <RuntimeProvider runtime={runtime}>
        <RegistryProvider registry={runtime.registry}>
          <I18nProvider i18n={runtime.i18n}>
            <SafeAreaProvider initialMetrics={initialMetrics}>
              <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.safeArea}>
                <StatusBar style="light" />
                {Navigation ? <Navigation runtime={runtime} /> : <FirstScreen retrying={retrying} />}
              </SafeAreaView>
            </SafeAreaProvider>
          </I18nProvider>
        </RegistryProvider>
      </RuntimeProvider>
    </AppRoot>
  );
}

const styles = StyleSheet.create({ safeArea: { flex: 1, backgroundColor: colors.page } });
