import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { isRightToLeftLayout } from '../../ui/layoutDirection';
import { type IconProps, WHITE } from './shared';

const MIRRORED = { transform: [{ scaleX: -1 }] };

/** An arrow pointing back: to the left, or to the right in a layout that runs right to left. */
export function BackArrowIcon({ size = 24, color = WHITE }: IconProps) {
  return (
    <View style={isRightToLeftLayout() ? MIRRORED : undefined}>
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Path d="M19.5 12h-15M11 5.5L4.5 12l6.5 6.5" fill="none" stroke={color} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
      </Svg>
    </View>
  );
}
