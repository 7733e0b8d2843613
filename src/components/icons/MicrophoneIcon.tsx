/*
 * Fills a capsule and strokes the cradle, stem and foot below it.
 */
import Svg, { Path, Rect } from 'react-native-svg';

import { type IconProps, WHITE } from './shared';

/** A filled microphone on its stand. */
export function MicrophoneIcon({ size = 24, color = WHITE }: IconProps) {
  // The cradle's arc bottoms out at 17.5, exactly where the stem begins.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x={8.5} y={2.5} width={7} height={12} rx={3.5} fill={color} />
      <Path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5v3.5M8.5 21h7" fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}
