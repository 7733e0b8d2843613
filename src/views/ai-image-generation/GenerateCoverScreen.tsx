import type { StackScreenProps } from '@react-navigation/stack';

import type { RootStackParamList } from '../../ui/navigation/types';

export default function GenerateCoverScreen(_props: StackScreenProps<RootStackParamList, 'GenerateCover'>) {
  return null;
}
