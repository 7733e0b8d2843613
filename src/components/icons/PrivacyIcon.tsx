/*
 * Strokes a closed shield and an open tick as two paths of equal width.
 */
import Svg, { Path } from 'react-native-svg';

import { type IconProps, WHITE } from './shared';

/** A shield with a tick on it. */
export function PrivacyIcon({ size = 24, color = WHITE }: IconProps) {
  // The shield is unfilled, so the tick can share its colour and still be seen.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M12 3l7.5 3v5.5c0 4.6-3.1 8.2-7.5 9.5-4.4-1.3-7.5-4.9-7.5-9.5V6z" fill="none" stroke={color} strokeWidth={1.8} strokeLinejoin="round" />
      <Path d="M8.6 12l2.4 2.4 4.4-4.6" fill="none" stroke={color} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}
