import type { StackScreenProps } from '@react-navigation/stack';

import type { RootStackParamList } from '../../ui/navigation/types';

export default function EnterDescriptionScreen(_props: StackScreenProps<RootStackParamList, 'EnterDescription'>) {
  return null;
}
