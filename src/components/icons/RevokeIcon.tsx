/*
 * A one-colour icon: seven eighths of a circle of radius 7, drawn anticlockwise from (5, 12) to
 * (7.05, 7.05), where the arrowhead's corner sits.
 */
import Svg, { Path } from 'react-native-svg';

import { type IconProps, WHITE } from './shared';

/** An arrow turning back on itself, anticlockwise. */
export function RevokeIcon({ size = 24, color = WHITE }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M5 12a7 7 0 1 0 2.05-4.95" fill="none" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
      <Path d="M6.6 3.6v3.9h3.9" fill="none" stroke={color} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}
