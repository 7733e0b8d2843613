/*
 * Strokes the front frame and its hills, fills the sun, and hints at the rear frame.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { type IconProps, WHITE } from './shared';

/** A stack of pictures: a framed landscape with a second frame behind it. */
export function PhotoLibraryIcon({ size = 24, color = WHITE }: IconProps) {
  // Only the rear frame's left and bottom edges are drawn; a full one would show through the
  // unfilled front.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M3 7v12a2 2 0 0 0 2 2h12" fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
      <Rect x={7} y={3} width={14} height={14} rx={2} fill="none" stroke={color} strokeWidth={2} />
      <Circle cx={11.5} cy={7.5} r={1.5} fill={color} />
      <Path d="M7.5 15.5l4-4 2.5 2.5 2-2 4.5 4.5" fill="none" stroke={color} strokeWidth={2} strokeLinejoin="round" />
    </Svg>
  );
}
