import type { StackScreenProps } from '@react-navigation/stack';

import type { RootStackParamList } from '../../ui/navigation/types';

export default function GhibliResultScreen(_props: StackScreenProps<RootStackParamList, 'GhibliResult'>) {
  return null;
}
