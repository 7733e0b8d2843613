import type { StackScreenProps } from '@react-navigation/stack';

import type { RootStackParamList } from '../../ui/navigation/types';

export default function GhibliPageViewScreen(_props: StackScreenProps<RootStackParamList, 'GhibliPageView'>) {
  return null;
}
