import type { LinkingOptions } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { lazy, Suspense, type ComponentType } from 'react';
import { View } from 'react-native';

import { DialogScreen } from '../ui/navigation/DialogScreen';
import { RouteErrorBoundary } from '../ui/navigation/RouteErrorBoundary';
import { dialogRouteOptions, fadeRouteOptions, platformRouteOptions } from '../ui/navigation/transitions';
import type { PageParams, RootStackParamList } from '../ui/navigation/types';
import { colors } from '../ui/theme';
import { SplashScreen } from '../views/splash/SplashScreen';
import { UpdatePrompt } from './UpdatePrompt';

const Stack = createStackNavigator<RootStackParamList>();

/** Screens past the first load on demand, out of the first screen's script. */
// Screen props are the navigator's to give; the loaded component takes them as they come.
function lazyScreen(load: () => Promise<{ default: ComponentType<any> }>): ComponentType<any> {
  const Screen = lazy(load);
  return function LazyScreen(props: any) {
    return (
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: colors.page }} />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

const loadScreens = () => import('./screens');
const BottomNavBar = lazyScreen(() => loadScreens().then((screens) => ({ default: screens.BottomNavBar })));
const TextToStory = lazyScreen(() => loadScreens().then((screens) => ({ default: screens.TextToStory })));
const GeneratedStoryScreen = lazyScreen(() => loadScreens().then((screens) => ({ default: screens.GeneratedStoryScreen })));
const AIEditScreen = lazyScreen(() => loadScreens().then((screens) => ({ default: screens.AIEditScreen })));
const SelfEditScreen = lazyScreen(() => loadScreens().then((screens) => ({ default: screens.SelfEditScreen })));

function FirstScreen() {
  return (
    <UpdatePrompt>
      <SplashScreen />
    </UpdatePrompt>
  );
}

const pageOptions = ({ route }: { route: { params?: PageParams } }): StackNavigationOptions =>
  route.params?.t === 'fade' ? fadeRouteOptions : platformRouteOptions;

export function RootStack() {
  return (
    <Stack.Navigator
      initialRouteName="Splash"
      screenOptions={{ headerShown: false, cardStyle: { backgroundColor: colors.page } }}
      screenLayout={({ route, navigation, children }) => (
        <RouteErrorBoundary route={route} navigation={navigation}>
          {children}
        </RouteErrorBoundary>
      )}
    >
      <Stack.Screen name="Splash" component={FirstScreen} options={pageOptions} />
      <Stack.Screen name="BottomNavBar" component={BottomNavBar} options={pageOptions} />
      <Stack.Screen name="TextToStory" component={TextToStory} options={pageOptions} />
      <Stack.Screen name="GeneratedStory" component={GeneratedStoryScreen} options={pageOptions} />
      <Stack.Screen name="AIEdit" component={AIEditScreen} options={pageOptions} />
      <Stack.Screen name="SelfEdit" component={SelfEditScreen} options={pageOptions} />
      <Stack.Screen name="Dialog" component={DialogScreen} options={dialogRouteOptions} />
    </Stack.Navigator>
  );
}

/** Addresses for the web build, so the browser's back button pops routes. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    initialRouteName: 'Splash',
    screens: { Splash: '', BottomNavBar: 'home', TextToStory: 'text-to-story', GeneratedStory: 'story', AIEdit: 'ai-edit', SelfEdit: 'edit', Dialog: 'dialog' },
  },
};
