/*
 * Strokes one closed path of ten corners, mirrored about x = 12.
 */
import Svg, { Path } from 'react-native-svg';

import { type IconProps, WHITE } from './shared';

/** A five-pointed star in outline. */
export function RateIcon({ size = 24, color = WHITE }: IconProps) {
  // Rounded joins soften the points; the inside stays see-through.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M12 3.2l2.7 5.5 6 .9-4.35 4.25 1 6L12 17l-5.35 2.85 1-6L3.3 9.6l6-.9z"
        fill="none"
        stroke={color}
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
    </Svg>
  );
}
