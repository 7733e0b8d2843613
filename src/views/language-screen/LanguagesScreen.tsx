import type { StackScreenProps } from '@react-navigation/stack';

import type { RootStackParamList } from '../../ui/navigation/types';

export default function LanguagesScreen(_props: StackScreenProps<RootStackParamList, 'Languages'>) {
  return null;
}
