/*
 * A one-colour outline icon in two paths; the arrow's shaft ends at y = 15.5, which leaves a gap
 * above the tray's floor at 20 and keeps the two shapes apart.
 */
import Svg, { Path } from 'react-native-svg';

import { type IconProps, WHITE } from './shared';

/** A tray with an arrow rising out of it. */
export function UploadIcon({ size = 24, color = WHITE }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M4 14.5V18a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-3.5"
        fill="none"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Path d="M12 15.5V4.5M7.5 9L12 4.5 16.5 9" fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}
