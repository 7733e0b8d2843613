import { CommonActions, DarkTheme, NavigationContainer, StackActions, type Theme } from '@react-navigation/native';
import { Platform } from 'react-native';

import { messageBarIcons } from '../components/icons/MessageBarIcons';
import type { AppRuntime } from '../ui/BuildContext';
import type { NavigationBinding } from '../ui/navigation/AppNavigator';
import { SnackBarHost } from '../ui/SnackBar';
import { colors } from '../ui/theme';
import { provideHandOver } from '../views/splash/handOverWithoutConsentScreen';
import { startAds } from './adsStartUp';
import { APP_NAME } from './appName';
import { navigatorKey } from './navigatorKey';
import { linking, RootStack } from './routes';

/** The toolkit's dark theme, with white body text and red display text. */
const appTheme: Theme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: colors.page, card: colors.page, text: colors.bodyText, primary: colors.displayText },
};

const binding = {
  ref: navigatorKey,
  push: StackActions.push,
  replace: StackActions.replace,
  // Pages are drawn ahead on the web only: there the pages they take the place of are given the transitions that
  // make it look as before (see the onboarding and consent routes); a phone's own slide would run backwards.
  preload: Platform.OS === 'web' ? CommonActions.preload : undefined,
  reset: CommonActions.reset,
} as unknown as NavigationBinding;

export { default as UpdateDialog } from './UpdateDialog';
export { AdLoaderDialog } from '../components/AdLoaderDialog';
export { loadLocaleTexts, prepareStartLocale } from '../services/translations';

/**
 * The navigator, its one root stack and every screen past the first, in one file of the web
 * build: it loads while the splash shows. (Code shared by two lazily loaded files would load
 * with the first screen, so the screens, the rarely shown update dialog and the ads' loader dialog are in here too.)
 */
export default function AppNavigation({ runtime }: { runtime: AppRuntime }) {
  startAds(runtime);
  provideHandOver(runtime);
  // The message bar is drawn from here, with the screens' icons, rather than beside the first screen, which shows none.
  return (
    <>
      <NavigationContainer
        ref={navigatorKey}
        theme={appTheme}
        linking={Platform.OS === 'web' ? linking : undefined}
        documentTitle={{ formatter: () => APP_NAME }}
        onReady={() => runtime.navigator.bind(binding)}
      >
        <RootStack />
      </NavigationContainer>
      <SnackBarHost controller={runtime.snackBar} icons={messageBarIcons} />
    </>
  );
}
