import type { getStateFromPath, LinkingOptions } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions, type StackScreenProps } from '@react-navigation/stack';
import { memo } from 'react';
import { Image, Platform, StyleSheet } from 'react-native';

import { ADDRESSES, stateForAddress } from '../ui/navigation/addresses';
import { DialogScreen } from '../ui/navigation/DialogScreen';
import { RouteFocus } from '../ui/navigation/RouteFocus';
import { ScreenMain } from '../ui/ScreenMain';
import { RouteErrorBoundary } from './RouteErrorBoundary';
import {
  consentRouteOptions,
  dialogRouteOptions,
  fadeRouteOptions,
  onboardingWebRouteOptions,
  platformRouteOptions,
  shownFromAhead,
} from '../ui/navigation/transitions';
import { TransitionShield } from '../ui/navigation/TransitionShield';
import type { DialogParams, PageParams, RootStackParamList } from '../ui/navigation/types';
import { colors } from '../ui/theme';
import BottomNavBar from '../views/shell/BottomNavBar';
import { HOME_IMAGES } from '../views/home-screen/HomeScreen';
import AIEditScreen from '../views/result/AIEditScreen';
import GeneratedStoryScreen from '../views/result/GeneratedStoryScreen';
import SelfEditScreen from '../views/result/SelfEditScreen';
import EnterDescriptionScreen from '../views/ai-image-generation/EnterDescriptionScreen';
import GenerateCoverScreen from '../views/ai-image-generation/GenerateCoverScreen';
import GeneratedCoverResultScreen from '../views/ai-image-generation/GeneratedCoverResultScreen';
import GhibliPageViewScreen from '../views/ghibli-screens/GhibliPageViewScreen';
import GhibliResultScreen from '../views/ghibli-screens/GhibliResultScreen';
import LanguagesScreen from '../views/language-screen/LanguagesScreen';
import OnBoardingScreen from '../views/onboarding/OnBoardingScreen';
import InitializeScreen from '../views/splash/InitializeScreen';
import FullImageStoryScreen from '../views/saved-screen/FullImageStoryScreen';
import FullTextStoryScreen from '../views/saved-screen/FullTextStoryScreen';
import StoryDetailsScreen from '../views/stories-screen/StoryDetailsScreen';
import NovelChaptersResultScreen from '../views/create-novels/NovelChaptersResultScreen';
import NovelToStory from '../views/create-novels/NovelToStory';
import ImageToStory from '../views/image-to-story/ImageToStory';
import TextToStory from '../views/text-to-story/TextToStory';
import VoiceToStory from '../views/voice-to-story/VoiceToStory';
import { FirstScreen } from './FirstScreen';
import { navigatorKey } from './navigatorKey';

const Stack = createStackNavigator<RootStackParamList>();

type AddressState = ReturnType<typeof getStateFromPath>;

/** The splash again, and out of sight the pictures Home shows, so they are in when it opens. */
function SplashRoute({ navigation }: StackScreenProps<RootStackParamList, 'Splash'>) {
  return (
    <>
      <FirstScreen isOnTop={navigation.isFocused} />
      {HOME_IMAGES.map((image, index) => (
        <Image key={index} source={image} style={styles.unseen} />
      ))}
    </>
  );
}

// A reset hands every route it keeps over as a new object with the same key and parameters: a page shown
// from ahead (the shell, by onboarding's last page) is the same page, and is not drawn again for it.
function sameRoute(before: object, after: object): boolean {
  const [a, b] = [before, after] as { route: { key: string; name: string; params?: object }; navigation: unknown }[];
  return a.navigation === b.navigation && a.route.key === b.route.key && a.route.name === b.route.name && a.route.params === b.route.params;
}

/**
 * The screens, each drawn again only when its own route or what it watches changes: a replace or
 * a push re-renders the stack, and every screen under the new one would otherwise be drawn again
 * with it (the splash with its pictures, onboarding's pages, the wizard under the story).
 */
const screens = {
  Splash: memo(SplashRoute, sameRoute),
  BottomNavBar: memo(BottomNavBar, sameRoute),
  TextToStory: memo(TextToStory, sameRoute),
  ImageToStory: memo(ImageToStory, sameRoute),
  VoiceToStory: memo(VoiceToStory, sameRoute),
  NovelToStory: memo(NovelToStory, sameRoute),
  NovelChaptersResult: memo(NovelChaptersResultScreen, sameRoute),
  GeneratedStory: memo(GeneratedStoryScreen, sameRoute),
  StoryDetails: memo(StoryDetailsScreen, sameRoute),
  FullImageStory: memo(FullImageStoryScreen, sameRoute),
  FullTextStory: memo(FullTextStoryScreen, sameRoute),
  AIEdit: memo(AIEditScreen, sameRoute),
  SelfEdit: memo(SelfEditScreen, sameRoute),
  EnterDescription: memo(EnterDescriptionScreen, sameRoute),
  GenerateCover: memo(GenerateCoverScreen, sameRoute),
  GeneratedCoverResult: memo(GeneratedCoverResultScreen, sameRoute),
  GhibliPageView: memo(GhibliPageViewScreen, sameRoute),
  GhibliResult: memo(GhibliResultScreen, sameRoute),
  Initialize: memo(InitializeScreen, sameRoute),
  Languages: memo(LanguagesScreen, sameRoute),
  OnBoarding: memo(OnBoardingScreen, sameRoute),
};

