import type { StackScreenProps } from '@react-navigation/stack';

import type { RootStackParamList } from '../../ui/navigation/types';

export default function OnBoardingScreen(_props: StackScreenProps<RootStackParamList, 'OnBoarding'>) {
  return null;
}
