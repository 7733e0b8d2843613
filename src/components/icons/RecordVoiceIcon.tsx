/*
 * A one-colour icon on a 24-unit square, everything centred on x = 12; the cradle arc bottoms out
 * at 16 (10.5 plus its radius 5.5), exactly where the stem starts.
 */
import Svg, { Path, Rect } from 'react-native-svg';

import { type IconProps, WHITE } from './shared';

/** A microphone outline between two sound waves: the "record" choice. */
export function RecordVoiceIcon({ size = 24, color = WHITE }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x={9} y={3} width={6} height={10.5} rx={3} fill="none" stroke={color} strokeWidth={1.8} />
      <Path d="M6.5 10.5a5.5 5.5 0 0 0 11 0M12 16v4M9 20h6" fill="none" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
      <Path d="M3.5 7v5M20.5 7v5" fill="none" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
    </Svg>
  );
}