const transitionOptions = (params: PageParams | undefined): StackNavigationOptions =>
  params?.t === 'fade' ? fadeRouteOptions : platformRouteOptions;

const withPrepared = (params: PageParams | undefined, options: StackNavigationOptions): StackNavigationOptions =>
  params?.p ? shownFromAhead(options) : options;

const pageOptions = ({ route }: { route: { params?: PageParams } }): StackNavigationOptions =>
  withPrepared(route.params, transitionOptions(route.params));

const consentOptions = ({ route }: { route: { params?: PageParams } }): StackNavigationOptions =>
  withPrepared(route.params, route.params?.t === 'fade' ? consentRouteOptions : platformRouteOptions);

// Pages drawn ahead are only drawn so on the web (see `AppNavigator.prepare`), where onboarding leaves with a fade.
const onboardingOptions = ({ route }: { route: { params?: PageParams } }): StackNavigationOptions =>
  withPrepared(route.params, Platform.OS === 'web' ? onboardingWebRouteOptions : transitionOptions(route.params));

// A dialog whose place a page built beforehand takes goes at once, as one replaced by a new page does.
const dialogOptions = ({ route }: { route: { params?: DialogParams } }): StackNavigationOptions =>
  route.params?.g ? { ...dialogRouteOptions, animation: 'none' } : dialogRouteOptions;

export function RootStack() {
  return (
    <Stack.Navigator
      initialRouteName="Splash"
      // No page shows a header; 'float' only keeps the stack from letting a page grow past the
      // window for the document to scroll, which the page template forbids: pages scroll inside.
      screenOptions={{ headerShown: false, headerMode: 'float', cardStyle: { backgroundColor: colors.page } }}
      screenLayout={({ route, navigation, children }) => (
        <RouteFocus route={route} navigation={navigation}>
          <ScreenMain routeName={route.name}>
            <RouteErrorBoundary route={route} navigation={navigation}>
              <TransitionShield navigation={navigation}>{children}</TransitionShield>
            </RouteErrorBoundary>
          </ScreenMain>
        </RouteFocus>
      )}
    >
      <Stack.Screen name="Splash" component={screens.Splash} options={pageOptions} />
      <Stack.Screen name="BottomNavBar" component={screens.BottomNavBar} options={pageOptions} />
      <Stack.Screen name="TextToStory" component={screens.TextToStory} options={pageOptions} />
      <Stack.Screen name="ImageToStory" component={screens.ImageToStory} options={pageOptions} />
      <Stack.Screen name="VoiceToStory" component={screens.VoiceToStory} options={pageOptions} />
      <Stack.Screen name="NovelToStory" component={screens.NovelToStory} options={pageOptions} />
      <Stack.Screen name="NovelChaptersResult" component={screens.NovelChaptersResult} options={pageOptions} />
      <Stack.Screen name="GeneratedStory" component={screens.GeneratedStory} options={pageOptions} />
      <Stack.Screen name="StoryDetails" component={screens.StoryDetails} options={pageOptions} />
      <Stack.Screen name="FullImageStory" component={screens.FullImageStory} options={pageOptions} />
      <Stack.Screen name="FullTextStory" component={screens.FullTextStory} options={pageOptions} />
      <Stack.Screen name="AIEdit" component={screens.AIEdit} options={pageOptions} />
      <Stack.Screen name="SelfEdit" component={screens.SelfEdit} options={pageOptions} />
      <Stack.Screen name="EnterDescription" component={screens.EnterDescription} options={pageOptions} />
      <Stack.Screen name="GenerateCover" component={screens.GenerateCover} options={pageOptions} />
      <Stack.Screen name="GeneratedCoverResult" component={screens.GeneratedCoverResult} options={pageOptions} />
      <Stack.Screen name="GhibliPageView" component={screens.GhibliPageView} options={pageOptions} />
      <Stack.Screen name="GhibliResult" component={screens.GhibliResult} options={pageOptions} />
      <Stack.Screen name="Initialize" component={screens.Initialize} options={consentOptions} />
      <Stack.Screen name="Languages" component={screens.Languages} options={pageOptions} />
      <Stack.Screen name="OnBoarding" component={screens.OnBoarding} options={onboardingOptions} />
      <Stack.Screen name="Dialog" component={DialogScreen} options={dialogOptions} />
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({ unseen: { position: 'absolute', width: 1, height: 1, opacity: 0 } });

/**
 * Addresses for the web build, so the browser's back button pops routes. Whatever the address a
 * page is loaded at, the app starts at the splash (see `stateForAddress`).
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { screens: ADDRESSES },
  // The stack shown now is handed back as it is while the start-up flow runs: it is a whole state, not a partial one.
  getStateFromPath: (path) =>
    stateForAddress(path, navigatorKey.isReady() ? (navigatorKey.getRootState() ?? { routes: [] }) : undefined) as AddressState,
};
