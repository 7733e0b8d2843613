/*
 * Strokes a body outline and a separate lens ring in one colour on a 24-unit grid, scaled to
 * `size`.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import { type IconProps, WHITE } from './shared';

/** A camera body with its lens and the bump of the viewfinder. */
export function CameraIcon({ size = 24, color = WHITE }: IconProps) {
  // With `fill` set to none on both shapes, whatever lies behind the icon shows through.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M4 7.5h3.2L8.9 5h6.2l1.7 2.5H20a1.5 1.5 0 0 1 1.5 1.5v9.5A1.5 1.5 0 0 1 20 20H4a1.5 1.5 0 0 1-1.5-1.5V9A1.5 1.5 0 0 1 4 7.5z"
        fill="none"
        stroke={color}
        strokeWidth={2}
        strokeLinejoin="round"
      />
      <Circle cx={12} cy={13.5} r={3.6} fill="none" stroke={color} strokeWidth={2} />
    </Svg>
  );
}
