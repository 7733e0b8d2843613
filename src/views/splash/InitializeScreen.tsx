import type { StackScreenProps } from '@react-navigation/stack';

import type { RootStackParamList } from '../../ui/navigation/types';

export default function InitializeScreen(_props: StackScreenProps<RootStackParamList, 'Initialize'>) {
  return null;
}
