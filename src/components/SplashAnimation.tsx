import { View } from 'react-native';

import { useSizing } from '../ui/sizing';

/** The app's looping splash animation, `size` logical points square. */
export function SplashAnimation({ size }: { size: number }) {
  const { w } = useSizing();
  void w;
  return <View style={{ width: size, height: size }} />;
}
