/*
 * Strokes a rim and, inside it, a lens-shaped meridian and two horizontal lines, all in one
 * colour.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import { type IconProps, WHITE } from './shared';

/** A globe: its rim, the meridian's two arcs and two parallels. */
export function LanguageIcon({ size = 24, color = WHITE }: IconProps) {
  // The lines at 9 and 15 run from 3.6 to 20.4, which is where they meet the rim.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={9} fill="none" stroke={color} strokeWidth={1.8} />
      <Path d="M12 3c-2.6 2.5-3.8 5.5-3.8 9s1.2 6.5 3.8 9c2.6-2.5 3.8-5.5 3.8-9S14.6 5.5 12 3z" fill="none" stroke={color} strokeWidth={1.6} strokeLinejoin="round" />
      <Path d="M3.6 9h16.8M3.6 15h16.8" stroke={color} strokeWidth={1.6} strokeLinecap="round" />
    </Svg>
  );
}
