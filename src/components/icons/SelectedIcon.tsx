/*
 * Draws a badge whose disc keeps its own colours whatever the caller passes. Radius 11 plus half
 * the 1.5 outline is 11.75, just inside the 12 units available.
 */
import Svg, { Circle, Defs, LinearGradient, Path, Stop } from 'react-native-svg';

import { type IconProps, useSvgId, WHITE } from './shared';

/** The badge on a selected tile: an orange disc with a check. `color` is the check's. */
export function SelectedIcon({ size = 24, color = WHITE }: IconProps) {
  // Shared by the gradient and the disc's fill, which finds it by this id.
  const fillId = useSvgId('selected');
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Defs>
        <LinearGradient id={fillId} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#FFC06A" />
          <Stop offset="1" stopColor="#DB7E00" />
        </LinearGradient>
      </Defs>
      <Circle cx={12} cy={12} r={11} fill={`url(#${fillId})`} stroke={WHITE} strokeWidth={1.5} />
      <Path
        d="M7 12.4l3.4 3.4L17.2 9"
        fill="none"
        stroke={color}
        strokeWidth={2.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
