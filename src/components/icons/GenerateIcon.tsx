/*
 * Strokes a diagonal wand in the caller's colour and fills three four-pointed stars in a fixed
 * gold.
 */
import Svg, { Path } from 'react-native-svg';

import { type IconProps, WHITE } from './shared';

/**
 * Each star's curves bend in towards its centre, which makes the points thin; the points reach
 * 4.5, 2.5 and 2 units out.
 */
const SPARKLE_GOLD = '#F9D976';

/** A wand throwing sparkles. `color` is the wand's; the sparkles stay gold. */
export function GenerateIcon({ size = 24, color = WHITE }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M3.5 20.5l9.5-9.5" fill="none" stroke={color} strokeWidth={2.6} strokeLinecap="round" />
      <Path d="M16.5 2.5Q17.3 6.2 21 7Q17.3 7.8 16.5 11.5Q15.7 7.8 12 7Q15.7 6.2 16.5 2.5Z" fill={SPARKLE_GOLD} />
      <Path d="M7.5 2.5Q7.9 4.6 10 5Q7.9 5.4 7.5 7.5Q7.1 5.4 5 5Q7.1 4.6 7.5 2.5Z" fill={SPARKLE_GOLD} />
      <Path d="M19.5 13.5Q19.8 15.2 21.5 15.5Q19.8 15.8 19.5 17.5Q19.2 15.8 17.5 15.5Q19.2 15.2 19.5 13.5Z" fill={SPARKLE_GOLD} />
    </Svg>
  );
}
