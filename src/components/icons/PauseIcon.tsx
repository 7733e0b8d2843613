/*
 * Fills two equal rounded bars.
 */
import Svg, { Rect } from 'react-native-svg';

import { type IconProps, WHITE } from './shared';

export function PauseIcon({ size = 24, color = WHITE }: IconProps) {
  // The gap, 10 to 14, is as wide as one bar, centring the pair on 12.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x={6} y={5} width={4} height={14} rx={1.3} fill={color} />
      <Rect x={14} y={5} width={4} height={14} rx={1.3} fill={color} />
    </Svg>
  );
}
