/*
 * A one-colour icon whose second arc and arrowhead are the first pair turned half a circle about
 * (12, 12): each coordinate becomes 24 minus itself, so 4.95 9.43 answers 19.05 14.57.
 */
import Svg, { Path } from 'react-native-svg';

import { type IconProps, WHITE } from './shared';

/** Two arrows chasing each other round a circle. */
export function RegenerateIcon({ size = 24, color = WHITE }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M4.95 9.43A7.5 7.5 0 0 1 18.74 8.71M19.05 14.57A7.5 7.5 0 0 1 5.26 15.29" fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" />
      <Path d="M19.8 11.5L21.04 7.86 16.52 9.5zM4.2 12.5L2.96 16.14 7.48 14.5z" fill={color} stroke={color} strokeWidth={1} strokeLinejoin="round" />
    </Svg>
  );
}
