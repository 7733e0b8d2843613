/*
 * Strokes an arrowhead and a curved shaft as one path.
 */
import Svg, { Path } from 'react-native-svg';

import { type IconProps, WHITE } from './shared';

/** A curved arrow sweeping right, for sharing. */
export function ForwardIcon({ size = 24, color = WHITE }: IconProps) {
  // The shaft starts at the head's tip, 20,10.5. Nothing here mirrors it, unlike the back arrow.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M13.5 4.5L20 10.5l-6.5 6M20 10.5h-8.5A7 7 0 0 0 4.5 17.5v2"
        fill="none"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
