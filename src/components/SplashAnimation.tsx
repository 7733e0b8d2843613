import { View } from 'react-native';

import { SplashAnimationPlayer } from './SplashAnimationPlayer';

/**
 * The app's looping splash animation, `size` logical points square. In the browser it is drawn as SVG
 * with the first frame: its player is a few kilobytes and comes in the first screen's script.
 */
export function SplashAnimation({ size, testID = 'splash-animation' }: { size: number; testID?: string }) {
  return (
    <View testID={testID} style={{ width: size, height: size }}>
      <SplashAnimationPlayer size={size} />
    </View>
  );
}
