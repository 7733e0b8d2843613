import type { StackScreenProps } from '@react-navigation/stack';

import { useRouteArgs } from '../../ui/navigation/useRouteArgs';
import type { RootStackParamList } from '../../ui/navigation/types';
import { HomeScreen } from './HomeScreen';

/** The app's shell; Home is its only tab in this build. */
export default function BottomNavBar({ route }: StackScreenProps<RootStackParamList, 'BottomNavBar'>) {
  useRouteArgs<'BottomNavBar'>(route.params);
  return <HomeScreen />;
}
