/*
 * Fills the speaker and strokes the waves, both in `color`.
 */
import Svg, { Path } from 'react-native-svg';

import { type IconProps, WHITE } from './shared';

/** A speaker with two sound waves. */
export function ListenIcon({ size = 24, color = WHITE }: IconProps) {
  // The speaker is stroked as well to round its corners; the waves are open arcs and must stay
  // unfilled.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M3.5 9.5h3.6L12 5.5v13l-4.9-4H3.5z" fill={color} stroke={color} strokeWidth={1.4} strokeLinejoin="round" />
      <Path d="M15.5 9a4.2 4.2 0 0 1 0 6M18.2 6.3a8 8 0 0 1 0 11.4" fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}
