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

const dialogSpec: TransitionSpec = { animation: 'timing', config: { duration: 150, easing: Easing.out(Easing.ease) } };

export const dialogRouteOptions: StackNavigationOptions = {
  presentation: 'transparentModal',
  animation: 'default',
  gestureEnabled: false,
  cardStyle: { backgroundColor: 'transparent' },
  cardStyleInterpolator: ({ current }: StackCardInterpolationProps) => ({ cardStyle: { opacity: current.progress } }),
  transitionSpec: { open: dialogSpec, close: dialogSpec },
};
