/*
 * A one-colour outline icon in two strokes; the cloth's path is left open at x = 6, where the pole
 * already draws that edge, and its notch reaches in to 15.8.
 */
import Svg, { Path } from 'react-native-svg';

import { type IconProps, WHITE } from './shared';

/** A flag on a pole, its free edge notched. */
export function ReportIcon({ size = 24, color = WHITE }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M6 21V3.5" fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" />
      <Path
        d="M6 4.5h13l-3.2 4.75 3.2 4.75H6"
        fill="none"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
