/*
 * Fills one right-pointing triangle in `color`.
 */
import Svg, { Path } from 'react-native-svg';

import { type IconProps, WHITE } from './shared';

export function PlayIcon({ size = 24, color = WHITE }: IconProps) {
  // Small arcs of radius 1 round its three corners.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M8 5.6v12.8a1 1 0 0 0 1.5.86l10.2-6.4a1 1 0 0 0 0-1.72L9.5 4.74A1 1 0 0 0 8 5.6z" fill={color} />
    </Svg>
  );
}
