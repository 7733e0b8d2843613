import { View } from 'react-native';

/**
 * The app's looping splash animation, `size` logical points square. In the browser the box
 * stays empty until the player (`SplashAnimationPlayer`) is wired in.
 */
export function SplashAnimation({ size }: { size: number }) {
  return <View testID="splash-animation" style={{ width: size, height: size }} />;
}
