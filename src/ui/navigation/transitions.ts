import type { StackCardInterpolationProps, StackNavigationOptions } from '@react-navigation/stack';
import { Easing } from 'react-native';

type TransitionSpec = NonNullable<StackNavigationOptions['transitionSpec']>['open'];

const fadeSpec: TransitionSpec = {
  animation: 'timing',
  config: { duration: 300, easing: Easing.in(Easing.ease) },
};

/** The new page fades in over 300 ms (and out again on the way back); the old page stays still. */
export const fadeRouteOptions: StackNavigationOptions = {
  // The JS stack runs custom transitions on the web only when a route asks for them.
  animation: 'default',
  gestureEnabled: false,
  cardStyleInterpolator: ({ current }: StackCardInterpolationProps) => ({ cardStyle: { opacity: current.progress } }),
  transitionSpec: { open: fadeSpec, close: fadeSpec },
};

/** The platform's own page transition. */
export const platformRouteOptions: StackNavigationOptions = {};

const instantSpec: TransitionSpec = { animation: 'timing', config: { duration: 0 } };

/**
 * A page drawn ahead out of sight is shown by taking the page above it away, which the stack animates as that
 * page leaving: the page shows at once, and the leaving page plays the arriving one's transition backwards.
 */
export function shownFromAhead(options: StackNavigationOptions): StackNavigationOptions {
  return { ...options, transitionSpec: { open: instantSpec, close: options.transitionSpec?.close ?? instantSpec } };
}

/**
 * The consent step: it fades in over the splash and goes at once when its target (a page with the platform's
 * transition, none on the web) is shown in its place.
 */
export const consentRouteOptions: StackNavigationOptions = { ...fadeRouteOptions, transitionSpec: { open: fadeSpec, close: instantSpec } };

/**
 * Onboarding on the web: it comes in as the web's pages do (at once), and when the shell drawn under it is
 * shown it fades out over it, which draws the same frames as the shell fading in over it. The page under it is
 * kept in the layout, so that the shell is there in the fade's first frame rather than the one after.
 */
export const onboardingWebRouteOptions: StackNavigationOptions = {
  ...fadeRouteOptions,
  detachPreviousScreen: false,
  transitionSpec: { open: instantSpec, close: fadeSpec },
};

const dialogSpec: TransitionSpec = { animation: 'timing', config: { duration: 150, easing: Easing.out(Easing.ease) } };

export const dialogRouteOptions: StackNavigationOptions = {
  presentation: 'transparentModal',
  animation: 'default',
  gestureEnabled: false,
  cardStyle: { backgroundColor: 'transparent' },
  cardStyleInterpolator: ({ current }: StackCardInterpolationProps) => ({ cardStyle: { opacity: current.progress } }),
  transitionSpec: { open: dialogSpec, close: dialogSpec },
};
