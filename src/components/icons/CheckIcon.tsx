/*
 * Strokes a bare tick, without box or ring, in `color`.
 */
import Svg, { Path } from 'react-native-svg';

import { type IconProps, WHITE } from './shared';

export function CheckIcon({ size = 24, color = WHITE }: IconProps) {
  // Without `fill="none"` SVG would fill the bend black.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke={color} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}
