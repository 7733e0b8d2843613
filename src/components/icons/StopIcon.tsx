/*
 * A solid square with rounded corners, 12 units wide and centred in the 24-unit view.
 */
import Svg, { Rect } from 'react-native-svg';

import { type IconProps, WHITE } from './shared';

export function StopIcon({ size = 24, color = WHITE }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x={6} y={6} width={12} height={12} rx={2.5} fill={color} />
    </Svg>
  );
}
