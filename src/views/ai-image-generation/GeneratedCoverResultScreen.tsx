import type { StackScreenProps } from '@react-navigation/stack';

import type { RootStackParamList } from '../../ui/navigation/types';

export default function GeneratedCoverResultScreen(_props: StackScreenProps<RootStackParamList, 'GeneratedCoverResult'>) {
  return null;
}
