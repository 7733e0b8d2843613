/*
 * Strokes a bare diagonal cross, centred in its square view box.
 */
import Svg, { Path } from 'react-native-svg';

import { type IconProps, WHITE } from './shared';

export function CloseIcon({ size = 24, color = WHITE }: IconProps) {
  // The two strokes cross at 12,12, the middle of the grid.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M6 6l12 12M18 6L6 18" fill="none" stroke={color} strokeWidth={2.2} strokeLinecap="round" />
    </Svg>
  );
}
